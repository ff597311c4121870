// Callables of the "metric" group: recalculating one formula metric, for the members of its organization, and
// making the metrics of a space, for those who may edit it. The values are written by the backend alone (the
// metric rule refuses a member's write of them).

import type { WriteSpec } from '../../../shared-types/db/protocol'
import { Timestamp, type DocumentData, type Value } from '../../../shared-types/db/values'
import { encodeMap } from '../../../shared-types/db/wire'
import { ServiceError } from '../../../shared-types/errors'
import { OkrType } from '../../../shared-types/constants'
import { METRIC_COLLECTION, type MetricFormula } from '../../../shared-types/legacyMetrics'
import { recordedBuiltInDatabaseId } from '../../../shared-types/properties/builtInDatabases'
import { randomId } from '../../../shared-types/randomId'
import type { AuthUser } from '../../auth/tokens'
import { BACKEND, type Actor, type DocumentDatabase, type StoredDocument } from '../../db/types'
import { calculateMetricValue, metricLogWrites, recalculateMetric } from '../../services/legacyMetrics'
import { groupsOfUser, idOf, isOrganizationMember, loadOrganization } from '../../services/membership'
import { defineOperation, type CallableOperation } from '../registry'

/**
 * Answers false, rather than throwing, when the id is not a string or names no organization, so
 * the calling handler refuses those cases with the same permission-denied as a non-member.
 */
async function isMemberOf(db: DocumentDatabase, organizationId: Value | undefined, uid: string): Promise<boolean> {
  if (typeof organizationId !== 'string') return false
  const organization = await loadOrganization(db, organizationId)
  if (!organization) return false
  // The user's groups are read only once the organization is known to exist. The uid is passed
  // along with the group ids because an owner counts as a member without being in any group.
  const groups = new Set((await groupsOfUser(db, uid)).map(idOf))
  return isOrganizationMember(organization.data, uid, groups)
}

/**
 * Narrows the second metric's count to done items; the first metric's term leaves the condition
 * out.
 */
const COMPLETED_CONDITION = { identifier: 'status', identifierLabel: 'Status', operator: 'equals', value: 'Completed', valueLabel: 'Completed' }

/** The metrics every space starts with: how many items it holds, and how many of them are done. */
export function spaceMetricDefinitions(spaceId: string, spaceName: string): Array<{ key: string; nameDefault: string; type: string; formula: MetricFormula }> {
  // Without an argument the term has no condition key at all, rather than one holding undefined.
  const term = (condition?: (typeof COMPLETED_CONDITION)[]) => ({ aggregation: 'count', resourceType: 'items', resourceId: spaceId, ...(condition ? { condition } : {}) })
  // A space named "Roadmap" yields "Roadmap: items" and "Roadmap: completed items"; an empty name
  // yields plain "items" and "completed items".
  const prefix = spaceName ? `${spaceName}: ` : ''
  return [
    { key: 'items', nameDefault: `${prefix}items`, type: 'count', formula: { aggregation: 'sum', definition: [term()] } },
    { key: 'completed', nameDefault: `${prefix}completed items`, type: 'count', formula: { aggregation: 'sum', definition: [term([COMPLETED_CONDITION])] } },
  ]
}

/**
 * Absent fields become null or an empty map, so a widget made from a home without groups states
 * that explicitly instead of lacking the fields.
 */
const accessFieldsOf = (data: DocumentData) => ({
  organizationId: data.organizationId ?? null,
  readGroupId: data.readGroupId ?? null,
  updateGroupId: data.updateGroupId ?? null,
  permission: data.permission ?? {},
  permissionByKey: data.permissionByKey ?? {},
})

/**
 * The metric document of each metric: in the organization's metrics database when it has one, with that
 * database's access, so the metrics page lists it; else beside the space, with the space's access.
 */
