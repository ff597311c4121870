// The search service: documents from the search index through the organization's scoped key (renewed shortly
// before it runs out), spaces, people, teams, channels and templates matched locally, and one debounced
// combined query that merges them in a fixed order.

import Fuse, { type FuseResult, type IFuseOptions } from 'fuse.js'
import { computed, ref, shallowRef, type Ref } from 'vue'
import { createSearchClient, searchNodeForServer, type SearchClient, type SearchNode } from '@/platform/search/search'
import { appDatabase, collection, getDocs, limit as limitTo, orderBy, query, where } from '../database'
import { reportError } from '../errors/reportError'
import { useGroups } from '../groups/useGroups'
import type { GroupDocument } from '../groups/groupTypes'
import { getCurrentOrganizationCollaborators, useCurrentOrganizationState, type Collaborator } from '../organization/currentOrganizationState'
import { setupOrganizationForUser } from '../organization/useAppConfig'
import { appFunctions, currentUid } from '../platform'
import { chunkArray } from '../utils'
import { searchSources, type SearchableWorkspace, type TemplateNode } from './searchSources'

/**
 * The tag that tells a consumer how to read a result. A DM result is a person found by the chat
 * section: its id is a uid, not a channel id.
 */
export enum SearchResourceType {
  Workspace = 'workspace',
  Widget = 'widget',
  User = 'user',
  Group = 'group',
  Template = 'template',
  ChatChannel = 'chat',
  DM = 'dm',
}

export interface SearchResult {
  id: string
  value: string
  type: SearchResourceType
  /**
   * The shape depends on the source. Local matches carry the fuzzy-match record with item,
   * refIndex, matches and score; a document carries either its database record or the raw search
   * hit.
   */
  meta: unknown
}

export interface SearchOptions {
  widget: boolean
  user: boolean
  group: boolean
  workspace: boolean
  /**
   * Covers both open channels and people as direct-message targets.
   */
  chat: boolean
  template: boolean
  debounce: number
  /**
   * Unset, the combined query asks for 50 hits, or 1000 when widgetIds will narrow them
   * afterwards.
   */
  hitsPerPage?: number
}

export const defaultSearchOptions: SearchOptions = Object.freeze({
  widget: true,
  user: true,
  group: true,
  workspace: true,
  chat: false,
  template: false,
  debounce: 500,
  hitsPerPage: undefined,
}) as SearchOptions

export interface SearchQuery {
  /**
   * An empty string lists every non-system space and every member; null or a missing value leaves
   * those sections out.
   */
  fullText?: string | null
  /**
   * With an empty text these ids are fetched; in either case they also limit which documents are
   * shown, mentions and authored ones included.
   */
  widgetIds?: string[]
  mentionQuery?: string[]
  authorsQuery?: string[]
}

export interface SearchHit {
  id?: string
  objectID?: string
  /**
   * The id in here is the one results are built from, since the outer id and objectID are
   * optional.
   */
  document: Record<string, unknown> & { id: string; title?: string }
  [field: string]: unknown
}

export interface WidgetSearchResponse {
  results: { hits: SearchHit[]; [field: string]: unknown }
}

export interface WidgetSearchOptions {
  /**
   * A caller that passes its own options without this still gets 20.
   */
  hitsPerPage?: number
  restrictSearchableAttributes?: string
}

export type SearchUiState = 'idle' | 'loading'

/** Renew the key when less than this is left of it. */
export const SEARCH_KEY_RENEW_MARGIN_SECONDS = 5 * 60
/**
 * Thrown as a plain error without an HTTP status, which is how searchWidget tells it from a
 * refusal by the index.
 */
export const MISSING_SEARCH_TOKEN = 'Missing Search Token!'
const WIDGET_COLLECTION = 'widget'
/** The database caps "in" and "array-contains-any" lists at this length. */
const QUERY_LIST_LIMIT = 10
/**
 * A cap for each query, not for the answer: one group and 12 authors make four queries, so up to
 * 100 documents before duplicates are removed.
 */
const AUTHOR_DOCUMENTS_PER_QUERY = 25

