// The organization's team feed on Home: the newest documents the whole organization reads, a poll every 20 s
// that keeps newer ones back until the user asks for them, and the lists of documents to show at once or to
// hide. The state lives once per app; `useNewsfeed` instances add their own filter and card positions.

import { computed, getCurrentInstance, inject, reactive, ref, shallowRef, type InjectionKey } from 'vue'
import { usePaginateCollection } from '@/core/usePaginateCollection'
import type { WhereTriple } from '@/core/collectionQuery'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { isMobileDevice } from '@/platform/mobile/device'
import { WIDGET_COLLECTION } from '@/widgets/widgetDocument'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { createNewsfeedFromWorkspace } from '@/widgets/spaceNewsfeed'
import { registerFeedReports } from '@/widgets/feedReports'
import { buildTeamDocuments, datedDocuments, emptyPlacements, filterHovrelContent, processTeamDocuments, storedMillis, type FeedDayMap, type FeedDocument, type WidgetsWithWorkspaces } from './newsfeedGrouping'

export { createNewsfeedFromWorkspace }

export const NEWSFEED_POLL_MS = 20_000
export const INTERNET_GROUP = 'INTERNET'

export type NewsfeedActual = 'unknown' | 'loading' | 'pooling' | 'idle'

export interface NewsfeedState {
  actual: NewsfeedActual
  poolInterval: ReturnType<typeof setInterval> | null
  /** The bind id under which the feed query keeps its page cursor. */
  updatedBindId: string
}

const initialState = (): NewsfeedState => ({ actual: 'unknown', poolInterval: null, updatedBindId: crypto.randomUUID() })

const newsfeedState = reactive<NewsfeedState>(initialState())
const invisibleDocs = ref<string[]>([])
const forceVisibleDocs = ref<string[]>([])
const makeBinder = () => usePaginateCollection<FeedDocument>(WIDGET_COLLECTION, {}, true)
// A fresh binder per load: a page of the organization left behind that arrives late lands in the old one.
const binder = shallowRef(makeBinder())
// The filter of the instance that started the running load, read by its poll.
let pollFilter = 1

function stopPoll(): void {
  if (newsfeedState.poolInterval !== null) clearInterval(newsfeedState.poolInterval)
  newsfeedState.poolInterval = null
}

function feedConditions(activeFilter: number, condition: WhereTriple): WhereTriple[] | null {
  const organizationId = getCurrentOrganizationId()
  if (!organizationId) return null
  const chain: WhereTriple[] = [
    ['readGroupId', 'in', [getCurrentOrganizationField('readGroupId') ?? null, INTERNET_GROUP]],
    ['organizationId', '==', organizationId],
    ['archived', '==', false],
  ]
  if (activeFilter !== 0) chain.push(['properties', '==', {}])
  chain.push(condition)
  return chain
}

const pageSize = () => (isMobileDevice() ? 10 : 30)

async function fetchPage(activeFilter: number, condition: WhereTriple, cursor: 'keep' | 'move', startAfter?: unknown): Promise<FeedDocument[]> {
  const whereChain = feedConditions(activeFilter, condition)
  if (!whereChain) return []
  const current = binder.value
  const { originalResponse } = await current.fetchQuery(
    WIDGET_COLLECTION,
    { whereChain, orderBy: ['createdAt', 'desc'], limit: pageSize(), ...(startAfter ? { startAfter } : {}) },
    newsfeedState.updatedBindId,
    cursor === 'keep',
    true,
  )
  if (current !== binder.value) return []
  return originalResponse?.docs.map((document) => ({ ...(document.data() as Record<string, unknown>), id: document.id }) as FeedDocument) ?? []
}

function widgetsWithWorkspaces(): WidgetsWithWorkspaces {
  return useOrganizationWorkspaces().widgetsWithWorkspaces.value as WidgetsWithWorkspaces
}

async function refreshTeamDocuments(): Promise<void> {
  const current = binder.value
  const newest = [...current.state.data].sort((a, b) => (storedMillis(b.createdAt) ?? 0) - (storedMillis(a.createdAt) ?? 0))[0]
  const condition: WhereTriple = newest?.createdAt ? ['createdAt', '>', newest.createdAt] : ['createdAt', '!=', null]
  const found = await fetchPage(pollFilter, condition, 'keep')
  if (current !== binder.value) return
  const spaces = widgetsWithWorkspaces()
  for (const document of found) {
    if (invisibleDocs.value.includes(document.id) || forceVisibleDocs.value.includes(document.id)) continue
    if (filterHovrelContent(document, spaces)) invisibleDocs.value.push(document.id)
  }
}

