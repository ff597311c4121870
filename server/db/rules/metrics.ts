// "metricsLog" (one document per recorded value of a metric) and "metricsLatestValues/<organizationId>" (the
// newest value of every metric of the organization, `value.<metricId>` = {value, validAt}). Members of the
// organization read both; a member records a value in the log of their own organization, and a log entry is
// history: nobody changes or removes it. The latest value of a metric is set only by someone who may edit the
// metric itself, entry by entry, so a member cannot overwrite the figures of metrics they only read.

import { isPlainMap } from '../../../shared-types/db/queryEngine'
import { Timestamp, type DocumentData, type Value } from '../../../shared-types/db/values'
import { mayUpdate } from './permissionFields'
import { isField, provenBy, restrictedTo } from './queryProof'
import type { CollectionRule, RuleContext } from './types'
import { isId, isOrganizationMember, sameValue } from './widget'

const isFiniteNumber = (value: Value | undefined): value is number => typeof value === 'number' && Number.isFinite(value)

/** A metric that exists is logged for in its own organization only, so no member fills another's history. */
function metricOfOrganization(context: RuleContext, metricId: string, organizationId: Value | undefined): boolean {
  const metric = context.getAfter(`widget/${metricId}`) ?? context.get(`widget/${metricId}`)
  return !metric || metric.data.organizationId === organizationId
}

function validLogEntry(context: RuleContext, data: DocumentData): boolean {
  const fields = Object.keys(data)
  if (fields.some((field) => !['organizationId', 'createdAt', 'metricId', 'value'].includes(field))) return false
  if (!isOrganizationMember(context, data.organizationId) || !isId(data.metricId)) return false
  return metricOfOrganization(context, data.metricId, data.organizationId) && isFiniteNumber(data.value) && data.createdAt instanceof Timestamp
}

/** Listing and reading for members of the documents' organization, a list proven to name only theirs. */
export const organizationMembersRead: Pick<CollectionRule, 'query' | 'read'> = {
  query(context, query) {
    if (context.uid === null || query.allDescendants) return false
    return provenBy(query.where, (filter) => {
      if (!isField(filter, 'organizationId')) return false
      const organizations = restrictedTo(filter)
      return organizations !== null && organizations.length > 0 && organizations.every((id) => isOrganizationMember(context, id as Value))
    })
  },
  read: (context, _path, doc) => context.uid !== null && (doc === null || isOrganizationMember(context, doc.data.organizationId)),
}

export const metricsLogRule: CollectionRule = {
  ...organizationMembersRead,
  write(context, _path, before, after) {
    if (context.uid === null || before !== null || after === null) return false
    return validLogEntry(context, after)
  },
}

const organizationOf = (path: string): string | null => {
  const segments = path.split('/')
  return segments.length === 2 && segments[0] === 'metricsLatestValues' && isId(segments[1]) ? segments[1] : null
}

const validLatest = (entry: Value | undefined) => isPlainMap(entry) && isFiniteNumber(entry.value) && entry.validAt instanceof Timestamp

function mayEditMetric(context: RuleContext, metricId: string): boolean {
  if (!isId(metricId)) return false
  const metric = context.getAfter(`widget/${metricId}`) ?? context.get(`widget/${metricId}`)
  return !!metric && mayUpdate(context, metric.data)
}

export const metricsLatestValuesRule: CollectionRule = {
  read(context, path) {
    const organizationId = organizationOf(path)
    return context.uid !== null && organizationId !== null && isOrganizationMember(context, organizationId)
  },
  write(context, path, before, after) {
    const organizationId = organizationOf(path)
    if (context.uid === null || organizationId === null || after === null || !isOrganizationMember(context, organizationId)) return false
    if (Object.keys(after).some((field) => field !== 'value') || !isPlainMap(after.value)) return false
    const previous = before && isPlainMap(before.data.value) ? before.data.value : {}
    const next = after.value
    const changed = [...new Set([...Object.keys(previous), ...Object.keys(next)])].filter((metricId) => !sameValue(previous[metricId], next[metricId]))
    return changed.every((metricId) => validLatest(next[metricId]) && mayEditMetric(context, metricId))
  },
}
