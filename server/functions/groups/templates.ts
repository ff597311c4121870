// Callables of the "templates" group: applying templates of the library into an organization on the server.
// Every space, schema, view and document of a template tree is built first, with every id it will get, so
// relations and space embeds between parts of the tree point at the copies; then all of it is written as the
// caller in one commit, so the access rules judge each document and a refusal leaves nothing behind (no
// space ever names a schema that was not written with it).

import type { WriteSpec } from '../../../shared-types/db/protocol'
import { DocumentPathRef, Timestamp, type DocumentData, type Value } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { ServiceError } from '../../../shared-types/errors'
import { randomId } from '../../../shared-types/randomId'
import { createDefaultPreset } from '../../../shared-types/views/presets'
import { ViewType } from '../../../shared-types/views/viewTypes'
import type { AuthUser } from '../../auth/tokens'
import { BACKEND, type Actor } from '../../db/types'
import { groupsOfUser, idOf, isOrganizationMember, loadOrganization } from '../../services/membership'
import { childrenOf, templateLibrary, type TemplateDocument, type TemplateLibraryFile, type TemplateNode } from '../../services/templateLibrary'
import { commitInBatches } from '../../services/workspaces'
import { defineOperation, type CallableOperation } from '../registry'

/**
 * Stored whole as the `type` of every view written below; nothing here splits it at the bars.
 */
const PROJECT_VIEW_TYPE = 'kanban_board|list|table|timeline'
const EMBEDDED_SPACE = 'workspace'
/**
 * Anchored at the start and blind to case. A relative link such as "/docs" fails the test just as
 * "javascript:" does.
 */
const SAFE_LINK = /^(https?:|mailto:)/i

/** The id a "slug-id" link names: the part after the last "-". */
export const templateIdFromSlug = (value: string) => value.slice(value.lastIndexOf('-') + 1)

/**
 * Space and rhythm templates of every depth, page templates of the first level and the onboarding's welcome
 * space: what a link or a new organization may apply.
 */
export function findTemplate(library: TemplateLibraryFile, id: string): TemplateNode | null {
  // The search starts at the children of these groups, so the id of a group itself never matches.
  // A group the library lacks is skipped.
  const roots = [library.data.workspaceTemplates, library.data.wikiTemplates, library.data.activitiesTemplates, library.data.onboarding]
  const stack = roots.flatMap((root) => (root ? childrenOf(root) : []))
  // Nodes are taken from the front and children added at the back, so the search goes level by
  // level and the shallower node wins if an id occurs at two depths.
  while (stack.length > 0) {
    const node = stack.shift()!
    if (node.id === id) return node
    stack.push(...childrenOf(node))
  }
  return null
}

/**
 * What every copied document inherits from the place it is copied to. The handler fills it from
 * the target space, or from the organization when the copy goes to the top level, where `parentId`
 * is null.
 */
export interface CopyTarget {
  uid: string
  organizationId: string | null
  readGroupId: string | null
  updateGroupId: string | null
  parentId: string | null
}

/**
 * One template node with all the ids its copy will get, fixed before any data is built.
 */
interface PlannedNode {
  node: TemplateNode
  spaceId: string
  parentId: string | null
  /**
   * Null when the node names no schema or names one the library does not hold; the copy then has
   * its schema switched off.
   */
  schemaId: string | null
  /**
   * Runs parallel to the node's `widgets`: the id at index 2 belongs to the third document.
   */
  documentIds: string[]
}

/**
 * Null and arrays also have the type "object", so both are ruled out explicitly.
 */
const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Template content as editor JSON only: text that is not JSON gives an empty document, links other than
 * http(s) and mailto lose their mark, and an embedded space points at its copy or, naming nothing of the
 * template, is left out.
 */
