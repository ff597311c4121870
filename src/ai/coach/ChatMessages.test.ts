/*
 * Mounts the message list with a fixed conversation and checks what is shown, which position a
 * delete reports, and what appears while an answer is streaming. The conversation mixes visible
 * entries with ones that must stay hidden, so positions on screen differ from positions in the
 * array.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ChatMessages from './ChatMessages.vue'
import type { CoachMessage } from './useCoach'

/**
 * The stub prints the id it receives, which lets a test read the id taken out of the tool's
 * answer.
 */
const WidgetLink = { props: ['widgetId'], template: '<a data-testid="widget-link">{{ widgetId }}</a>' }
/**
 * Order matters here: the delete test expects the array positions of these entries. Of the two
 * tool answers only the first carries a widgetId.
 */
const conversation: CoachMessage[] = [
  { role: 'system', content: 'You are a helpful assistant.' },
  { role: 'assistant', content: 'Hi Ada, what would you like to achieve?' },
  { role: 'user', content: 'Is <b>this</b> bold?' },
  { role: 'assistant', content: '', tool_calls: [{ index: 0, id: 'c1', type: 'function', function: { name: 'add_note', arguments: '{}' } }] },
  { role: 'tool', tool_call_id: 'c1', content: 'Note successfuly created with id [widgetId=note_42]' },
  { role: 'tool', tool_call_id: 'c2', content: 'no tasks found' },
]

function shown(props: Record<string, unknown> = {}) {
  return mount(ChatMessages, { props: { messages: conversation, ...props }, global: { stubs: { WidgetLink } } })
}

describe('the coach messages', () => {
  it('shows what the user typed as text, and a link only for a tool answer that made a document', () => {
    const wrapper = shown()
    // Had the text been rendered as HTML, the tags would be gone from text() and this comparison
    // would fail.
    expect(wrapper.get('[data-testid="coach-user-message"] p').text()).toBe('Is <b>this</b> bold?')
    expect(wrapper.findAll('[data-testid="coach-tool-message"]')).toHaveLength(1)
    expect(wrapper.get('[data-testid="widget-link"]').text()).toBe('note_42')
    // The system message and the assistant entry that only carries tool calls are not shown.
    expect(wrapper.findAll('[data-testid="coach-assistant-message"]')).toHaveLength(1)
  })

  it('reports the position in the whole conversation of the message whose delete was pressed', async () => {
    const wrapper = shown()
    await wrapper.get('[data-testid="coach-assistant-message"] button[aria-label="Delete message"]').trigger('click')
    await wrapper.get('[data-testid="coach-user-message"] button').trigger('click')
    // The hidden system message holds position 0, so the first visible message reports 1 and the
    // user's reports 2. Counting only visible messages would give 0 and 1.
    expect(wrapper.emitted('delete')).toEqual([[1], [2]])
  })

  it.each([
    ['a short start shows the typing dots only', 'Sure, here is the plan for your', true],
    ['a longer answer shows itself', 'Sure, here is the plan for your week: first the supplier call.', false],
  ])('while streaming, %s', async (_case, response, typing) => {
    const wrapper = shown({ state: 'streaming', response })
    await flushPromises()
    const streaming = wrapper.get('[data-testid="coach-streaming-message"]')
    // The dots and the answer exclude each other: the short response must show the dots, the
    // longer one its own words.
    expect(streaming.find('[data-testid="coach-typing"]').exists()).toBe(typing)
    if (!typing) expect(streaming.text()).toContain('first the supplier call')
  })
})
