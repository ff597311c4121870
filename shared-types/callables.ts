// The contract of the callables: for each name, the payload schema the server validates and the result the
// client receives. The server's `defineOperation` and the client's `callFunction` are both keyed by it, so a
// renamed field or a changed answer fails the type check on both sides at once.

import { z } from 'zod'
import { isDocumentId } from './db/documentIds'
import { toTimestamp, type Timestamp } from './db/values'
import type { AccountDeletionSummary } from './accountDeletion'
import type { UnsubscribeOutcome } from './emailTypes'
import { isCalendarDay } from './okrs/insightScores'
import type { EngagementStats, PlanningStats, RhythmScore, StaffStats, VisionStats } from './okrs/insightScores'
import { isValidBranchName } from './integrations'

const documentId = (what: string) => z.string().refine(isDocumentId, `must be ${what}`)
const organizationId = documentId('an organization id')

export const invitationToken = z.string().min(1, 'must not be empty').max(1000, 'is too long')
/** The insights page's access key from its link; null when the page was opened without one. */
const insightsKey = z.string().max(200, 'is too long').nullish()

const SLUG_PATTERN = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/
const jsonList = z.array(z.record(z.string(), z.unknown())).max(500)

export const MAX_EVENTS_PER_CALL = 500
/** The most documents one call over a space's items may name. */
export const MAX_DOCUMENTS = 20000
const MAX_DETAILS_BYTES = 16 * 1024
const shortText = (max: number) => z.string().max(max)
export const MAX_API_TOKEN_NAME = 100
/** How far ahead a new API token may expire. */
export const MAX_API_TOKEN_DAYS = 366

const trackingCreatedAt = z.unknown().transform((value, context) => {
  if (value === undefined || value === null) return null
  let timestamp: Timestamp | null = null
  try {
    timestamp = toTimestamp(value)
  } catch {
    // Out-of-range parts (negative nanoseconds, say) are refused below like any other non-timestamp.
  }
  if (timestamp && Number.isFinite(timestamp.seconds)) return timestamp.seconds * 1000 + Math.floor(timestamp.nanoseconds / 1e6)
  context.addIssue({ code: 'custom', message: 'must be a timestamp {seconds, nanoseconds}' })
  return z.NEVER
})

export const trackingEvent = z.object({
  eventName: shortText(200).min(1),
  eventId: shortText(200).nullish(),
  appVersion: shortText(100).nullish(),
  createdAt: trackingCreatedAt,
  userBrowserTimezone: shortText(100).nullish(),
  organizationId: shortText(200).nullish(),
  clientId: shortText(200).nullish(),
  details: z
    .record(z.string(), z.unknown())
    .nullish()
    .refine((details) => details == null || JSON.stringify(details).length <= MAX_DETAILS_BYTES, `must be at most ${MAX_DETAILS_BYTES} bytes of JSON`),
})

export type TrackingEventInput = z.infer<typeof trackingEvent>

const MAX_FILTERED_WIDGETS = 10000
const filterSchema = z.object({ id: z.string().optional(), property: z.string(), operator: z.string(), value: z.unknown().optional() }).passthrough()
const sortingSchema = z.object({ id: z.string().optional(), property: z.string(), order: z.string() }).passthrough()
const widgetChanges = z.record(z.string(), z.unknown())

export const fulltextFilterPayload = z.object({
  widgets: z.array(documentId('a document id')).max(MAX_FILTERED_WIDGETS),
  searchQuery: z.string().max(1000).nullish(),
  filters: z.array(filterSchema).max(200).nullish(),
  sortings: z.array(sortingSchema).max(50).nullish(),
  schemaId: z.string().nullish(),
  organizationId: documentId('a document id'),
  localChanges: z
    .union([z.record(documentId('a document id'), widgetChanges), z.array(widgetChanges.and(z.object({ id: documentId('a document id') })))])
    .nullish(),
})

/** A template id as links carry it, "slug-id" or the bare id. */
const templateId = z.string().min(1, 'must not be empty').max(300, 'is too long')

