// "view" documents (the saved views of a resource) are read and written by the access of the resource they
// name: `resourceId` with `resourceType` "workspace" (the default) or "widget". Writing a view needs the edit
// right on its resource as it stands after the batch, so a view may be written together with its new space,
// and moving a view to another resource needs that right on both. A view whose resource is gone is judged by
// its own access fields, so it can still be read and cleaned up. A view of a custom resource (an id
// "custom_<organization>_<user>_<type>") belongs to that one user inside that organization: only they read or
// write it, and only while they are a member there.

import type { DocumentData, Value } from '../../../shared-types/db/values'
import type { StoredDocument } from '../types'
import { mayRead, mayUpdate, permissionFieldsRule } from './permissionFields'
import { isField, provenBy, restrictedTo } from './queryProof'
import type { CollectionRule, RuleContext } from './types'
import { isId, isOrganizationMember } from './widget'
import { parseViewResourceId } from '../../../shared-types/views/viewResourceId'


/** The custom resource an id names, when the signed-in user is its owner and a member of its organization. */
function ownCustomResource(context: RuleContext, resourceId: Value | undefined): { organizationId: string } | null | false {
  if (typeof resourceId !== 'string') return null
  const resource = parseViewResourceId(resourceId)
  if (resource.type !== 'custom') return null
  if (!resource.uid || !resource.organizationId || resource.uid !== context.uid) return false
  return isOrganizationMember(context, resource.organizationId) ? { organizationId: resource.organizationId } : false
}

/** For a custom-resource view: whether the user may have it as stored; null for views of other resources. */
function customViewAllowed(context: RuleContext, data: DocumentData): boolean | null {
  const own = ownCustomResource(context, data.resourceId)
  if (own === null) return null
  return own !== false && data.ownerId === context.uid && (data.organizationId ?? own.organizationId) === own.organizationId
}

function resourcePath(data: DocumentData): string | null {
  if (!isId(data.resourceId)) return null
  const collection = data.resourceType === 'widget' ? 'widget' : 'workspace'
  return `${collection}/${data.resourceId}`
}

function resourceOf(context: RuleContext, data: DocumentData, after: boolean): StoredDocument | null {
  const path = resourcePath(data)
  if (path === null) return null
  return after ? (context.getAfter(path) ?? context.get(path)) : context.get(path)
}

/** A resource id the user may read, whichever collection holds it. */
function readableResource(context: RuleContext, id: Value): boolean {
  const custom = ownCustomResource(context, id)
  if (custom !== null) return custom !== false
  if (!isId(id)) return false
  const resource = context.get(`workspace/${id}`) ?? context.get(`widget/${id}`)
  return !!resource && mayRead(context, resource.data)
}

export const viewRule: CollectionRule = {
  read(context, path, doc) {
    if (doc === null) return true
    const custom = customViewAllowed(context, doc.data)
    if (custom !== null) return custom
    const resource = resourceOf(context, doc.data, false)
    return resource ? mayRead(context, resource.data) : mayRead(context, doc.data)
  },
  write(context, path, before, after) {
    if (context.uid === null) return false
    if (before !== null) {
      const custom = customViewAllowed(context, before.data)
      if (custom === false) return false
      if (custom === null) {
        const resource = resourceOf(context, before.data, false)
        if (resource ? !mayUpdate(context, resource.data) : !permissionFieldsRule.write(context, path, before, after)) return false
      }
    }
    if (after === null) return true
    const custom = customViewAllowed(context, after)
    if (custom !== null) return custom
    const resource = resourceOf(context, after, true)
    return !!resource && mayUpdate(context, resource.data)
  },
  // The views of resources the user may read, named by `resourceId`.
  query(context, query) {
    return provenBy(query.where, (filter) => {
      if (!isField(filter, 'resourceId')) return false
      const ids = restrictedTo(filter)
      return ids !== null && ids.length > 0 && ids.every((id) => readableResource(context, id as Value))
    })
  },
}