export function copyContent(content: unknown, spaceIds: ReadonlyMap<string, string>): DocumentData {
  let value = content
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      value = null
    }
  }
  // Copies a node by naming what may stay: type, text, attributes, marks and content; other keys
  // are dropped. Null means "leave this node out", and the parent filters such children away.
  const clean = (node: unknown): Record<string, unknown> | null => {
    if (!isMap(node) || typeof node.type !== 'string') return null
    const out: Record<string, unknown> = { type: node.type }
    if (typeof node.text === 'string') out.text = node.text
    if (isMap(node.attrs)) {
      out.attrs = { ...node.attrs }
      if (isMap(node.attrs) && node.attrs.type === EMBEDDED_SPACE) {
        // The map holds the spaces of the whole template tree, so an embed may point at a space
        // that is written later than the document containing it.
        const target = typeof node.attrs.src === 'string' ? spaceIds.get(node.attrs.src) : undefined
        if (!target) return null
        out.attrs = { ...node.attrs, src: target }
      }
    }
    if (Array.isArray(node.marks)) {
      // Marks other than links pass if they have a type. A link also needs a text address that
      // matches the pattern; otherwise only the mark is removed and the text it covered stays
      // readable.
      out.marks = node.marks.filter((mark) => isMap(mark) && typeof mark.type === 'string' && (mark.type !== 'link' || (isMap(mark.attrs) && typeof mark.attrs.href === 'string' && SAFE_LINK.test(mark.attrs.href.trim()))))
    }
    if (Array.isArray(node.content)) out.content = node.content.map(clean).filter((child) => child !== null)
    return out
  }
  const doc = clean(value)
  // The root must be a "doc" node. A lone paragraph is not wrapped; it gives the empty document,
  // as null does.
  return (doc && doc.type === 'doc' ? doc : { type: 'doc', content: [] }) as DocumentData
}

/**
 * Keeps the order and drops ids outside the copied tree: with "a" mapped to "n1", the list ["a",
 * "x"] becomes ["n1"]. A value that is no list becomes an empty one.
 */
function remapRelationValue(value: unknown, documentIds: ReadonlyMap<string, string>): string[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((id) => (typeof id === 'string' && documentIds.has(id) ? [documentIds.get(id)!] : []))
}

/** The copied property buckets of a document: `WORK`, and the node's schema bucket under the copy's schema. */
function copyProperties(
  template: TemplateDocument,
  node: TemplateNode,
  schemaId: string | null,
  relationIds: ReadonlySet<string>,
  documentIds: ReadonlyMap<string, string>,
): DocumentData {
  // Cloned so that the copy shares no objects with the library's template; a template without this
  // bucket gets an empty one.
  const properties: DocumentData = { WORK: structuredClone((template.properties?.WORK ?? {}) as DocumentData) }
  // The bucket is read under the template's schema id and stored further down under the copy's id.
  // Without a copied schema it is left out.
  const bucket = node.schemaId ? template.properties?.[node.schemaId] : undefined
  if (schemaId && bucket) {
    const copied = structuredClone(bucket) as Record<string, unknown>
    for (const [propertyId, entry] of Object.entries(copied)) {
      // Only relation properties hold document ids, so only their values are rewritten; the rest
      // of the entry, and all other properties, stay as cloned.
      if (relationIds.has(propertyId) && isMap(entry)) copied[propertyId] = { ...entry, value: remapRelationValue(entry.value, documentIds) }
    }
    properties[schemaId] = copied as DocumentData
  }
  return properties
}