export const applyTemplatePayload = z.union([
  // Only wakes the function: a gallery sends it when it opens.
  z.object({ warm: z.literal(true) }).strict(),
  z
    .object({
      templates: z.array(templateId).min(1, 'must name a template').max(20, 'names too many templates'),
      targetId: documentId('a space id').nullable(),
      /** The organization to apply into when `targetId` is null; a target space names its own. */
      organizationId: organizationId.nullable().optional(),
    })
    .strict(),
])

/** The longest range of connected events one call reads: six weeks, the most a calendar shows at once. */
export const MAX_CALENDAR_RANGE_DAYS = 42
const isoDateTime = z.string().max(40).datetime({ offset: true, message: 'must be an ISO date-time' })
export const calendarEventsRange = z
  .object({ from: isoDateTime, to: isoDateTime })
  .superRefine(({ from, to }, context) => {
    const span = Date.parse(to) - Date.parse(from)
    if (!(span > 0)) context.addIssue({ code: 'custom', path: ['to'], message: 'must come after "from"' })
    else if (span > MAX_CALENDAR_RANGE_DAYS * 86_400_000) context.addIssue({ code: 'custom', path: ['to'], message: `must be at most ${MAX_CALENDAR_RANGE_DAYS} days after "from"` })
  })

const connectedImport = {
  /** Sent by older clients; the server takes the signed-in user and refuses any other id. */
  uid: z.string().max(200).optional(),
  organizationId,
  readGroupId: z.string().max(200).nullish(),
  updateGroupId: z.string().max(200).nullish(),
}
const notionResource = z.object({ resourceId: z.string().regex(/^[0-9a-f-]{32,36}$/i, 'must be a Notion id'), resourceType: z.enum(['page', 'database']) })
const githubName = z.string().regex(/^[A-Za-z0-9._-]{1,100}$/, 'must be a GitHub owner or repository name')
const githubRepository = { owner: githubName, repository: githubName, organizationId }

/** Payload schemas by callable name. */
// The client says which time field it sets; the server writes its own time there.
const markedNow = z.unknown().refine((value) => value !== undefined, 'is required')
export const notificationMarks = z.union([
  z.object({ seenAt: markedNow }).strict(),
  z.object({ readAt: markedNow }).strict(),
  z.object({ dismissedAt: markedNow, readAt: markedNow }).strict(),
])

