// What the coach's tools do. They run in the browser as the signed-in user, so the server's rules for documents
// and spaces decide every read and write; a space the user may not edit is refused here first, with a reason
// the model can pass on, before anything is written.

import { effectScope, ref } from 'vue'
import { OkrType } from '@shared/constants'
import { PRIORITY_OPTIONS } from '@shared/properties/workSchema'
import { sortWidgets } from '@shared/views/widgetSorting'
import { SortOrder } from '@shared/views/viewTypes'
import type { SchemaRecord } from '@shared/views/propertyModel'
import { appDatabase } from '@/core/database'
import { useGroups } from '@/core/groups/useGroups'
import { getCurrentOrganizationCollaborators, getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { collection, doc, getDoc, getDocs, query, Timestamp, where, type WriteBatch } from '@/platform/database'
import { getCurrentPeriodRange } from '@/properties/dates/okrPeriods'
import { useWidget } from '@/widgets/useWidget'
import { WIDGET_COLLECTION } from '@/widgets/widgetDocument'
import type { DocumentReference } from '@/widgets/widgetDatabase'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { useWorkspace } from '@/workspaces/useWorkspace'
import { useWorkspaceLists } from '@/workspaces/useWorkspaceLists'
import { canEditWorkspace } from '@/workspaces/workspaceAccess'
import { WORKSPACE_COLLECTION, referenceIds, workspaceIdFromSlug, type WorkspaceDocument, type WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { useWidgetsReactiveCollection } from '@/views/useWidgetsReactiveCollection'
import { useMyWorkWidgets } from '@/home/tasks/useMyWorkWidgets'
import type { CoachToolHandlers } from './useCoach'
import { coachTaskProperties, paragraphDocument, textArgument } from './coachTaskFields'
import { extractStoredText } from './extractEditorText'

type Args = Record<string, unknown>
type Item = Record<string, unknown> & { id: string }

/**
 * The order is the order of the answer: getTasks goes through the statuses one by one. A task with
 * a status outside this list is not reported, even if its category is Active.
 */
const LISTED_STATUSES = ['IN_REVIEW', 'IN_PROGRESS', 'TODO', 'BACKLOG'] as const
/**
 * A schema with nothing but the priority property, made for the one sort in getTasks. The options
 * are copied, so the shared PRIORITY_OPTIONS objects are not handed out. Because of the cast, the
 * compiler will not tell if sortWidgets comes to need more of a SchemaRecord than this.
 */
const PRIORITY_SCHEMA = { properties: [{ id: 'priority', type: 'priority', options: PRIORITY_OPTIONS.map((option) => ({ ...option })) }] } as unknown as SchemaRecord

/**
 * The message is written for the model: the test of useCoach shows the text of a thrown error
 * coming back in the tool's answer, so its wording matters as much as that of a result.
 */
export class CoachToolError extends Error {}

/**
 * Throws instead of returning null, so callers can use the result as a permission key or an
 * assignee without a check of their own.
 */
function signedInUid(): string {
  const uid = currentUid()
  if (!uid) throw new CoachToolError('nobody is signed in')
  return uid
}

/**
 * Read anew on each call and not kept, so a handler works with the organization that is current
 * when it runs. A group that is not set becomes null.
 */
function organizationGroups() {
  return {
    organizationId: getCurrentOrganizationId(),
    readGroupId: (getCurrentOrganizationField('readGroupId') as string | null) ?? null,
    updateGroupId: (getCurrentOrganizationField('updateGroupId') as string | null) ?? null,
  }
}

async function readSpace(id: string): Promise<WorkspaceDocument | null> {
  // The loaded list is asked first, and the database is read just for a space that the list does
  // not hold.
  const listed = useOrganizationWorkspaces().currentOrganizationWorkspacesById.value[id]?.[0]
  if (listed) return listed as WorkspaceDocument
  const snapshot = await getDoc(doc(appDatabase(), WORKSPACE_COLLECTION, id))
  // The id comes after the spread so that the document's own key wins over an id field in its
  // data; createInSpace attaches by this id.
  return snapshot.exists() ? ({ ...(snapshot.data() as WorkspaceDocument), id } as WorkspaceDocument) : null
}

/** The space a new document goes into: none without a project id; refused when missing or not editable. */
async function targetSpace(projectId: unknown): Promise<WorkspaceDocument | null> {
  const id = workspaceIdFromSlug(textArgument(projectId).trim())
  // Null means that no space was asked for, which is not an error: createInSpace then makes the
  // document without attaching it anywhere. An id that leads to no space throws instead.
  if (!id) return null
  const space = await readSpace(id)
  if (!space) throw new CoachToolError(`there is no project with id ${id}`)
  // The edit right is read from the user's teams, which arrive after sign-in.
  await useGroups().groupsLoaded()
  if (!canEditWorkspace(space)) throw new CoachToolError(`you may not add to the project "${space.name ?? id}"`)
  return space
}

/** Makes the document and, in the same write where it can, places it in its space. */
async function createInSpace(fields: Parameters<ReturnType<typeof useWidget>['createWidget']>[0], space: WorkspaceDocument | null): Promise<DocumentReference> {
  const uid = signedInUid()
  const groups = organizationGroups()
  // The placement is done below, through alsoWrite or attachWidgetToWorkspace, hence the option
  // against automatic attachment.
  const store = useWidget(null, { ...groups, workspaceId: space?.id ?? null, preventAutoAttachToWorkspace: true })
  const spaces = useWorkspace()
  // Stays false if alsoWrite is not called or attachInBatch does not accept the space, and then
  // the separate attachment at the end takes over.
  let attached = false
  // Starts as a resolved promise, so the await below passes at once if `committed` is never
  // called.
  let stored: Promise<void> = Promise.resolve()
  const reference = await store.createWidget(
    {
      ...fields,
      permissions: { [uid]: { create: true, delete: true, read: true, update: true } },
      parentGroups: { readGroupId: groups.readGroupId, updateGroupId: groups.updateGroupId },
    },
    undefined,
    {
      alsoWrite: (batch: WriteBatch, created: DocumentReference) => {
        attached = !!space && spaces.attachInBatch(batch, created, space.id)
      },
      committed: (commit: Promise<void>) => {
        stored = commit
      },
    },
  )
  // A refused write rejects here, so the model is never told of a document that was not made.
  await stored
  // Runs after the document's own write has succeeded, so the space never receives a reference to
  // a document whose creation was refused.
  if (space && !attached) await spaces.attachWidgetToWorkspace(reference, space.id)
  return reference
}

function localDateTime(value: unknown): string {
  // A Timestamp converts itself, while plain objects with the same fields go through
  // timestampMillis. A value that neither can read, such as a missing status time, is told to the
  // model as "never".
  const millis = value instanceof Timestamp ? value.toMillis() : timestampMillis(value)
  if (millis === null) return 'never'
  // No time zone is passed, so the text is in the browser's own zone, and timeZoneName tells the
  // model which one that is. In UTC, 1_767_225_600 seconds reads "Thursday, January 1, 2026 at
  // 12:00 AM UTC".
  return new Date(millis).toLocaleString('en-US', { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric', hour: 'numeric', minute: '2-digit', timeZoneName: 'short' })
}

function timestampMillis(value: unknown): number | null {
  if (!value || typeof value !== 'object') return null
  const record = value as { seconds?: number; _seconds?: number; nanoseconds?: number; _nanoseconds?: number }
  const seconds = record.seconds ?? record._seconds
  // Two seconds and 500_000_000 nanoseconds give 2000 + 500 = 2500. Without numeric seconds the
  // result is null and not 0, which leaves the fallback to the caller: localDateTime says "never",
  // getObjectives treats the period as over.
  return typeof seconds === 'number' ? seconds * 1000 + Math.floor((record.nanoseconds ?? record._nanoseconds ?? 0) / 1e6) : null
}

/**
 * Missing properties or a missing WORK group give an empty object, so callers can ask for a field
 * without checking the levels above it.
 */
const work = (item: Item) => ((item.properties as Record<string, Record<string, { value?: unknown; updatedAt?: unknown }>> | undefined)?.WORK ?? {})

function assigneeNames(value: unknown): Array<string | null> {
  const people = getCurrentOrganizationCollaborators()
  // The result keeps the order and length of the stored list: a uid without a match becomes null
  // instead of being dropped, so the model still sees how many people are assigned.
  return (Array.isArray(value) ? value : []).map((uid) => people.find((person) => person.uid === uid)?.displayName ?? null)
}

/**
 * Takes a status stored either as a bare id or as an object with an id. Null stands for "no
 * status", and the callers decide what that means to them.
 */
function statusIdOf(item: Item): string | null {
  const value = work(item).status?.value as { id?: unknown } | string | undefined
  const id = typeof value === 'string' ? value : value?.id
  return typeof id === 'string' && id ? id : null
}

/**
 * Whether `extra` has content tells the two uses apart. getTasks passes none, so a missing status
 * reads BACKLOG, the group that getTasks put the task in. getTasksProject always passes a string,
 * and there an item without a status, such as a note, gets an empty one. Since `extra` is spread
 * before the later fields, it could replace the title but not the status, priority or assignees.
 */
function describeTask(item: Item, extra: Record<string, unknown> = {}): string {
  const entries = work(item)
  return JSON.stringify({
    title: item.title ?? '',
    ...extra,
    status: statusIdOf(item) ?? (extra.content === undefined ? 'BACKLOG' : ''),
    updated: localDateTime(entries.status?.updatedAt),
    priority: entries.priority?.value ?? null,
    assignees: assigneeNames(entries.assignee?.value),
  })
}

async function addNote(args: Args): Promise<string> {
  const space = await targetSpace(args.project_id)
  const reference = await createInSpace(
    { type: 'betterEditor', schemaId: null, title: textArgument(args.title), properties: {}, isScrapBook: false, content: paragraphDocument(args.content), okrType: null },
    space,
  )
  // The tests find the new id by the `[widgetId=...]` marker, so its form has to stay.
  return `Note successfuly created with id [widgetId=${reference.id}]`
}

async function addTask(args: Args): Promise<string> {
  const uid = signedInUid()
  // Built before the space is looked up, so arguments that cannot be turned into properties fail
  // before anything is read or written.
  const properties = coachTaskProperties(args, uid)
  const space = await targetSpace(args.project_id)
  const reference = await createInSpace(
    {
      type: 'betterEditor',
      schemaId: 'WORK',
      title: textArgument(args.title),
      properties: { WORK: properties },
      isScrapBook: false,
      content: paragraphDocument(args.content),
      okrType: null,
    },
    space,
  )
  // The live test compares this sentence word for word.
  return `New task successfuly created with id [widgetId=${reference.id}]`
}

async function getTasks(args: Args): Promise<string> {
  const uid = textArgument(args.uid).trim() || signedInUid()
  const lists = useMyWorkWidgets()
  // Awaited because userWidgets is read on the next line and is meant to hold this user's tasks by
  // then.
  await lists.bindMyWorkWidgets([uid], true, false)
  // Objectives are left out, and so is a status stored as a bare string or missing altogether,
  // since neither has a category. The BACKLOG fallback below therefore serves a status that is
  // Active but has no usable id.
  const active = (lists.userWidgets.value.data as Item[]).filter((item) => !item.okrType && (work(item).status?.value as { category?: unknown } | undefined)?.category === 'Active')
  const descending = [{ id: 'priority', property: 'properties.WORK.priority', order: SortOrder.Desc }]
  const lines = LISTED_STATUSES.flatMap((status) => sortWidgets(active.filter((item) => (statusIdOf(item) ?? 'BACKLOG') === status), descending, PRIORITY_SCHEMA)).map((item) =>
    describeTask(item),
  )
  return lines.length ? lines.join(' | ') : 'no tasks found'
}

async function getTasksProject(args: Args): Promise<string> {
  const id = workspaceIdFromSlug(textArgument(args.project_id).trim())
  if (!id) return 'project id is required'
  const space = await readSpace(id)
  if (!space) throw new CoachToolError(`there is no project with id ${id}`)
  // A detached scope, because no component owns this call: the effects it collects live until they
  // are stopped by hand.
  const scope = effectScope(true)
  try {
    const items = await scope.run(async () => {
      // Loading on mount is off, as nothing is mounted here; the load is started explicitly below.
      const collection = useWidgetsReactiveCollection(ref(space as never), ref(null), null, null, '', { loadOnMount: false })
      // The documents not yet in the app's cache arrive with this load: answering before it would leave them out.
      await collection.getInitialWidgetsData(space as never)
      return collection.widgetsDataProcessed.value as Item[]
    })
    // `scope.run` is typed to return undefined for a scope that is no longer active, hence the
    // empty fallback.
    const lines = (items ?? []).map((item) => describeTask(item, { content: extractStoredText(item.content) }))
    return lines.length ? lines.join(' | ') : 'no tasks found'
  } finally {
    // In `finally`, so that a failed load also releases the effects the scope has collected.
    scope.stop()
  }
}

function objectivesDatabase(): WorkspaceEntry | null {
  // Takes the first space listed under objectives. Null is an ordinary result: setObjectives then
  // uses its default period and attaches the objective nowhere.
  return (useOrganizationWorkspaces().currentOrganizationWorkspacesByEntity.value as Record<string, WorkspaceEntry[] | undefined>).objectives?.[0] ?? null
}

async function setObjectives(args: Args): Promise<string> {
  const uid = signedInUid()
  const database = objectivesDatabase()
  // A length that is unset, zero or not a number ends as NaN or 0 and falls back to 3, a quarter;
  // a stored "6" counts as 6.
  const months = Number((database?.settings as { okrs?: { timePeriodMonths?: unknown } } | undefined)?.okrs?.timePeriodMonths) || 3
  const period = getCurrentPeriodRange(months)
  const now = Timestamp.now()
  const store = useWidget()
  // getObjectives finds an objective by its okrType and by the uid among its assignees, and drops
  // it once the period's end has passed, so these fields must keep the names and shapes used here.
  const reference = await store.createWidget({
    type: 'betterEditor',
    okrType: OkrType.Objective,
    schemaId: database?.schemaId ?? null,
    title: textArgument(args.name),
    properties: {
      WORK: {
        __hv_objectives_assignees: { value: [uid], lastUpdateBy: uid, updatedAt: now },
        __hv_objectives_period: {
          value: {
            endDate: true,
            nullable: false,
            predefinedRangesOnly: true,
            from: new Timestamp(period.from.unix(), 0),
            to: new Timestamp(period.to.unix(), 0),
          },
          lastUpdateBy: uid,
          updatedAt: now,
        },
      },
    },
    content: paragraphDocument(args.desc),
  })
  if (database) await useWorkspace().attachWidgetToWorkspace(reference, database.id)
  return `Objective successfuly created with id [widgetId=${reference.id}]`
}

async function getObjectives(): Promise<string> {
  const uid = signedInUid()
  const groups = organizationGroups()
  const snapshot = await getDocs(
    query(
      collection(appDatabase(), WIDGET_COLLECTION),
      where('organizationId', '==', groups.organizationId),
      where('readGroupId', '==', groups.readGroupId),
      where('okrType', '==', OkrType.Objective),
      where('archived', '==', false),
      where('properties.WORK.__hv_objectives_assignees.value', 'array-contains', uid),
    ),
  )
  const now = Date.now()
  // The end of the period is checked here because the query does not cover it. An end of
  // 1_767_225_600 seconds is compared as 1_767_225_600_000 milliseconds, and a period without a
  // readable end counts as 0 and is left out.
  return snapshot.docs
    .map((entry) => ({ ...(entry.data() as Record<string, unknown>), id: entry.id }) as Item)
    .filter((item) => (timestampMillis((work(item).__hv_objectives_period?.value as { to?: unknown } | undefined)?.to) ?? 0) > now)
    .map((item) => JSON.stringify({ title: item.title ?? '', description: extractStoredText(item.content) }))
    .join(' | ')
}

async function getProjects(args: Args): Promise<string> {
  const projects = useWorkspaceLists().projectsOnly.value
  if (projects.length === 0) return `No projects found ${textArgument(args.uid)}`
  // A purpose that is an editor document, or its JSON, gives its words; other text yields nothing
  // there and goes through textArgument instead. The count covers each reference in the space's
  // list, whether it leads to a task or not.
  return projects
    .map((space) => JSON.stringify({ name: space.name ?? '', id: space.id, description: extractStoredText(space.purpose) || textArgument(space.purpose), tasksCount: referenceIds(space.widgets).length }))
    .join(' | ')
}

/**
 * The model calls a tool by name, so the keys have to be the names given in coachToolDefinitions.
 */
export const coachToolHandlers: CoachToolHandlers = Object.freeze({
  get_tasks: getTasks,
  get_tasks_project: getTasksProject,
  get_objectives: getObjectives,
  get_projects: getProjects,
  set_objectives: setObjectives,
  add_note: addNote,
  add_task: addTask,
})
