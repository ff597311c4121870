/*
 * Drives the rhythm feed through its windows with only the databases service and the error
 * reporter replaced, so each request passes through the real grouping code before it is inspected.
 * Each test queues answers, calls loadRhythm first and loadMore after it, then checks the state,
 * the merged entries and the number of requests. The expected instants are UTC while windows are
 * cut at local midnights, so the expectations hold when the process runs in UTC.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are lifted above the imports, so the spy they return has to be created in a
 * hoisted block too.
 */
const { databasesService } = vi.hoisted(() => ({ databasesService: vi.fn() }))
vi.mock('@/widgets/databasesService', () => ({ databasesService }))
vi.mock('@/core/errors', () => ({ reportError: vi.fn() }))

import { useRhythmFeed } from './useRhythmFeed'

type Sent = { additionalData: { tz: string; filters: Array<{ property: string; operator: string; value: { from: { seconds: number }; to: { seconds: number } } }> }; widgetsInWorkspaceTree: string[] }

const space = { id: 'rhythm', widgets: ['a', 'b', 'c'].map((id) => ({ id })) }
/**
 * Documents are keyed by id because the feed looks each listed id up there. The empty NO_VALUE
 * group must leave no key in the entries, as empty lists are skipped.
 */
const answer = (days: Record<string, string[]>) => ({
  data: { widgetsIds: Object.values(days).flat(), widgets: { ...days, NO_VALUE: [] }, widgetsWithoutSchema: [], documents: Object.fromEntries(Object.values(days).flat().map((id) => [id, { id }])) },
})
/**
 * Only whole seconds are read back, so a window ending at 23:59:59.999 shows as 23:59:59.000.
 */
const sentWindow = (call: number) => {
  const sent = databasesService.mock.calls[call][0] as Sent
  const [filter] = sent.additionalData.filters
  return { filter, from: new Date(filter.value.from.seconds * 1000).toISOString(), to: new Date(filter.value.to.seconds * 1000).toISOString(), sent }
}

describe('rhythm feed windows', () => {
  // A reset also drops queued one-time answers, which would otherwise reach the next test.
  beforeEach(() => databasesService.mockReset())

  it('loads 30 days back from the day, then 30 more each time, until every entry of the space is there', async () => {
    databasesService.mockResolvedValueOnce(answer({ '01.01.2027': ['a'], '02.12.2026': ['b'] }))
    databasesService.mockResolvedValueOnce(answer({ '02.12.2026': ['b'], '10.11.2026': ['c'] }))
    // The zone is only passed along as `tz`; it does not move the window's bounds.
    const feed = useRhythmFeed({ timeZone: () => 'Asia/Tokyo' })
    await feed.loadRhythm(space, new Date(2027, 0, 1))
    expect(feed.uiState.value).toBe('idle')
    const first = sentWindow(0)
    expect(first.sent).toMatchObject({ propertyId: 'CREATED_AT_DAY', schemaId: null, workspaceId: 'rhythm', widgetsInWorkspaceTree: ['a', 'b', 'c'], additionalData: { tz: 'Asia/Tokyo' } })
    expect(first.filter).toMatchObject({ property: 'createdAt', operator: 'range' })
    expect([first.from, first.to]).toEqual(['2026-12-02T00:00:00.000Z', '2027-01-01T23:59:59.000Z'])

    await feed.loadMore(space)
    const second = sentWindow(1)
    expect([second.from, second.to]).toEqual(['2026-11-02T00:00:00.000Z', '2026-12-02T23:59:59.000Z'])
    // The boundary day comes back whole in both windows and is counted once.
    expect(Object.fromEntries(Object.entries(feed.entries.value).map(([key, list]) => [key, list.map((entry) => entry.id)]))).toEqual({ '01.01.2027': ['a'], '02.12.2026': ['b'], '10.11.2026': ['c'] })

    // Three entries are loaded for three widgets, so this call settles the state without a
    // request, and the next returns at once.
    await feed.loadMore(space)
    expect(feed.uiState.value).toBe('allLoaded')
    await feed.loadMore(space)
    expect(databasesService).toHaveBeenCalledTimes(2)
  })

  // One of three entries is loaded, so the count alone would ask again. The first window starts on
  // 2 December, before the creation day of 20 December, and that ends the loading.
  it('stops once a window reached back before the space existed, though an archived entry is never counted', async () => {
    databasesService.mockResolvedValue(answer({ '01.01.2027': ['a'] }))
    const feed = useRhythmFeed()
    const young = { ...space, createdAt: { _seconds: Date.UTC(2026, 11, 20) / 1000, _nanoseconds: 0 } }
    await feed.loadRhythm(young, new Date(2027, 0, 1))
    await feed.loadMore(young)
    expect(feed.uiState.value).toBe('allLoaded')
    expect(databasesService).toHaveBeenCalledTimes(1)
  })

  it('asks nothing more before a first window, and reports a failed one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const feed = useRhythmFeed()
    await feed.loadMore(space)
    expect(error).toHaveBeenCalledWith('Cannot load more rhythm feed without loaded day')
    databasesService.mockRejectedValueOnce(new Error('down'))
    await feed.loadRhythm(space, new Date(2027, 0, 1))
    expect(feed.uiState.value).toBe('error')
    expect(error).toHaveBeenCalledWith('Failed to load rhythm feed', expect.any(Error))
    error.mockRestore()
  })

  it('drops a window that was still on its way when another space was loaded', async () => {
    let finishOld: (value: unknown) => void = () => undefined
    databasesService.mockReturnValueOnce(new Promise((resolve) => (finishOld = resolve)))
    databasesService.mockResolvedValueOnce(answer({ '01.01.2027': ['b'] }))
    const feed = useRhythmFeed()
    // Left unawaited on purpose: this load carries generation 1, and the next one raises it to 2.
    // Its late answer shares the day key and would replace "b" with "a" if it were merged.
    const old = feed.loadRhythm(space, new Date(2027, 0, 1))
    await feed.loadRhythm({ id: 'other', widgets: [{ id: 'b' }] }, new Date(2027, 0, 1))
    finishOld(answer({ '01.01.2027': ['a'] }))
    await old
    expect(feed.entries.value['01.01.2027'].map((entry) => entry.id)).toEqual(['b'])
  })
})