export const callablePayloads = {
  appVersion: z.unknown(),
  'collaborator-inOrganization': z.object({ organizationId }),
  'hashtag-getSharingLevel': z.object({ widgetId: documentId('a document id') }),
  'group-applyTokenForUser': z.object({
    token: invitationToken,
    /** Sent by the client as the signed-in uid; it never chooses who joins. */
    activeUser: z.string().optional().nullable(),
  }),
  'organization-getOrganizationName': z.object({ id: z.string().min(1, 'must name an organization') }),
  'widget-detachWidgetFromWorkspaces': z.object({ id: documentId('a document id') }),
  'widget-requestAccess': z.object({ resourceId: documentId('a document or space id'), resourceType: z.enum(['widget', 'workspace']) }),
  'widget-applyWidgetFulltextSearchAndFilter': fulltextFilterPayload,
  // The client sends the token as the whole payload; {token} is accepted too.
  'invitation-getInvitationData': z.union([invitationToken, z.object({ token: invitationToken })]),
  'workspace-useParentGroupPermissions': z.object({
    groupId: documentId('a group id').nullable(),
    mode: z.enum(['read', 'update']),
    parentId: documentId('a space id'),
  }),
  'workspace-getMinAndMaxDates': z.object({
    schemaId: z.string().max(200).nullish(),
    propertyId: z.string().min(1, 'must name a property').max(200),
    workspaceId: documentId('a space id').nullish(),
    widgetsInWorkspaceTree: z.array(documentId('a document id')).max(MAX_DOCUMENTS),
  }),
  'tracking-insertEventToBigQuery': z.array(trackingEvent).max(MAX_EVENTS_PER_CALL),
  'organization-organizationCallables': z.discriminatedUnion('type', [
    z.object({ type: z.literal('listJoinByEmailDomainOrgs') }),
    z.object({ type: z.literal('joinOrgByEmailDomain'), organizationId }),
    z.object({ type: z.literal('getInitEmailDomainAndName'), domain: z.string().max(253) }),
  ]),
  'organization-setupOrganizationSlug': z.object({
    id: organizationId,
    slug: z.string().regex(SLUG_PATTERN, 'must be 1 to 63 lower-case letters, digits or inner hyphens'),
    slugOnly: z.boolean().optional().default(false),
    workspaceId: documentId('a space id').nullable().optional(),
    publicNavigation: jsonList.nullable().optional(),
    publicFooter: jsonList.nullable().optional(),
    publicStyling: z.record(z.string(), z.unknown()).nullable().optional(),
    metaTitle: z.string().max(1000).nullable().optional(),
    metaDescription: z.string().max(5000).nullable().optional(),
    customRedirects: z.array(z.object({ from: z.string().max(2000), to: z.string().max(2000) })).max(1000).nullable().optional(),
  }),
  'organization-removeFromOrganization': z.object({ organizationId, uid: documentId('a user id') }),
  'user-getUser': z.object({ uid: documentId('a user id') }),
  'user-invitedUserExists': invitationToken,
  'user-requestAccountDeletion': z.object({}).nullish(),
  'userDetail-getUserStats': z.object({ user: documentId('a user id') }),
  'templates-applyTemplate': applyTemplatePayload,
  'metric-calculateSingleMetric': z.object({ metricId: documentId('a metric id') }),
  'metric-createMetricForWorkspace': z.object({ workspaceId: documentId('a space id') }),
  'hovrelInsights-engagementStats': z.object({
    organizationId,
    dates: z.array(z.string().refine(isCalendarDay, 'must be days "yyyy-MM-dd"')).length(8, 'must be the eight days of last week and this Monday'),
    secretKey: insightsKey,
  }),
  'hovrelInsights-planningStats': z.object({ organizationId, secretKey: insightsKey }),
  'hovrelInsights-innovationStats': z.object({ organizationId, secretKey: insightsKey }),
  'hovrelInsights-staffStats': z.object({ organizationId, secretKey: insightsKey }),
  'hovrelInsights-visionStats': z.object({ organizationId, secretKey: insightsKey }),
  'hovrelInsights-sendAdHocEmail': z.object({ organizationId }),
  'apiTokens-getOrganizationTokens': z.object({ organizationId }),
  'apiTokens-createToken': z.object({
    organizationId,
    name: z.string().max(MAX_API_TOKEN_NAME, `must be at most ${MAX_API_TOKEN_NAME} characters`),
    expirationMillis: z.number().finite(),
  }),
  'apiTokens-deleteToken': z.object({ organizationId, tokenId: documentId('a token id') }),
  'notifications-markNotificationsAs': z.object({
    notifications: z.array(z.looseObject({ id: documentId('a notification id') })).max(500),
    setValue: notificationMarks,
  }),
  'notifications-pushSettings': z.object({}).optional(),
  'email-unsubscribe': z.object({
    organizationId: z.string().max(128),
    userId: documentId('a user id'),
    emailType: z.string().max(64),
    token: z.string().max(200),
  }),
  'activity-getContentChanges': z.object({ id: documentId('a document id') }),
  'chat-DeleteChatRoom': z.object({ chatRoom: z.looseObject({ id: documentId('a chat room id') }) }),
  'chat-CreateChannel': z.object({
    organizationId,
    name: z.string().max(200),
    visibility: z.literal('open').default('open'),
    users: z.array(z.string().max(128)).max(1000).default([]),
    enableAi: z.boolean().default(false),
    autoJoin: z.boolean().default(false),
  }),
  'dateFunctions-nextDateFromSchedule': z.object({ schedule: z.string().max(200), scheduleTz: z.string().max(100).nullish() }),
  'calendars-getCalendarEvents': calendarEventsRange,
  'googleCalendarIntegration-connect': z.unknown(),
  'calendars-outlookConnect': z.unknown(),
  'calendars-disconnect': documentId('an integration id'),
  'asanaIntegration-connect': z.unknown(),
  'asanaIntegration-getProjects': z.unknown(),
  'asanaIntegration-importProjectFromAsana': z.object({ ...connectedImport, gid: z.string().regex(/^\d{1,30}$/, 'must be an Asana project id'), title: z.string().max(500) }),
  'trelloIntegration-getRequestToken': z.unknown(),
  'trelloIntegration-getBoards': z.unknown(),
  'trelloIntegration-importBoardFromTrello': z.object({
    ...connectedImport,
    board: z.looseObject({ id: z.string().regex(/^[A-Za-z0-9]{1,64}$/, 'must be a Trello board id'), name: z.string().max(500).optional() }),
  }),
  'notionIntegration-connect': z.unknown(),
  'notionIntegration-prepare': z.unknown(),
  'notionIntegration-preview': notionResource,
  'integrations-NotionIntegration-prepare': z.unknown(),
  'integrations-NotionIntegration-preview': notionResource,
  'integrations-GithubCallable-create': z.object({ organizationId, state: z.string().regex(/^[A-Za-z0-9]{20,200}$/, 'must be the random state of the connect button') }),
  'integrations-GithubCallable-getRepositories': z.object({ organizationId }),
  'integrations-GithubCallable-sync': z.object({
    ...githubRepository,
    workspaceId: documentId('a space id'),
    listensTo: z.enum(['pull_request', 'issues']).nullish(),
    importExisting: z.boolean().nullish(),
  }),
  'integrations-GithubCallable-getBranches': z.object(githubRepository),
  'integrations-GithubCallable-createBranch': z.object({
    ...githubRepository,
    sourceBranchName: z.string().max(200).nullish(),
    newBranchName: z.string().refine(isValidBranchName, 'must be a branch name git accepts'),
  }),
  enterorganization: z.object({
    organizationId,
    loadSpaces: z.boolean().optional().default(false),
  }),
  // The organization is the caller's current one (the one last entered) unless the client names it.
  workspaceGenerator: z.object({
    query: z.string().trim().min(1, 'must describe what the space should manage').max(2000, 'is too long'),
    organizationId: organizationId.nullish(),
  }),
} satisfies Record<string, z.ZodType>

