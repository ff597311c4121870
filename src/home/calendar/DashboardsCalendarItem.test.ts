/*
 * Checks one event box of the calendar in its two forms: a planned task, which takes its title and
 * status from the task document, and an event of a connected calendar, which shows its own title
 * and may link to its provider. The document store and the side panel are mocked, and the event is
 * a plain object whose `remove` is a mock.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import DashboardsCalendarItem from './DashboardsCalendarItem.vue'

/**
 * The title holds markup, so the test can tell that its words are shown as text without the tags.
 */
const tasks = vi.hoisted(() => ({ t1: { title: 'Write <b>report</b>', properties: { WORK: { status: { value: { id: 'IN_PROGRESS', category: 'Active' } } } } } }) as Record<string, unknown>)
vi.mock('@/core/useBindDocument', () => ({
  useBindDocument: (_collection: string, id: string) => ({ state: computed(() => ({ data: tasks[id] ?? {} })), bindDocument: async () => undefined }),
}))
const openSidepeek = vi.hoisted(() => vi.fn())
vi.mock('@/widgets/pins/useSidepeek', () => ({ useSidepeek: () => ({ openSidepeek }) }))

/**
 * Built from local date parts, with month 1 being February, so the expected "10:00 - 11:30" holds
 * in any time zone. The default title "Unknown" must give way to the task's own.
 */
function calendarEvent(extendedProps: Record<string, unknown>, title = 'Unknown') {
  return { title, start: new Date(2024, 1, 13, 10), end: new Date(2024, 1, 13, 11, 30), allDay: false, extendedProps, remove: vi.fn() }
}
/**
 * Wrapped twice because the prop is the package's content argument, which carries the event under
 * `event`.
 */
const mountItem = (event: ReturnType<typeof calendarEvent>) => mount(DashboardsCalendarItem, { props: { event: { event: event as never } } })

describe('an event of the calendar', () => {
  it('shows a planned task with its live title as text, its status colours and its times', () => {
    const wrapper = mountItem(calendarEvent({ widget: { ref: { id: 't1', path: 'widget/t1' } } }))
    const box = wrapper.get('[data-testid="calendar-event"]')
    expect(box.attributes('style')).toContain('background-color: #FFEECF')
    expect(box.attributes('style')).toContain('border-color: #FFA200')
    expect(wrapper.get('[data-testid="calendar-event-title"]').text()).toBe('Write report')
    expect(wrapper.text()).toContain('10:00 - 11:30')
    // Needs no wait: the click handler runs while the event is dispatched, before the next line.
    wrapper.get('[data-testid="calendar-event-open"]').trigger('click')
    expect(openSidepeek).toHaveBeenCalledWith('t1')
  })

  it('removes a planned task from the view and tells the calendar', async () => {
    const event = calendarEvent({ widget: { ref: { id: 't1', path: 'widget/t1' } } })
    const wrapper = mountItem(event)
    await wrapper.get('[data-testid="calendar-event-remove"]').trigger('click')
    expect(event.remove).toHaveBeenCalled()
    // The outer list has one entry per emit and the inner one holds its arguments, so this also
    // proves that the calendar was told exactly once.
    expect(wrapper.emitted('update:calendar')).toEqual([[{ removed: [event] }]])
  })

  // A null `href` means that no link may be drawn. Both cases carry a title that looks like an
  // image tag, which must appear letter for letter and create no element.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['opens its provider page in a new window', { webLink: 'https://outlook.example/owa/?itemid=1' }, 'https://outlook.example/owa/?itemid=1'],
    ['stays a plain entry for a script link', { webLink: 'javascript:alert(1)' }, null],
  ])('an event of a connected calendar %s, without a remove button', (_title, originalEvent, href) => {
    const wrapper = mountItem(calendarEvent({ calendarType: 'outlook', calendarId: 'c1', calendar: { calendar: { hexColor: '#123456' } }, originalEvent }, '<img src=x onerror=alert(1)>'))
    const link = wrapper.find('[data-testid="calendar-event-link"]')
    if (href) {
      expect(link.attributes()).toMatchObject({ href, target: '_blank', rel: 'noopener noreferrer' })
    } else {
      expect(link.exists()).toBe(false)
    }
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>')
    expect(wrapper.find('[data-testid="calendar-event-remove"]').exists()).toBe(false)
  })
})
