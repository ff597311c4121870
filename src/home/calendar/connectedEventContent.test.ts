/*
 * Draws the same event twice, once by mounting the Vue calendar item and once by rendering
 * connectedEventContent with the calendar package's own elements, and requires equal markup. Both
 * DOM trees go through shape(), which removes differences a reader wouldn't see, so a change to
 * one drawing has to be made in the other too. A last case checks that planned tasks are refused.
 */
import { createElement, render } from '@fullcalendar/core/preact'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import DashboardsCalendarItem from './DashboardsCalendarItem.vue'
import { connectedEventContent } from './connectedEventContent'

vi.mock('@/widgets/pins/useSidepeek', () => ({ useSidepeek: () => ({ openSidepeek: vi.fn() }) }))

const hostile = '<img src=x onerror=alert(1)>'
function calendarEvent(extendedProps: Record<string, unknown>, allDay = false) {
  // Local times, so the timed cases show "10:00 - 11:30" in any zone.
  return { title: hostile, start: new Date(2024, 1, 13, 10), end: new Date(2024, 1, 13, 11, 30), allDay, extendedProps, remove: vi.fn() }
}

/** An element as a reader meets it: tag, attributes in order of name, and children; comments left out. */
function shape(node: Node): unknown {
  // Node type 3 is text and 1 an element; the null for other types, such as Vue's comment
  // placeholders, is filtered out by the parent's call.
  if (node.nodeType === 3) return node.textContent
  if (node.nodeType !== 1) return null
  const element = node as Element
  // Style text may differ only in its separators: "a: b; c: d;" and "a: b;c: d" both become "a:
  // b;c: d".
  const attributes = Object.fromEntries([...element.attributes].map((attribute) => [attribute.name, attribute.value.replace(/;\s*$/, '').replace(/;\s+/g, ';')]).sort())
  return { tag: element.tagName, attributes, children: [...element.childNodes].map(shape).filter((child) => child !== null && child !== '') }
}

describe('the content of a connected calendar event drawn by the calendar package', () => {
  // The first case draws a link; the other two have no usable address and draw a button, the last
  // also falling back to a white background and showing no time.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a Google event with its page', { calendarType: 'google', calendarId: 'work', calendar: { calendar: { backgroundColor: '#7986cb' } }, originalEvent: { htmlLink: 'https://calendar.example/e?eid=1' } }, false],
    ['an Outlook event whose link is a script', { calendarType: 'outlook', calendarId: 'c1', calendar: { calendar: { hexColor: '#123456' } }, originalEvent: { webLink: 'javascript:alert(1)' } }, false],
    ['an all-day event without a colour', { calendarType: 'google', calendarId: 'work', originalEvent: {} }, true],
  ])('is the markup of the calendar item for %s, its title as text', (_case, extendedProps, allDay) => {
    const event = calendarEvent(extendedProps, allDay)
    const vue = mount(DashboardsCalendarItem, { props: { event: { event: event as never } } })
    const plain = document.createElement('div')
    render(connectedEventContent({ event: event as never }, createElement), plain)
    expect(shape(plain.firstChild!)).toEqual(shape(vue.element))
    expect(plain.querySelector('img')).toBeNull()
    expect(plain.textContent).toContain(hostile)
  })

  it('leaves a planned task to its component', () => {
    expect(connectedEventContent({ event: calendarEvent({ widget: { ref: { id: 't1', path: 'widget/t1' } } }) as never }, createElement)).toBeNull()
  })
})