function startPoll(): void {
  stopPoll()
  newsfeedState.poolInterval = setInterval(() => {
    newsfeedState.actual = 'pooling'
    refreshTeamDocuments().finally(() => {
      if (newsfeedState.actual === 'pooling') newsfeedState.actual = 'idle'
    })
  }, NEWSFEED_POLL_MS)
}

async function fetchTeamDocuments(activeFilter = pollFilter): Promise<void> {
  pollFilter = activeFilter
  newsfeedState.actual = 'loading'
  stopPoll()
  binder.value = makeBinder()
  const current = binder.value
  await fetchPage(activeFilter, ['createdAt', '!=', null], 'move')
  // An organization switch or a sign-out since: the newer load (or none) owns the state and its poll.
  if (current !== binder.value) return
  newsfeedState.actual = 'idle'
  startPoll()
}

async function loadMore(): Promise<void> {
  const current = binder.value
  const cursor = (current.state.startAfter as Record<string, unknown>)[newsfeedState.updatedBindId]
  if (!cursor) return
  newsfeedState.actual = 'pooling'
  try {
    await fetchPage(pollFilter, ['createdAt', '!=', null], 'move', cursor)
  } finally {
    if (current === binder.value && newsfeedState.actual === 'pooling') newsfeedState.actual = 'idle'
  }
}

function unload(): void {
  stopPoll()
  binder.value = makeBinder()
  // Ids of the organization left behind would stand as stubs of documents the next one cannot read.
  invisibleDocs.value = []
  forceVisibleDocs.value = []
  Object.assign(newsfeedState, initialState())
}

function addToInvisibleDocs(id: string): void {
  invisibleDocs.value.push(id)
}

function addToForceVisibleDocs(ids: readonly string[]): void {
  for (const id of ids) forceVisibleDocs.value = [id, ...forceVisibleDocs.value.filter((known) => known !== id)]
}

function resetInvisibleDocs(): void {
  forceVisibleDocs.value = [...forceVisibleDocs.value, ...invisibleDocs.value]
  invisibleDocs.value = []
}

registerFeedReports({
  showAtOnce: (ids) => {
    addToForceVisibleDocs(ids)
    void refreshTeamDocuments()
  },
  hide: addToInvisibleDocs,
})

export function useNewsfeed() {
  const activeFilter = ref(1)
  const placements = emptyPlacements()

  const teamDocuments = computed(() => ({
    actual: newsfeedState.actual,
    data: buildTeamDocuments({ documents: binder.value.state.data, forceVisible: forceVisibleDocs.value, widgetsWithWorkspaces: widgetsWithWorkspaces(), placements }),
    error: null,
    metadata: {},
  }))

  function setActiveFilter(value: number): Promise<void> {
    activeFilter.value = value
    return fetchTeamDocuments(value)
  }

  return {
    teamDocuments,
    state: newsfeedState,
    invisibleDocs,
    activeFilter,
    setActiveFilter,
    addToInvisibleDocs,
    addToForceVisibleDocs,
    resetInvisibleDocs,
    fetchTeamDocuments: () => fetchTeamDocuments(activeFilter.value),
    refreshTeamDocuments,
    loadMore,
    unload,
    createNewsfeedFromWorkspace,
  }
}

export type NewsfeedStore = ReturnType<typeof useNewsfeed>

export const USE_NEWSFEED: InjectionKey<NewsfeedStore> = Symbol('USE_NEWSFEED')

let appInstance: NewsfeedStore | null = null

/** The app-wide instance, which the session starts and stops as organizations are entered and left. */
export function appNewsfeed(): NewsfeedStore {
  appInstance ??= useNewsfeed()
  return appInstance
}

/** The feed store provided under `USE_NEWSFEED`, else the app-wide one. */
export function injectNewsfeed(): NewsfeedStore {
  const provided = getCurrentInstance() ? inject(USE_NEWSFEED, null) : null
  return provided ?? appNewsfeed()
}

/** `useDatedDocuments`: the day map of a list of documents, and the same map grouped. */
export function useDatedDocuments(documents: () => readonly FeedDocument[]) {
  const datedDocumentsMap = computed<Map<string, FeedDocument[]>>(() => datedDocuments(documents(), widgetsWithWorkspaces()))
  const processedDocuments = computed<FeedDayMap>(() => processTeamDocuments(datedDocumentsMap.value, widgetsWithWorkspaces()))
  return { datedDocuments: datedDocumentsMap, processedDocuments }
}
