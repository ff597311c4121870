/* eslint-disable vue/require-default-prop -- a stand-in for the document container */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowReactive } from 'vue'
import type * as Platform from '@/core/platform'

/**
 * Ids passed to bindLastRhythmRuns pile up here across both tests and are never cleared. The first
 * test expects none and the second exactly one, so an earlier test that binds an id would break
 * both.
 */
const bound: string[] = []
/**
 * Shallow, so assigning a new array to state.data notifies the component, while pushing into the
 * array would not.
 */
const state = shallowReactive<{ data: unknown[] }>({ data: [] })
vi.mock('../useRhythmRuns', () => ({ useRhythmRuns: () => ({ state, bindLastRhythmRuns: (id: string) => void bound.push(id), unsubscribe: () => undefined }) }))
vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))
// String() turns a missing flag into 'undefined', so the 'true' expected below can only come from
// a flag the history passes itself.
vi.mock('@/widgets/wrapper/WidgetWrapper.vue', () => ({
  __esModule: true,
  default: defineComponent({ props: { widget: Object, options: Object }, setup: (props) => () => h('article', { 'data-id': (props.widget as { id: string }).id, 'data-nested': String((props.options as { disableRhythmHistory?: boolean }).disableRhythmHistory) }) }),
}))
const History = (await import('./WidgetWrapperHistory.vue')).default

describe('the history above a rhythm entry', () => {
  it('binds nothing and shows nothing for a space without id', async () => {
    const wrapper = mount(History, { props: { widget: { id: 'now' }, workspace: {} } })
    await flushPromises()
    expect([bound, wrapper.html()]).toEqual([[], '<!--v-if-->'])
  })

  it("shows the user's entries of the last runs, newest first, never the older bare done nor the entry itself, none nesting its own", async () => {
    // r3 loses 'now', the entry itself, and keeps 'c'; r2 gives nothing, as the user's bare 'done'
    // holds no entries and 'x' is another user's; r1 gives 'a'.
    state.data = [
      { id: 'r3', statusByUid: { me: { status: 'done', widgets: [{ id: 'now' }, { id: 'c' }] } } },
      { id: 'r2', statusByUid: { me: 'done', you: { status: 'done', widgets: [{ id: 'x' }] } } },
      { id: 'r1', statusByUid: { me: { status: 'done', widgets: [{ id: 'a' }] } } },
    ]
    const wrapper = mount(History, { props: { widget: { id: 'now' }, workspace: { id: 'rhythm' } } })
    await flushPromises()
    expect(bound).toEqual(['rhythm'])
    expect(wrapper.findAll('article').map((entry) => [entry.attributes('data-id'), entry.attributes('data-nested')])).toEqual([
      ['c', 'true'],
      ['a', 'true'],
    ])
  })
})
