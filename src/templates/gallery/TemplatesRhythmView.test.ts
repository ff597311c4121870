/*
 * Mounts the rhythm view with one template, edits the schedule through the scheduler's own event,
 * then swaps the template. The scheduler's props show which values the view currently holds,
 * whether they come from the template or from the edit.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import TemplatesRhythmView from './TemplatesRhythmView.vue'

// The rest of the platform module stays real; just the function call is replaced, answering with
// empty data.
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), callFunction: async () => ({ data: {} }) }))
vi.mock('@/editor/CVisionEditor.vue', () => ({ default: { name: 'CVisionEditor', template: '<div />' } }))

const standup = { id: 'standup', name: 'Daily stand-up', workflow: [{ schedule: '45 7 ? * 1,4', rhythmType: 'recurring', weekType: 'EVEN' }] } as never
const retro = { id: 'retro', name: 'Retro', workflow: [{ schedule: '0 16 * * 5', rhythmType: 'recurring' }] } as never

describe('a rhythm template in the gallery', () => {
  it("opens the schedule editor on the template's rhythm, and starts over on another template", async () => {
    const view = mount(TemplatesRhythmView, { props: { template: standup } })
    // The dynamic imports have to settle before the scheduler can be found, and the flush then
    // lets the pending rendering finish.
    await vi.dynamicImportSettled()
    await flushPromises()
    const scheduler = () => view.getComponent({ name: 'CScheduler' })
    expect(scheduler().props()).toMatchObject({ modelValue: '45 7 ? * 1,4', type: 'recurring', weekType: 'EVEN' })
    // The edit is held by the view: the prop turns to ODD while the template still says EVEN.
    scheduler().vm.$emit('update:weekType', 'ODD')
    await flushPromises()
    expect(scheduler().props('weekType')).toBe('ODD')
    await view.setProps({ template: retro })
    // The second template has no weekType, so an empty string here proves that the edited ODD was
    // dropped and not carried over.
    expect(scheduler().props()).toMatchObject({ modelValue: '0 16 * * 5', type: 'recurring', weekType: '' })
  })
})
