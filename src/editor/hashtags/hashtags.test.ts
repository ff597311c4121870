/*
 * Mounts the "#" list with stubbed tag lists and a stubbed sharing-level call, then presses keys
 * through its exposed `onKeyDown` and checks which value reaches `command`. The last two tests
 * skip the component and run the matching, highlight and query-building functions directly. The
 * stubs are shared by the whole module, so recorded calls have to be cleared between tests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { hashtagCandidates, matchHashtags, moveHighlight } from './hashtagMatches'
import HashtagSuggestionList from './HashtagSuggestionList.vue'
import { hashtagListQueries } from './useHashtags'

/**
 * Hoisted because `vi.mock` factories run before the module's own constants exist. Each kind holds
 * a list of tag lists, of which only the first is drawn on.
 */
const lists = vi.hoisted(() => ({ organization: [['planning', 'plans']] as string[][], private: [['diary']] as string[][], shared: [] as string[][] }))
const callFunction = vi.hoisted(() => vi.fn(async (): Promise<string> => 'organization'))

// The real exports are kept and only `useHashtags` is replaced, so the query test below still runs
// the real `hashtagListQueries`.
vi.mock('./useHashtags', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  useHashtags: () => ({ organizationHashtags: computed(() => lists.organization), privateHashtags: computed(() => lists.private), sharedHashtags: computed(() => lists.shared) }),
}))
vi.mock('@/core/platform', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), callFunction }))
const reportError = vi.hoisted(() => vi.fn())
vi.mock('@/core/errors/reportError', () => ({ reportError }))

const key = (event: string) => ({ event: new KeyboardEvent('keydown', { key: event }) })

/**
 * The level is set before mounting so that the component's request gets it, and the flush lets
 * that answer settle before any row is read. The cast gives the exposed handler a type; its
 * boolean tells whether the key was used.
 */
async function mountList(query: string, level = 'organization') {
  callFunction.mockResolvedValue(level)
  const command = vi.fn()
  const wrapper = mount(HashtagSuggestionList, { props: { query, command, resourceId: 'doc1' } })
  await flushPromises()
  const list = wrapper.vm as unknown as { onKeyDown: (args: { event: KeyboardEvent }) => boolean }
  return { wrapper, command, list }
}

// Clears the recorded calls only; the last resolved level stays in place until `mountList` sets
// another.
beforeEach(() => callFunction.mockClear())

describe('the "#" menu', () => {
  // Rows are sorted before comparing, so the fuzzy ranking is not pinned down. With nothing
  // highlighted, Enter passes on "pla" itself rather than the best match.
  it('offers both tags for "#pla" and makes the typed text a new tag on an immediate Enter', async () => {
    const { wrapper, command, list } = await mountList('pla')
    expect(callFunction).toHaveBeenCalledWith('hashtag-getSharingLevel', { widgetId: 'doc1' })
    expect(wrapper.findAll('[data-testid="hashtag-suggestion"]').map((row) => row.text()).sort()).toEqual(['#planning', '#plans'])
    expect(list.onKeyDown(key('Enter'))).toBe(true)
    expect(command).toHaveBeenCalledWith({ value: 'pla' })
  })

  it('chooses the highlighted tag, wrapping upwards from nothing to the last one', async () => {
    const { wrapper, command, list } = await mountList('pla')
    // The leading "#" is cut off because `command` receives the bare tag.
    const shown = wrapper.findAll('[data-testid="hashtag-suggestion"]').map((row) => row.text().slice(1))
    // Two matches and no highlight: up gives index 2 - 1 = 1, the last row, which the space key
    // then chooses.
    expect(list.onKeyDown(key('ArrowUp'))).toBe(true)
    expect(list.onKeyDown(key(' '))).toBe(true)
    expect(command).toHaveBeenCalledWith({ value: shown.at(-1) })
  })

  it('draws on the private list for a private document, and hands Enter back with an empty query', async () => {
    const { wrapper, list, command } = await mountList('dia', 'private')
    expect(wrapper.findAll('[data-testid="hashtag-suggestion"]').map((row) => row.text())).toEqual(['#diary'])
    // An empty query matches nothing and leaves no text to make a tag of, so Enter must return
    // false and stay available to the caller.
    await wrapper.setProps({ query: '' })
    expect(list.onKeyDown(key('Enter'))).toBe(false)
    expect(command).not.toHaveBeenCalled()
  })

  it.each(['functions/not-found', 'functions/permission-denied'])('offers the organization list, reporting nothing, when the document answers %s', async (code) => {
    // `beforeEach` does not clear this mock, so it is done here for the final assertion to cover
    // this case alone.
    reportError.mockClear()
    callFunction.mockRejectedValueOnce(Object.assign(new Error('no such document'), { code }))
    const wrapper = mount(HashtagSuggestionList, { props: { query: 'pla', command: vi.fn(), resourceId: 'unsaved' } })
    await flushPromises()
    expect(wrapper.findAll('[data-testid="hashtag-suggestion"]').map((row) => row.text()).sort()).toEqual(['#planning', '#plans'])
    expect(reportError).not.toHaveBeenCalled()
  })

  it('matches case-sensitively, at most eight, and finds nothing without lists', () => {
    expect(matchHashtags('plan', ['planning'])).toEqual(['planning'])
    expect(matchHashtags('PLAN', ['planning'])).toEqual([])
    // All twelve tags contain "tag", so only the limit can bring the result down to 8.
    expect(matchHashtags('tag', Array.from({ length: 12 }, (_, index) => `tag${index}`))).toHaveLength(8)
    // A missing shared list gives no tags instead of falling back to the organization's.
    expect(hashtagCandidates('shared', { organization: [['a']], private: [], shared: [] })).toEqual([])
    expect(moveHighlight(null, 3, 'down')).toBe(0)
    // Wrapping at both ends of three matches: (2 + 1) % 3 = 0 and (0 - 1 + 3) % 3 = 2.
    expect(moveHighlight(2, 3, 'down')).toBe(0)
    expect(moveHighlight(0, 3, 'up')).toBe(2)
  })

  it('asks for the shared lists of 25 groups in batches of 10, 10 and 5', () => {
    const sharedGroupIds = Array.from({ length: 25 }, (_, index) => `shared${index}`)
    const queries = hashtagListQueries({ uid: 'u1', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', sharedGroupIds })
    expect(queries[0]).toEqual([
      ['ownerId', '==', null],
      ['organizationId', '==', 'A'],
      ['readGroupId', '==', 'gA'],
      ['updateGroupId', '==', 'gA'],
    ])
    expect(queries[1]).toEqual([
      ['ownerId', '==', 'u1'],
      ['organizationId', '==', null],
      ['readGroupId', '==', null],
      ['updateGroupId', '==', null],
    ])
    // The first two queries are the organization's and the private one, so the batches start at
    // index 2; each one's size is the length of its "in" list.
    const batches = queries.slice(2).map((query) => (query.find(([field, op]) => field === 'readGroupId' && op === 'in')?.[2] as string[]).length)
    expect(batches).toEqual([10, 10, 5])
  })
})
