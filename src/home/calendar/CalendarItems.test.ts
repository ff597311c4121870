/*
 * Checks how the calendar page splits the active tasks into an unplanned and a planned list, given
 * the week's stored schedule. Each test mounts the list with a small provided store and a stub
 * item that draws only the title, then compares the titles of each list in order.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { computed, defineComponent, h } from 'vue'
import CalendarItems from './CalendarItems.vue'
import { USE_CALENDAR, type CalendarStore } from './useCalendar'

const tasks = [
  { id: 'a', title: 'Draft the brief' },
  { id: 'b', title: 'Book the room' },
  { id: 'c', title: 'Brief the printer' },
]
/**
 * Builds schedule entries with nothing but the reference to their task, one for each id, so a
 * repeated id stands for a task placed twice.
 */
const planned = (...ids: string[]) => ids.map((id) => ({ extendedProps: { widget: { ref: { id, path: `widget/${id}` } } } }))

function mountItems(schedule: unknown[]) {
  const store = { todayCalendar: computed(() => ({ ref: null, data: { schedule } })) } as unknown as CalendarStore
  const CalendarItem = defineComponent({ props: { widget: { type: Object, required: true } }, setup: (props) => () => h('div', { 'data-testid': 'item' }, (props.widget as { title: string }).title) })
  return mount(CalendarItems, { props: { widgets: tasks }, global: { provide: { [USE_CALENDAR as symbol]: store }, stubs: { CalendarItem } } })
}
const titles = (wrapper: ReturnType<typeof mountItems>, list: string) => wrapper.get(`[data-testid="calendar-items-${list}"]`).findAll('[data-testid="item"]').map((item) => item.text())

describe('the tasks of the calendar page', () => {
  it('lists a task planned this week only under "Already planned", once per placing, and skips one no longer active', () => {
    // `gone` matches none of the three tasks and must leave no line, while `b` is placed twice and
    // must be listed twice.
    const wrapper = mountItems(planned('b', 'gone', 'b'))
    expect(titles(wrapper, 'unplanned')).toEqual(['Draft the brief', 'Brief the printer'])
    expect(titles(wrapper, 'planned')).toEqual(['Book the room', 'Book the room'])
  })

  it('narrows only the upper list by the search', async () => {
    const wrapper = mountItems(planned('b'))
    await wrapper.get('[data-testid="calendar-items-search"]').setValue('brief')
    // Both titles match whatever the case of their letters. The search for "printer" below does
    // not match "Book the room", which must stay in the planned list all the same.
    expect(titles(wrapper, 'unplanned')).toEqual(['Draft the brief', 'Brief the printer'])
    await wrapper.get('[data-testid="calendar-items-search"]').setValue('printer')
    expect(titles(wrapper, 'unplanned')).toEqual(['Brief the printer'])
    expect(titles(wrapper, 'planned')).toEqual(['Book the room'])
  })
})
