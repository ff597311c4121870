/*
 * Runs the feed store against an in-memory paginator and a faked clock. Tests queue pages, the
 * mocked query hands them out one per call and records its options, and assertions read the
 * store's lists, its state and the number of pending timers. The store keeps its state at module
 * level, so every test ends by unloading it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { Timestamp } from '@/core/constants'

type Page = Array<{ id: string; createdAt: Timestamp; properties?: Record<string, unknown> }>
/**
 * Consumed from the front, one page per query; once the queue is empty a query returns no
 * documents.
 */
const pages: Page[] = []
const queries: Array<{ whereChain: unknown[]; limit?: number }> = []

vi.mock('@/core/usePaginateCollection', async () => {
  const { shallowReactive } = await import('vue')
  return {
    usePaginateCollection: () => {
      const state = shallowReactive({ data: [] as Page, startAfter: {} as Record<string, unknown>, actual: {}, error: null, metadata: {} })
      return {
        state,
        resetState: () => undefined,
        fetchQuery: async (_collection: string, options: { whereChain: unknown[]; limit?: number }, bindId: string, keepCursor: boolean) => {
          queries.push(options)
          const page = pages.shift() ?? []
          // Yields once, so a test can call unload between the start of a query and its result.
          await Promise.resolve()
          const known = new Set(state.data.map((entry) => entry.id))
          state.data = [...state.data, ...page.filter((entry) => !known.has(entry.id))]
          // A poll passes keepCursor as true and so leaves the position for loading more
          // untouched.
          if (!keepCursor) state.startAfter = { ...state.startAfter, [bindId]: page.at(-1) ?? null }
          return { originalResponse: { docs: page.map(({ id, ...data }) => ({ id, data: () => data })) }, updatedOnlyDocs: [], bindId }
        },
      }
    },
  }
})
vi.mock('@/core/organization/currentOrganizationState', () => ({
  getCurrentOrganizationId: () => 'org1',
  getCurrentOrganizationField: (key: string) => (key === 'readGroupId' ? 'group1' : null),
}))
vi.mock('@/workspaces/useOrganizationWorkspaces', () => ({ useOrganizationWorkspaces: () => ({ widgetsWithWorkspaces: ref({}) }) }))

/**
 * Loading the store already creates its first binder, which must come from the mock above.
 */
const { NEWSFEED_POLL_MS, appNewsfeed } = await import('./useNewsfeed')

const created = (minutesAgo: number) => Timestamp.fromMillis(Date.now() - minutesAgo * 60_000)

beforeEach(() => {
  vi.useFakeTimers()
  // Midday, so that "an hour ago" is still today whenever the suite runs.
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0))
  // Emptied in place because the mocked query holds on to these same arrays.
  pages.length = 0
  queries.length = 0
})
afterEach(() => {
  // Comes before the real timers return, so the interval is cleared on the faked clock that
  // created it.
  appNewsfeed().unload()
  vi.useRealTimers()
})

describe('newsfeed store', () => {
  it('asks for the organization readable, unarchived notes, newest first', async () => {
    await appNewsfeed().fetchTeamDocuments()
    expect(queries[0]).toMatchObject({
      whereChain: [
        ['readGroupId', 'in', ['group1', 'INTERNET']],
        ['organizationId', '==', 'org1'],
        ['archived', '==', false],
        ['properties', '==', {}],
        ['createdAt', '!=', null],
      ],
      orderBy: ['createdAt', 'desc'],
      limit: 30,
    })
  })

  it('keeps one poll timer over two organization switches', async () => {
    const feed = appNewsfeed()
    const first = feed.fetchTeamDocuments()
    feed.unload()
    const second = feed.fetchTeamDocuments()
    // The first load finds its binder replaced and returns before starting a poll; only the second
    // starts one. The unload that follows clears it, and the third load leaves a single timer.
    await Promise.all([first, second])
    feed.unload()
    await feed.fetchTeamDocuments()
    expect(vi.getTimerCount()).toBe(1)
    expect(feed.state.actual).toBe('idle')
  })

  it('keeps back what a poll finds until it is asked for, then shows it first under today', async () => {
    const feed = appNewsfeed()
    pages.push([{ id: 'old', createdAt: created(60) }])
    await feed.fetchTeamDocuments()
    pages.push([{ id: 'new', createdAt: created(1) }])
    // Moves the clock exactly one interval, so one poll runs, and lets its promises settle before
    // the assertions.
    await vi.advanceTimersByTimeAsync(NEWSFEED_POLL_MS)
    // The feed's last condition is the time bound, here the creation time of the old note, the
    // newest one loaded.
    expect(queries[1]!.whereChain.at(-1)).toEqual(['createdAt', '>', expect.any(Timestamp)])
    expect(feed.invisibleDocs.value).toEqual(['new'])
    feed.resetInvisibleDocs()
    expect(feed.invisibleDocs.value).toEqual([])
    const [label, entries] = [...feed.teamDocuments.value.data][0]!
    expect(label).toMatch(/^Today, /)
    // The paginator holds old before new, so the order comes from the store. Entries without an id
    // are skipped, as a day's list can hold more than documents.
    expect(entries.filter((entry) => 'id' in entry).map((entry) => (entry as { id: string }).id)).toEqual(['new', 'old'])
  })

  it('drops a late page of an organization left meanwhile', async () => {
    const feed = appNewsfeed()
    pages.push([{ id: 'elsewhere', createdAt: created(5) }])
    const leaving = feed.fetchTeamDocuments()
    // Replaces the binder while the query is pending, so the page lands in the discarded one and
    // no poll begins.
    feed.unload()
    await leaving
    expect(feed.teamDocuments.value.data.size).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