/** A person as other members see them. */
export type MemberProfile = {
  uid: string
  displayName?: string
  name?: string
  email?: string
  photoUrl?: string
  organizationProfile?: Record<string, unknown>
}

export type HashtagSharingLevel = 'organization' | 'private' | 'shared'

export interface JoinByEmailDomainAnswer {
  allow: boolean
  domain: string | null
}

/** The answers of "organization-organizationCallables", by the payload's `type`. */
export interface OrganizationCallableResults {
  listJoinByEmailDomainOrgs: { payload: Array<Record<string, unknown>> }
  joinOrgByEmailDomain: { organizationId: string }
  getInitEmailDomainAndName: { name?: string; joinByEmailDomain?: JoinByEmailDomainAnswer }
}

export interface EnterOrganizationAnswer {
  config: Record<string, unknown>
  actualGroupIds: string[]
  collaborators: MemberProfile[]
  searchTokenTypesense: { publicToken: string; expiresAt: number }
  organizationWorkspaces: Array<Record<string, unknown>>
}

export interface ApplyTemplateAnswer {
  /** Each applied template id, as sent, to the id of the space made for it. */
  linksMap: Record<string, string>
  /** One entry per space made, the root of the first template first. */
  changes: Record<string, { workspaceId: string }>
}

/** A day of the user's own time zone ("yyyy-MM-dd") and how many changes the user made on it. */
export interface UserActivityDay {
  date: string
  activity: number
}

