// The content of an event of a connected calendar, drawn by the calendar package with its own elements: it
// is read-only and holds nothing live, so a week's hundreds of them need no component each. It is the same
// markup as DashboardsCalendarItem draws for such an event; planned tasks are drawn by plannedTaskContent.ts.
import type { EventApi } from '@fullcalendar/core'
import type { createElement as h, VNode } from '@fullcalendar/core/preact'
import type { ConnectedCalendarEntry } from '@shared/callables'
import { eventTaskRef } from './calendarWeeks'
import { connectedCalendarColor, connectedEventLink } from './connectedCalendars'

// Local hours and minutes, as "HH:mm" formats them: a week draws hundreds of events at once.
const clock = (date: Date) => `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`

/** The times an event shows: none for an all-day one. */
export function eventTimeText(event: Pick<EventApi, 'start' | 'end' | 'allDay'>): string {
  const { start, end, allDay } = event
  if (allDay || !start) return ''
  return end ? `${clock(start)} - ${clock(end)}` : clock(start)
}

export const EVENT_BOX_CLASS = 'calendar-event group relative h-full min-h-0 w-full overflow-hidden rounded border-l-4 text-xs text-dark'
export const EVENT_BODY_CLASS = 'calendar-event-body flex h-full w-full gap-1 px-1 py-0.5'

/** The content of a connected calendar's event; null for a planned task, which its component draws. */
export function connectedEventContent({ event }: { event: EventApi }, createElement: typeof h): VNode | null {
  const extended = event.extendedProps as Record<string, unknown>
  if (eventTaskRef({ extendedProps: extended })) return null
  const title = event.title
  const time = eventTimeText(event)
  const link = connectedEventLink(extended)
  const background = connectedCalendarColor(extended.calendar as ConnectedCalendarEntry | undefined, extended.calendarType) ?? '#fff'
  const parts = [
    time ? createElement('span', { class: 'calendar-event-time shrink-0' }, time) : null,
    createElement('span', link ? { class: 'calendar-event-title truncate font-semibold' } : { class: 'calendar-event-title truncate font-semibold', 'data-testid': 'calendar-event-title' }, title),
  ]
  const body = link
    ? createElement('a', { href: link, target: '_blank', rel: 'noopener noreferrer', title, class: EVENT_BODY_CLASS, 'data-testid': 'calendar-event-link' }, ...parts)
    : createElement('button', { type: 'button', title, class: `${EVENT_BODY_CLASS} text-left`, 'data-testid': 'calendar-event-open' }, ...parts)
  return createElement('div', { class: EVENT_BOX_CLASS, style: { backgroundColor: background, borderColor: '#fff' }, 'data-testid': 'calendar-event' }, body)
}