declare global {
  interface ImportMetaEnv {
    /** The search cluster's host; unset, the page's own server answers searches. */
    readonly VITE_SEARCH_HOST?: string
    /**
     * Read only when a host is configured; without it the port is 443.
     */
    readonly VITE_SEARCH_PORT?: string
  }
}

/** The search node: a configured cluster over HTTPS, else the embedded server's own search endpoint. */
export function searchNode(env: { host?: string; port?: string } = { host: import.meta.env?.VITE_SEARCH_HOST, port: import.meta.env?.VITE_SEARCH_PORT }): SearchNode {
  if (env.host) return { host: env.host, port: env.port ? Number(env.port) : 443, protocol: 'https', path: '' }
  // Outside a browser there is no location, hence the fixed local address as the last resort.
  const base = appFunctions().baseUrl || (typeof location === 'undefined' ? 'http://localhost' : location.origin)
  return searchNodeForServer(base)
}

/** Failures the index itself answered (a refused key, a bad query, a server error), as opposed to no key. */
export function isApiError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const failure = error as { name?: unknown; httpStatus?: unknown }
  // Either sign is enough: an error with another name still counts when it carries a numeric
  // status.
  return failure.name === 'ApiError' || typeof failure.httpStatus === 'number'
}

/**
 * Matches and scores are requested because matchOrList hands both on in its results.
 */
const FUZZY_DEFAULTS: IFuseOptions<unknown> = { includeMatches: true, includeScore: true, shouldSort: true, fieldNormWeight: 1 }

function fuzzy<T>(list: readonly T[], key: string, text: string, threshold?: number): Array<FuseResult<T>> {
  // The threshold key is added only when given, since a key holding undefined would replace Fuse's
  // own default. A lower value is stricter.
  const options: IFuseOptions<T> = { ...(FUZZY_DEFAULTS as IFuseOptions<T>), keys: [key], ...(threshold === undefined ? {} : { threshold }) }
  return new Fuse(list, options).search(text)
}

/** Lists everything for an empty text, else matches; both in the result shape of a fuzzy match. */
function matchOrList<T>(list: readonly T[], key: string, text: string, threshold?: number): Array<{ item: T; refIndex: number; matches: unknown[]; score: number }> {
  // Keeps the order of the list; a score of 0 is what Fuse gives a perfect match.
  if (!text) return list.map((item, refIndex) => ({ item, refIndex, matches: [], score: 0 }))
  return fuzzy(list, key, text, threshold).map((result) => ({
    item: result.item,
    refIndex: result.refIndex,
    matches: (result.matches ?? []) as unknown[],
    score: result.score ?? 0,
  }))
}

/**
 * Stored content may be a JSON string or already an object. A string that does not parse is
 * returned as it is, so malformed content never fails a search.
 */
function parseContent(content: unknown): unknown {
  if (typeof content !== 'string') return content
  try {
    return JSON.parse(content)
  } catch {
    return content
  }
}

type WidgetRecord = Record<string, unknown> & { id: string; title?: string; content?: unknown }

/**
 * Keeps the first entry of each id and the order of the list, so callers put the preferred source
 * first.
 */
function uniqueById<T extends { id: string }>(list: readonly T[]): T[] {
  const seen = new Set<string>()
  return list.filter((entry) => (seen.has(entry.id) ? false : (seen.add(entry.id), true)))
}

/**
 * Flattens a tree to its end nodes, depth first. A node with children is only a folder and is left
 * out itself; one whose children are empty counts as a template. A folder A holding B and C gives
 * B, C.
 */
function templateLeaves(tree: Record<string, TemplateNode>): TemplateNode[] {
  const leaves: TemplateNode[] = []
  for (const node of Object.values(tree ?? {})) {
    const children = node?.children ?? {}
    if (Object.keys(children).length > 0) leaves.push(...templateLeaves(children))
    else if (node) leaves.push(node)
  }
  return leaves
}

/**
 * Each call makes an instance with its own results, state, timer and run counter, while the
 * organization and the registered sources are shared. The clock can be replaced to control when a
 * key counts as running out.
 */