/**
 * A token of the organization's public API as the token callables answer it. Only a hash of the secret is
 * stored: `preview` masks all of it but its last characters, and `token`, the secret itself, is in the answer
 * of its creation alone.
 */
export interface ApiToken {
  id: string
  tokenName?: string
  userId: string
  /** Epoch milliseconds. */
  expiration: number
  /** Epoch milliseconds of the last request made with it; null while it was never used. */
  lastUsedAt: number | null
  preview: string
  token?: string
}

/** One saved version of a document's content. */
export interface ContentChangeRecord {
  operation: string
  document_id: string
  /** The document as it was saved: its `content` and `lastUpdateBy` among its fields. */
  data: Record<string, unknown>
  timestamp: { value: string }
}

/** One calendar of a connected account, with its events of the asked range as the provider gave them. */
export interface ConnectedCalendarEntry {
  events: Array<Record<string, unknown>>
  calendar: Record<string, unknown>
  summary: string
  integrationId: string
}

/** The connected calendars of the caller by provider; a provider the caller has not connected is absent. */
export interface ConnectedCalendarsResponse {
  google?: { calendars: Record<string, ConnectedCalendarEntry> }
  outlook?: { calendars: Record<string, ConnectedCalendarEntry> }
}

/** An entry of Notion's search, in Notion's own form; the client reads its id, kind, parent, icon and title. */
export type NotionSearchItem = Record<string, unknown> & { id: string; object: string }

/** A converted Notion page or database, every id fresh; the import page adds the access fields as it writes. */
export interface NotionPreview {
  preview: {
    widget?: Record<string, unknown> & { id: string }
    widgets?: Array<{ widget: Record<string, unknown> & { id: string }; dependencies: unknown[] }>
    workspace?: Record<string, unknown> & { id: string }
    dependencies?: Array<{ request: { id: string; parentId: string | null }; value: { widget?: Record<string, unknown> & { id: string }; workspace?: Record<string, unknown> & { id: string } } }>
  }
  database: Record<string, unknown>
}