async function metricWidgetHome(db: DocumentDatabase, space: StoredDocument): Promise<StoredDocument> {
  // The cast relies on the caller having checked that organizationId is a string.
  const organization = await loadOrganization(db, space.data.organizationId as string)
  const databaseId = recordedBuiltInDatabaseId(organization?.data, 'metrics')
  const database = databaseId ? await db.getDocument(`workspace/${databaseId}`, BACKEND) : null
  // An archived or vanished database falls back to the space. The very same space object is
  // returned then, and the handler depends on that: it compares home with space by identity to
  // choose the schema and whether to link the widgets.
  return database && database.data.archived !== true ? database : space
}

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'metric-calculateSingleMetric',
    // Loads the metric first, because the organization to check the caller against is recorded on
    // it. An unknown id is therefore answered with not-found before membership is looked at.
    async handler({ metricId }, { auth, ctx }) {
      const db = ctx.services.db
      const metric = await db.getDocument(`${METRIC_COLLECTION}/${metricId}`, BACKEND)
      if (!metric) throw new ServiceError('not-found', 'There is no such metric.')
      if (!(await isMemberOf(db, metric.data.organizationId, (auth as AuthUser).uid))) {
        throw new ServiceError('permission-denied', 'Only members of the organization may recalculate its metrics.')
      }
      return { value: await recalculateMetric(db, metric) }
    },
  }),
  defineOperation({
    name: 'metric-createMetricForWorkspace',
    // Checks the caller's right, stops if the space already has metrics, then gathers metrics,
    // widgets, log entries and links into one list for a single commit.
    async handler({ workspaceId }, { auth, ctx }) {
      const db = ctx.services.db
      const user = auth as AuthUser
      const actor: Actor = { kind: 'user', user }
      const space = await db.getDocument(`workspace/${workspaceId}`, BACKEND)
      if (!space || typeof space.data.organizationId !== 'string') throw new ServiceError('not-found', 'There is no such space.')
      // The space was read as BACKEND, which says nothing about the caller, so the caller's own
      // right to update is asked for here, before anything is calculated or written.
      if (!(await db.canAccess(actor, space.path, 'update'))) throw new ServiceError('permission-denied', 'You may not edit this space.')
      const organizationId = space.data.organizationId
      // A second call (two windows, a double click) finds the space's metrics made and adds none.
      const existing = await db.runQuery(
        {
          parent: '',
          collectionId: METRIC_COLLECTION,
          allDescendants: false,
          where: {
            op: 'and',
            filters: [
              { field: ['organizationId'], op: '==', value: organizationId },
              { field: ['relatedResources'], op: 'array-contains', value: workspaceId },
              { field: ['archived'], op: '==', value: false },
            ],
          },
          orderBy: [],
          limit: 1,
        },
        BACKEND,
      )
      if (existing.length > 0) return {}
      const home = await metricWidgetHome(db, space)
      // One instant is shared by the metrics, their widgets and their log entries, so their times
      // agree.
      const now = Timestamp.now()
      const writes: WriteSpec[] = []
      const widgetRefs: Array<{ $t: 'ref'; p: string }> = []
      // The key is split off because it only serves to build the document id; the rest of the
      // definition is spread into the metric. A space name that is not a string counts as empty.
      for (const { key, ...definition } of spaceMetricDefinitions(workspaceId, typeof space.data.name === 'string' ? space.data.name : '')) {
        // Named after the space, so that two calls at once (two windows, two processes) make them once.
        const metricId = `${workspaceId}-${key}`
        // Unlike the metric's id this one is random, so two racing calls pick different widgets.
        // It is the fixed metric id, such as "s1-items" for space s1, that makes them collide.
        const widgetId = randomId()
        const metric: DocumentData = {
          ...definition,
          formula: definition.formula as unknown as DocumentData,
          name: definition.nameDefault,
          unit: '',
          timeframe: { relative: false },
          calculationEnabled: true,
          relatedResources: [workspaceId],
          widgetId,
          archived: false,
          organizationId,
          createdAt: now,
          lastUpdatedAt: now,
        }
        // Calculated from the assembled metric before it is stored, so the document is written
        // with its first value already in place.
        metric.value = await calculateMetricValue(db, metric)
        // The precondition makes a repeated creation fail with already-exists instead of
        // overwriting a metric that is in use.
        writes.push({ op: 'set', path: `${METRIC_COLLECTION}/${metricId}`, data: encodeMap(metric), precondition: { exists: false } })
        // The widget takes its access fields from its home, so whoever may read or edit the
        // database or space gets the same fields here. The schema is taken only from a database;
        // beside the space it is null.
        writes.push({
          op: 'set',
          path: `widget/${widgetId}`,
          data: encodeMap({
            ...accessFieldsOf(home.data),
            title: definition.nameDefault,
            type: 'Widget',
            okrType: OkrType.Metric,
            schemaId: home === space ? null : (home.data.schemaId ?? null),
            ownerId: user.uid,
            lastUpdateBy: user.uid,
            createdAt: now,
            updatedAt: now,
            archived: false,
            isTemplate: false,
            properties: {},
            workspaces: [],
          }),
          precondition: { exists: false },
        })
        // A value that is not a number is still stored on the metric but starts no log.
        if (typeof metric.value === 'number') {
          writes.push(...metricLogWrites(organizationId, widgetId, metric.value, now))
        }
        widgetRefs.push({ $t: 'ref', p: `widget/${widgetId}` })
      }
      // Both links go in with one arrayUnion, which adds to the database's list without reading it
      // first and keeps links already there. When the home is the space itself, no list is
      // updated.
      if (home !== space) writes.push({ op: 'update', path: home.path, fields: [[['widgets'], { $t: 'arrayUnion', v: widgetRefs }]] })
      try {
        await db.commit(writes, BACKEND)
      } catch (error) {
        // An already-exists error is taken to mean that another call made the metrics in the
        // meantime, so this call answers like the early return above. Other errors are passed on.
        if ((error as { code?: string }).code !== 'already-exists') throw error
      }
      return {}
    },
  }),
]
