// "metric/<id>": the formula metrics the backend calculates. Members of the metric's organization read them and
// rename them or change their unit, nothing else: the value, formula and flags are the backend's, so a member
// cannot fake a figure others rely on. Removing one takes the edit right on a space it belongs to.

import { METRIC_EDITABLE_FIELDS } from '../../../shared-types/legacyMetrics'
import type { Value } from '../../../shared-types/db/values'
import { mayUpdate } from './permissionFields'
import { organizationMembersRead } from './metrics'
import type { CollectionRule, RuleContext } from './types'
import { isId, isOrganizationMember, sameValue } from './widget'

const EDITABLE = new Set<string>(METRIC_EDITABLE_FIELDS)

function mayEditSpaceOf(context: RuleContext, relatedResources: Value | undefined): boolean {
  if (!Array.isArray(relatedResources)) return false
  return relatedResources.some((id) => {
    if (!isId(id)) return false
    const space = context.get(`workspace/${id}`)
    return !!space && mayUpdate(context, space.data)
  })
}

export const metricRule: CollectionRule = {
  ...organizationMembersRead,
  write(context, _path, before, after) {
    if (context.uid === null || before === null) return false
    if (!isOrganizationMember(context, before.data.organizationId)) return false
    if (after === null) return mayEditSpaceOf(context, before.data.relatedResources)
    const fields = new Set([...Object.keys(before.data), ...Object.keys(after)])
    for (const field of fields) {
      if (sameValue(before.data[field], after[field])) continue
      if (!EDITABLE.has(field) || typeof after[field] !== 'string') return false
    }
    return true
  },
}