export function useSearch(options: Partial<SearchOptions> = {}, clock: { now?: () => number } = {}) {
  const settings: SearchOptions = { ...defaultSearchOptions, ...options }
  const now = clock.now ?? (() => Date.now())
  const organizationState = useCurrentOrganizationState()
  const { currentOrganizationGroups } = useGroups()
  const uiState = ref<SearchUiState>('idle')
  // Shallow because the list is only ever replaced as a whole; the hits and records inside are not
  // made reactive.
  const results = shallowRef<SearchResult[]>([])
  const predefinedTypeFilter: Ref<unknown> = ref(null)

  // Builds a client from the organization's current key, renewing that key first when it is close
  // to its end. The client is not kept, so a renewed key applies from the next call on.
  async function getClient(attempt = 0): Promise<SearchClient> {
    const organization = organizationState.currentOrganization
    const key = organization?.searchTokenTypesense
    const expiresAt = organization?.searchTokenTypesenseExpiresAt
    if (!key) throw new Error(MISSING_SEARCH_TOKEN)
    // With an expiry at 10000 s, renewal starts once the clock passes 9700 s. The attempt check
    // allows one renewal per call; without it a setup that brings no fresh key would repeat for
    // ever.
    if (attempt === 0 && typeof expiresAt === 'number' && now() / 1000 > expiresAt - SEARCH_KEY_RENEW_MARGIN_SECONDS && organizationState.organizationID) {
      const setup = await setupOrganizationForUser(organizationState.organizationID)
      const fresh = setup.searchTokenTypesense
      // Read again because the organization may have been left while the setup call was running.
      if (organizationState.currentOrganization && fresh) {
        organizationState.currentOrganization.searchTokenTypesense = fresh.publicToken
        organizationState.currentOrganization.searchToken = fresh.publicToken
        organizationState.currentOrganization.searchTokenTypesenseExpiresAt = fresh.expiresAt
      }
      // Starts over to read the key from the state: the fresh one, or the old one if none came.
      return getClient(1)
    }
    return createSearchClient(key, searchNode())
  }

  // Searches the user's own documents in the organization by the start of their title. The upper
  // bound adds a character that sorts after ordinary text, so "Plan" finds "Planning" but not "My
  // Plan".
  async function titlePrefixFallback(text: string): Promise<WidgetSearchResponse> {
    const snapshot = await getDocs(
      query(
        collection(appDatabase(), WIDGET_COLLECTION),
        where('ownerId', '==', currentUid()),
        where('organizationId', '==', organizationState.organizationID),
        where('title', '>=', text),
        where('title', '<=', `${text}\uf8ff`),
        limitTo(10),
      ),
    )
    const hits = snapshot.docs.map((document) => {
      const data = document.data() as Record<string, unknown>
      // The id comes after the spread so that a stored field of the same name cannot replace the
      // document's own.
      const fields: WidgetRecord = { ...data, id: document.id, content: parseContent(data.content) }
      // Takes the shape of an index hit, with objectID set, so that callers need not know which
      // source answered.
      return { id: document.id, objectID: document.id, title: (fields.title as string) || 'Unknown', type: 'widget', meta: fields, document: fields } as SearchHit
    })
    return { results: { hits } }
  }

  // Turns failures into answers: the index refusing leads to the title search, anything else to an
  // empty list. Only a failure of that title search itself reaches the caller.
  async function searchWidget(text: string, searchOptions: WidgetSearchOptions = { hitsPerPage: 20 }): Promise<WidgetSearchResponse> {
    try {
      const client = await getClient()
      const response = await client
        .collections(WIDGET_COLLECTION)
        .documents()
        .search({
          q: text,
          query_by: searchOptions.restrictSearchableAttributes ?? 'title, contentAsString',
          per_page: searchOptions.hitsPerPage ?? 20,
          sort_by: 'updatedAt._seconds:desc',
          // Every caller searches as the user types, so the last word is still being typed: "Budg" is "Budget".
          prefix: true,
          // Every caller shows a hit by its title, its title's snippet and its other fields, never by its body:
          // the bodies and their snippets were most of each answer.
          exclude_fields: 'contentAsString',
          highlight_fields: 'title',
        })
      // The other response fields are kept, and hits becomes an array even when the index sends
      // none.
      return { results: { ...(response as unknown as Record<string, unknown>), hits: (response.hits ?? []) as unknown as SearchHit[] } }
    } catch (error) {
      // Not awaited, so reporting does not delay the fallback.
      void reportError(error)
      if (isApiError(error)) return titlePrefixFallback(text)
      return { results: { hits: [] } }
    }
  }

  // Unlike searchWidget it lets errors through, so the caller must handle a missing key.
  async function getWidgetsByIds(ids: string[]): Promise<WidgetSearchResponse> {
    // Returns before a client is needed, so an empty list works without a key.
    if (ids.length === 0) return { results: { hits: [] } }
    const client = await getClient()
    const response = await client
      .collections(WIDGET_COLLECTION)
      .documents()
      .search({ q: '*', query_by: 'title', filter_by: `id:[${ids.map((id) => `\`${id}\``).join(',')}]` })
    return { results: { hits: (response.hits ?? []) as unknown as SearchHit[] } }
  }

  // Returns the index's own response, not the wrapped form of the other searches, and passes
  // errors on. An empty text becomes "*", which matches every archived document.
  async function getArchivedWidgets(text: string, offset = 0) {
    const client = await getClient()
    return client
      .collections(WIDGET_COLLECTION)
      .documents()
      .search({ q: text || '*', query_by: 'title', filter_by: 'archived:true', sort_by: 'updatedAt._seconds:desc', offset })
  }

  // System spaces are removed before matching, so refIndex counts positions in the filtered list,
  // not in the registered one.
  function searchWorkspace({ fullText }: { fullText: string }): SearchResult[] {
    const spaces = searchSources()
      .workspaces()
      .filter((space) => !space?.meta?.isSystem)
    return matchOrList<SearchableWorkspace>(spaces, 'name', fullText, 0.4).map((meta) => ({
      id: meta.item.id,
      value: meta.item.name ?? '',
      type: SearchResourceType.Workspace,
      meta,
    }))
  }

  // The kind changes only the tag: the same person can be listed as a member and as a
  // direct-message target.
  function searchUsers({ fullText }: { fullText: string }, kind: 'user' | 'dm' = 'user'): SearchResult[] {
    const people: Collaborator[] = organizationState.organizationID ? getCurrentOrganizationCollaborators() : []
    return matchOrList(people, 'displayName', fullText, 0.4).map((meta) => ({
      id: meta.item.uid,
      value: meta.item.displayName ?? '',
      type: kind === 'user' ? SearchResourceType.User : SearchResourceType.DM,
      meta,
    }))
  }

  async function searchTemplates(text: string): Promise<SearchResult[]> {
    const sources = searchSources()
    // The trees are read only after this has finished, so that a library loaded by this call is
    // already included.
    await sources.fetchTemplatesLibrary()
    const { spacesTemplates, rhythmTemplates } = sources.templateTrees()
    const leaves = [...templateLeaves(spacesTemplates), ...templateLeaves(rhythmTemplates)]
    return matchOrList(leaves, 'name', text).map((meta) => ({ id: meta.item.id, value: meta.item.name ?? '', type: SearchResourceType.Template, meta }))
  }

  // Passes no threshold, so Fuse's default applies here, unlike the 0.4 used for spaces, people
  // and channels.
  function searchTeams(text: string): SearchResult[] {
    return matchOrList<GroupDocument>(currentOrganizationGroups.value, 'name', text).map((meta) => ({
      id: meta.item.id,
      value: meta.item.name ?? '',
      type: SearchResourceType.Group,
      meta,
    }))
  }

  async function searchChannels(text: string): Promise<SearchResult[]> {
    const { data } = await searchSources().fetchOpenChannels()
    return matchOrList(data ?? [], 'name', text, 0.4).map((meta) => ({ id: meta.item.id, value: meta.item.name ?? '', type: SearchResourceType.ChatChannel, meta }))
  }

  /** The documents of the user's groups that match the extra filters, each group by its read and its update group. */
  async function groupWidgetQueries(build: (group: string) => Array<ReturnType<typeof query>>): Promise<WidgetRecord[]> {
    // Without groups no query is built and the answer is empty.
    const groups = organizationState.currentOrganization?.userGroups ?? []
    // The queries run together, and one rejection rejects them all; the surrounding step then
    // drops this whole source.
    const answers = await Promise.all(groups.flatMap((group) => build(group.id)).map((widgetQuery) => getDocs(widgetQuery)))
    const documents = answers.flatMap((answer) =>
      answer.docs.map((document) => {
        const data = document.data() as Record<string, unknown>
        return { ...data, id: document.id, content: parseContent(data.content) } as WidgetRecord
      }),
    )
    // A document whose read and update group are the same comes back from both queries and is kept
    // once.
    return uniqueById(documents)
  }

  // Conditions within one query must all hold, so the read and update groups need separate
  // queries. Their number is groups times chunks times two: one group and 23 mentions make 6.
  function mentionedWidgets(mentions: string[]): Promise<WidgetRecord[]> {
    const widgets = collection(appDatabase(), WIDGET_COLLECTION)
    return groupWidgetQueries((group) =>
      chunkArray(mentions, QUERY_LIST_LIMIT).flatMap((chunk) =>
        (['readGroupId', 'updateGroupId'] as const).map((field) => query(widgets, where(field, '==', group), where('mentions', 'array-contains-any', chunk))),
      ),
    )
  }

  // Splits as mentionedWidgets does, but leaves out archived documents and takes the newest of
  // each query. Two groups and 12 authors make 2 × 2 × 2 = 8 queries.
  function authoredWidgets(authors: string[]): Promise<WidgetRecord[]> {
    const widgets = collection(appDatabase(), WIDGET_COLLECTION)
    return groupWidgetQueries((group) =>
      chunkArray(authors, QUERY_LIST_LIMIT).flatMap((chunk) =>
        (['readGroupId', 'updateGroupId'] as const).map((field) =>
          query(
            widgets,
            where(field, '==', group),
            where('ownerId', 'in', chunk),
            where('archived', '==', false),
            orderBy('updatedAt', 'desc'),
            limitTo(AUTHOR_DOCUMENTS_PER_QUERY),
          ),
        ),
      ),
    )
  }

  /** Runs a step of the combined query; a failed step is reported and gives nothing, the others still count. */
  async function step<T>(run: () => Promise<T> | T, empty: T): Promise<T> {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // pass the catch.
      return await run()
    } catch (error) {
      void reportError(error)
      return empty
    }
  }

  // Counts the started runs of this instance, so a run can tell after its waits whether it is
  // still the latest.
  let runNumber = 0

  async function runSearchQuery(searchQuery: SearchQuery): Promise<void> {
    const mine = ++runNumber
    uiState.value = 'loading'
    const fullText = searchQuery.fullText ?? ''
    const widgetIds = searchQuery.widgetIds ?? []
    const mentionQuery = searchQuery.mentionQuery ?? []
    const authorsQuery = searchQuery.authorsQuery ?? []
    const filtered = widgetIds.length > 0
    // True for an empty string too, which separates "list everything" from "no text given".
    const isText = typeof searchQuery.fullText === 'string'

    const documentsStep = async (): Promise<SearchResult[]> => {
      if (!settings.widget) return []
      const none: WidgetRecord[] = []
      // The three sources run side by side, each in its own step, so a failing one leaves the
      // other two intact.
      const [mentioned, hits, authored] = await Promise.all([
        mentionQuery.length > 0 ? step(() => mentionedWidgets(mentionQuery), none) : none,
        step(async () => {
          if (fullText) {
            // The body is searched too: a document is as often remembered by a word of its text as of its title.
            const { results: found } = await searchWidget(fullText, { hitsPerPage: settings.hitsPerPage ?? (filtered ? 1000 : 50) })
            return found.hits
          }
          // Reached with an empty text; without ids it gives no hits and makes no request.
          return (await getWidgetsByIds([...new Set(widgetIds)])).results.hits
        }, [] as SearchHit[]),
        authorsQuery.length > 0 ? step(() => authoredWidgets(authorsQuery), none) : none,
      ])
      // Here meta is the record itself, while fromHit keeps the whole hit, with its document one
      // level deeper.
      const asResult = (document: WidgetRecord): SearchResult => ({ id: document.id, value: document.title ?? '', type: SearchResourceType.Widget, meta: document })
      const fromHit = (hit: SearchHit): SearchResult => ({ id: hit.document.id, value: hit.document.title ?? '', type: SearchResourceType.Widget, meta: hit })
      const { isPage } = searchSources()
      // The order decides which copy survives: mentions, then text hits, then authored documents.
      // Mentions A, B and hits B, C give A, B, C, with B as the database record.
      let documents = uniqueById([...mentioned.map(asResult), ...hits.map(fromHit), ...authored.map(asResult)]).filter((result) => !isPage({ widget: result.id }))
      // Applied after the search, which is why a filtered text search asks for up to 1000 hits: an
      // allowed document far down the list would otherwise be cut off first.
      if (filtered) {
        const allowed = new Set(widgetIds)
        documents = documents.filter((result) => allowed.has(result.id))
      }
      return documents
    }

    // Sections that are switched off or lack the text they need contribute a plain empty array.
    // documentsStep is not wrapped because its requests already run in steps of their own.
    const [documents, members, teams, spaces, chat] = await Promise.all([
      documentsStep(),
      settings.user && isText ? step(() => searchUsers({ fullText }, 'user'), []) : [],
      settings.group && fullText ? step(() => searchTeams(fullText), []) : [],
      settings.workspace && isText ? step(() => searchWorkspace({ fullText }), []) : [],
      settings.chat && isText ? step(async () => [...(await searchChannels(fullText)), ...searchUsers({ fullText }, 'dm')], []) : [],
    ])
    // A later query has started: its results, not these, are the ones to show.
    if (mine !== runNumber) return
    // The order is fixed here and does not depend on which section answered first.
    results.value = [...spaces, ...documents, ...members, ...teams, ...chat]
    // Set after the results, so whoever sees idle also sees the new list. An overtaken run returns
    // earlier and leaves this to the later one.
    uiState.value = 'idle'
  }

  let timer: ReturnType<typeof setTimeout> | undefined

  // Each call replaces the waiting query, so a burst runs only its last one. An empty argument
  // cancels the waiting query but keeps the shown results and does not stop a run already started.
  function makeSearchQuery(searchQuery?: SearchQuery | null): void {
    clearTimeout(timer)
    if (!searchQuery) return
    timer = setTimeout(() => {
      // The steps catch their own failures; this covers the code between them, such as an isPage
      // reader that throws, so that the state does not stay at loading.
      runSearchQuery(searchQuery).catch((error: unknown) => {
        void reportError(error)
        uiState.value = 'idle'
      })
    }, settings.debounce)
  }

  // Collects the document ids of the given spaces, each once, in the order of the registered
  // spaces and not of the argument. Unknown space ids and empty widget references are skipped.
  function filterByWorkspace(workspaceIds: string[] = []): string[] {
    const wanted = new Set(workspaceIds)
    const ids: string[] = []
    const seen = new Set<string>()
    for (const space of searchSources().workspaces()) {
      if (!wanted.has(space.id)) continue
      for (const reference of space.widgets ?? []) {
        if (reference?.id && !seen.has(reference.id)) {
          seen.add(reference.id)
          ids.push(reference.id)
        }
      }
    }
    return ids
  }

  const typeGuards = {
    isWorkspaceResult: (result: SearchResult | null | undefined): boolean => !!result && result.type === SearchResourceType.Workspace,
    // Meant for a hit, such as the meta of a document result: the result object itself has no
    // objectID, and database records are not built with one.
    isHitResult: (result: unknown): boolean => !!result && typeof (result as { objectID?: unknown }).objectID === 'string' && (result as { objectID: string }).objectID !== '',
  }

  return {
    getClient,
    searchWidget,
    getWidgetsByIds,
    getArchivedWidgets,
    searchWorkspace,
    searchUsers,
    searchTemplates,
    makeSearchQuery,
    filterByWorkspace,
    filterUiState: computed(() => uiState.value),
    // Lets the owner set the state by hand; the next run overwrites it.
    setUiState: (next: SearchUiState) => (uiState.value = next),
    queryResults: computed(() => results.value),
    typeGuards,
    predefinedTypeFilter,
  }
}