/** The writes that copy one template tree under the target; the root's space id comes first in `spaceIds`. */
export function templateCopyWrites(
  library: TemplateLibraryFile,
  root: TemplateNode,
  templateKey: string,
  target: CopyTarget,
  now: Timestamp = Timestamp.now(),
): { writes: WriteSpec[]; spaceIds: string[] } {
  // Work is done in two passes. The first walks the tree and hands out ids, the second builds the
  // data; a single pass could not resolve a relation or embed that points at a node further on.
  const planned: PlannedNode[] = []
  const spaceIds = new Map<string, string>()
  const documentIds = new Map<string, string>()
  const plan = (node: TemplateNode, parentId: string | null) => {
    const spaceId = randomId()
    // A node without an id is still copied, but nothing in the template can refer to it.
    if (node.id) spaceIds.set(node.id, spaceId)
    // Each node gets its own schema copy, even if two nodes name the same schema of the library.
    const schemaId = node.schemaId && library.schemas?.[node.schemaId] ? randomId() : null
    const ids = (node.widgets ?? []).map((widget) => {
      const id = randomId()
      documentIds.set(widget.id, id)
      return id
    })
    // Added before the children are visited, so the list has every parent ahead of its children
    // and the root at index 0. The caller relies on that index for its link map.
    planned.push({ node, spaceId, parentId, schemaId, documentIds: ids })
    for (const child of childrenOf(node)) plan(child, spaceId)
  }
  // Both id maps are complete only after this call; everything below depends on that.
  plan(root, target.parentId)

  // Shared by schemas, documents and spaces. The caller becomes the owner of each, whoever owns
  // the target space.
  const access = {
    organizationId: target.organizationId,
    readGroupId: target.readGroupId,
    updateGroupId: target.updateGroupId,
    ownerId: target.uid,
    permission: {},
    permissionByKey: { create: [], update: [], delete: [], read: [] },
  }
  const schemas: WriteSpec[] = []
  const documents: WriteSpec[] = []
  const spaces: WriteSpec[] = []
  const views: WriteSpec[] = []
  for (const { node, spaceId, parentId, schemaId, documentIds: ids } of planned) {
    // Filled while the schema is copied and read when the documents are, so the schema has to be
    // handled first.
    const relationIds = new Set<string>()
    if (schemaId) {
      const properties = (library.schemas[node.schemaId!]?.properties ?? []).map((property) => {
        if (property.type !== 'relation') return structuredClone(property)
        relationIds.add(String(property.id))
        // In a relation property the value is the id of the related space. It becomes the copy's
        // id, or null if that space is outside this template tree.
        return { ...structuredClone(property), value: (typeof property.value === 'string' && spaceIds.get(property.value)) || null }
      })
      schemas.push({ op: 'set', path: `schema/${schemaId}`, data: encodeMap({ ...access, name: '', properties: properties as unknown as Value, isPublishedOnInternet: false, createdAt: now }) })
    }
    ;(node.widgets ?? []).forEach((widget, index) => {
      const data: DocumentData = {
        ...access,
        type: 'betterEditor',
        title: typeof widget.title === 'string' ? widget.title : '',
        content: copyContent(widget.content, spaceIds),
        properties: copyProperties(widget, node, schemaId, relationIds, documentIds),
        schemaId,
        attributes: {},
        settings: {},
        archived: false,
        isTemplate: false,
        fromTemplateId: widget.id,
        lastUpdateBy: target.uid,
        createdAt: now,
        updatedAt: now,
        ...(typeof widget.coverPhotoUrl === 'string' && SAFE_LINK.test(widget.coverPhotoUrl) ? { coverPhotoUrl: widget.coverPhotoUrl } : {}),
      }
      // The planned id at the same index is used, because relations in other documents already
      // point at it.
      documents.push({ op: 'set', path: `widget/${ids[index]}`, data: encodeMap(data) })
    })
    const space: DocumentData = {
      ...access,
      name: String(node.name ?? node.title ?? 'Untitled'),
      purpose: typeof node.purpose === 'string' ? node.purpose : '',
      isPurposeVisible: node.isPurposeVisible === true,
      color: typeof node.color === 'string' ? node.color : '10',
      icon: typeof node.icon === 'string' ? node.icon : '8',
      order: typeof node.order === 'number' && node.order !== 0 ? node.order : null,
      view: (node.view ? structuredClone(node.view) : null) as Value,
      settings: { itemName: 'item', templateId: null, ...structuredClone(node.settings ?? {}) } as DocumentData,
      schemaId,
      schemaEnabled: schemaId !== null,
      parentId,
      collaborators: [target.uid],
      widgets: ids.map((id) => new DocumentPathRef(`widget/${id}`)),
      folder: true,
      isLibrary: false,
      migrated: true,
      archived: false,
      archivedAt: null,
      searchQuery: null,
      defaultColumnName: 'Untitled',
      lastUpdateBy: target.uid,
      createdAt: now,
      updatedAt: now,
      ...(node === root ? { _fromTemplateId: templateKey } : {}),
      ...(Array.isArray(node.workflow) ? { workflow: structuredClone(node.workflow) as Value } : {}),
    }
    // A page space shows its first document as the page, through a root view whose tab names it.
    const pageLike = node.view?.type === ViewType.WorkspaceAsDocument || node.view?.isUsingPageView === true
    // A view supplied by the template takes precedence, and a space without documents has nothing
    // to show, so in both cases no page is set up.
    const page = pageLike && !node.views?.length && ids[0] ? ids[0] : null
    if (page) {
      space.pages = [new DocumentPathRef(`widget/${page}`)]
      // A page can only be chosen when the node has a view, so there is always a map to extend
      // here.
      space.view = { ...(space.view as DocumentData), isUsingPageView: true }
    }
    spaces.push({ op: 'set', path: `workspace/${spaceId}`, data: encodeMap(space) })
    // Only the first view of the template is used. A page space without one gets a generated
    // preset naming its document; any other space without views gets no view document.
    const firstView = node.views?.[0] ?? (page ? { view: {}, presets: [createDefaultPreset('', true, page) as unknown as Record<string, unknown>] } : undefined)
    if (firstView) {
      const view: DocumentData = {
        organizationId: target.organizationId,
        ownerId: target.uid,
        resourceId: spaceId,
        resourceType: 'workspace',
        name: '',
        type: PROJECT_VIEW_TYPE,
        isRoot: true,
        view: structuredClone(firstView.view ?? {}) as DocumentData,
        presets: structuredClone(firstView.presets ?? []) as Value,
        createdAt: now,
      }
      // The id can be made here and not during planning because no other copied document refers to
      // a view.
      views.push({ op: 'set', path: `view/${randomId()}`, data: encodeMap(view) })
    }
  }
  // Schemas and documents before the spaces naming them, parents before children, views last: should the
  // copy ever need several commits, every commit leaves only what points at things already written.
  return { writes: [...schemas, ...documents, ...spaces, ...views], spaceIds: planned.map((entry) => entry.spaceId) }
}

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'templates-applyTemplate',
    // Works in three steps: settle the target and check the caller's rights to it, build the
    // writes of all requested templates, then commit them and return the new ids.
    async handler(payload, { auth, ctx }) {
      // Answered before any database read, in the same shape as a real result.
      if ('warm' in payload) return { linksMap: {}, changes: {} }
      const user = auth as AuthUser
      const actor: Actor = { kind: 'user', user }
      const db = ctx.services.db
      let target: CopyTarget
      // Collected once and used for both the membership check and the check of the organization's
      // update group.
      const groupIds = new Set((await groupsOfUser(db, user.uid)).map(idOf))
      if (payload.targetId) {
        // Loaded as the backend, then judged separately as the caller, so that a space the caller
        // may not change can be told apart from the data needed to decide it.
        const space = await db.getDocument(`workspace/${payload.targetId}`, BACKEND)
        // One answer for a missing space and one the caller may not change.
        if (!space || !(await db.canAccess(actor, space.path, 'update'))) throw new ServiceError('permission-denied', 'You may not add spaces to this space.')
        const organizationId = typeof space.data.organizationId === 'string' ? space.data.organizationId : null
        const organization = organizationId ? await loadOrganization(db, organizationId) : null
        // A space that belongs to no organization skips this check. One whose organization cannot
        // be loaded is refused.
        if (organizationId && (!organization || !isOrganizationMember(organization.data, user.uid, groupIds))) {
          throw new ServiceError('permission-denied', 'You are not a member of the organization of this space.')
        }
        // A missing group becomes null. The copy takes the groups of the target space and not
        // those of the organization.
        const group = (field: string) => (typeof space.data[field] === 'string' ? (space.data[field] as string) : null)
        target = { uid: user.uid, organizationId, readGroupId: group('readGroupId'), updateGroupId: group('updateGroupId'), parentId: idOf(space) }
      } else {
        if (!payload.organizationId) throw new ServiceError('invalid-argument', 'Name the organization to apply the template into.')
        const organization = await loadOrganization(db, payload.organizationId)
        if (!organization || !isOrganizationMember(organization.data, user.uid, groupIds)) {
          throw new ServiceError('permission-denied', 'You are not a member of this organization.')
        }
        const { owners, readGroupId, updateGroupId } = organization.data
        // Membership alone is not enough at the top level: the caller must be an owner or belong
        // to the organization's update group.
        const mayUpdate = (Array.isArray(owners) && owners.includes(user.uid)) || (typeof updateGroupId === 'string' && groupIds.has(updateGroupId))
        if (!mayUpdate) throw new ServiceError('permission-denied', 'You may not add spaces to this organization.')
        target = {
          uid: user.uid,
          organizationId: payload.organizationId,
          readGroupId: typeof readGroupId === 'string' ? readGroupId : null,
          updateGroupId: typeof updateGroupId === 'string' ? updateGroupId : null,
          parentId: null,
        }
      }
      const library = templateLibrary()
      const linksMap: Record<string, string> = {}
      const changes: Record<string, { workspaceId: string }> = {}
      const writes: WriteSpec[] = []
      for (const requested of payload.templates) {
        const node = findTemplate(library, templateIdFromSlug(requested))
        // An unknown template is passed over without an error; the caller notices it by its
        // absence from `linksMap`.
        if (!node) continue
        const copy = templateCopyWrites(library, node, node.id ?? requested, target)
        writes.push(...copy.writes)
        // Keyed by the string as it was requested, slug included, so a client can look up its own
        // link. `changes` lists the child spaces too.
        linksMap[requested] = copy.spaceIds[0]!
        for (const spaceId of copy.spaceIds) changes[spaceId] = { workspaceId: spaceId }
      }
      // The writes of all templates go out together under the caller's identity. With nothing
      // found there is no commit at all.
      if (writes.length > 0) await commitInBatches(db, writes, actor)
      return { linksMap, changes }
    },
  }),
]