/** Results by callable name. */
export interface CallableResults {
  appVersion: { version: string }
  'collaborator-inOrganization': { data: MemberProfile[] }
  'hashtag-getSharingLevel': HashtagSharingLevel
  'group-applyTokenForUser': { organizationId: string }
  'organization-getOrganizationName': { name: string }
  'widget-detachWidgetFromWorkspaces': Record<string, never>
  'widget-requestAccess': Record<string, never>
  'widget-applyWidgetFulltextSearchAndFilter': { data: Array<Record<string, unknown> & { id: string }> }
  'invitation-getInvitationData': { fromName: string; toResourceName: string; to: string }
  'workspace-useParentGroupPermissions': { spaces: number; widgets: number }
  /** Milliseconds since the epoch; null when no readable item holds a value. */
  'workspace-getMinAndMaxDates': { data: { min: number | null; max: number | null } }
  'tracking-insertEventToBigQuery': { count: number }
  'organization-organizationCallables': OrganizationCallableResults[keyof OrganizationCallableResults]
  'organization-setupOrganizationSlug': { id: string; slug: string }
  'organization-removeFromOrganization': { organizationId: string; uid: string }
  'user-getUser': MemberProfile
  'user-invitedUserExists': boolean
  /** What deleting the caller's account would remove; nothing is deleted. */
  'user-requestAccountDeletion': AccountDeletionSummary
  /** One entry per day with activity in the last half year, oldest first. */
  'userDetail-getUserStats': UserActivityDay[]
  'templates-applyTemplate': ApplyTemplateAnswer
  'metric-calculateSingleMetric': { value: number | null }
  'metric-createMetricForWorkspace': Record<string, never>
  'hovrelInsights-engagementStats': { data: EngagementStats }
  'hovrelInsights-planningStats': { data: PlanningStats }
  /** The new-ideas rhythm's score of last week. */
  'hovrelInsights-innovationStats': { data: RhythmScore }
  'hovrelInsights-staffStats': { data: StaffStats }
  'hovrelInsights-visionStats': { data: VisionStats }
  /** Whether the caller's e-mail went out (false when they switched insights e-mails off). */
  'hovrelInsights-sendAdHocEmail': { sent: boolean }
  'apiTokens-getOrganizationTokens': { tokens: ApiToken[] }
  'apiTokens-createToken': { token: ApiToken }
  'apiTokens-deleteToken': Record<string, never>
  'calendars-getCalendarEvents': ConnectedCalendarsResponse
  /** The provider's consent address to send the browser to. */
  'googleCalendarIntegration-connect': string
  'calendars-outlookConnect': string
  'calendars-disconnect': Record<string, never>
  /** The provider's consent address (https on a real deployment) to open. */
  'asanaIntegration-connect': { url: string }
  /** Asana workspace name to its projects. */
  'asanaIntegration-getProjects': Record<string, Array<{ gid: string; name: string }>>
  'asanaIntegration-importProjectFromAsana': { databaseId: string }
  'trelloIntegration-getRequestToken': { url: string }
  'trelloIntegration-getBoards': Array<{ id: string; name: string }>
  'trelloIntegration-importBoardFromTrello': { databaseId: string }
  'notionIntegration-connect': { url: string }
  'notionIntegration-prepare': { search: NotionSearchItem[] }
  'notionIntegration-preview': { data: NotionPreview }
  'integrations-NotionIntegration-prepare': { search: NotionSearchItem[] }
  'integrations-NotionIntegration-preview': { data: NotionPreview }
  /** The installation page of the organization's GitHub App, with the state. */
  'integrations-GithubCallable-create': { url: string }
  'integrations-GithubCallable-getRepositories': { success: boolean; repositories: string[] }
  'integrations-GithubCallable-sync': { success: boolean }
  'integrations-GithubCallable-getBranches': { branches: string[]; defaultBranch: string }
  'integrations-GithubCallable-createBranch': { success: boolean }
  enterorganization: EnterOrganizationAnswer
  /** How many of the caller's notifications were marked. */
  'notifications-markNotificationsAs': { updated: number }
  /** What a device needs to register for push; refused with `failed-precondition` where push is not configured. */
  'notifications-pushSettings': { senderId: string | null; vapidKey: string | null; cloudMessaging: boolean; testEmailDomains: string[] }
  /** Whether the link switched a subscription off or found none to switch off; a forged link is refused. */
  'email-unsubscribe': UnsubscribeOutcome
  /** Newest first. */
  'activity-getContentChanges': { data: ContentChangeRecord[] }
  /** How many documents went with the room (its messages, its group and itself). */
  'chat-DeleteChatRoom': { deleted: number }
  /** "find" when an open channel of that name was there first: nothing is written then. */
  'chat-CreateChannel': { actionPerformed: 'find' | 'create'; newRoomId: string }
  /** The schedule's first run from the start of today on, ISO 8601 in UTC; null when it has none. */
  'dateFunctions-nextDateFromSchedule': { data: { nextDate: string | null } }
  /** The space the model described, made whole in the caller's organization. */
  workspaceGenerator: { data: { createdSpace: { id: string } } }
}

export type CallableName = keyof CallableResults & keyof typeof callablePayloads
export type CallablePayloadSchema<Name extends CallableName> = (typeof callablePayloads)[Name]
/** What the client sends (before the schema's defaults and transforms). */
export type CallablePayload<Name extends CallableName> = z.input<CallablePayloadSchema<Name>>
/** What the server's handler receives (after them). */
export type CallableData<Name extends CallableName> = z.output<CallablePayloadSchema<Name>>
export type CallableResult<Name extends CallableName> = CallableResults[Name]

type SameKeys<A, B> = [Exclude<keyof A, keyof B> | Exclude<keyof B, keyof A>] extends [never] ? true : false
// Every name has both a payload schema and a result, and no name has only one of them.
const _everyNameHasBoth: SameKeys<CallableResults, typeof callablePayloads> = true
