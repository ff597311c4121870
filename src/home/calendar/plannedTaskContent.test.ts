/*
 * Draws planned task events into detached elements with the calendar package's own `render`, over
 * a mocked document cache, and checks markup, clicks and live updates. The mocks record binds and
 * releases in `cache`, and `changeTask` plays the part of a document arriving or changing. That
 * call reaches the listener which `createPlannedTaskDocuments` registers, which redraws the
 * contents watching that task. The markup test holds the plain drawing against the Vue calendar
 * item, so the two must change together.
 */
import { render } from '@fullcalendar/core/preact'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, onScopeDispose } from 'vue'
import DashboardsCalendarItem from './DashboardsCalendarItem.vue'
import { createPlannedTaskDocuments, plannedTaskContent, type PlannedTaskDocuments } from './plannedTaskContent'

/**
 * Hoisted because `vi.mock` factories are moved above the imports, where an ordinary constant
 * would not be initialised yet.
 */
const cache = vi.hoisted(() => ({
  tasks: {} as Record<string, Record<string, unknown>>,
  changeListeners: new Set<(id: string) => void>(),
  binds: [] as string[],
  released: [] as string[],
}))
vi.mock('@/core/useBindDocument', () => ({
  useBindDocument: (_collection: string, id: string) => {
    // Registers with the effect scope active at the call, so an id lands in `released` only when
    // the scope that made its binder is stopped.
    onScopeDispose(() => cache.released.push(id))
    return {
      state: computed(() => ({ data: cache.tasks[id] ?? {} })),
      bindDocument: async () => void cache.binds.push(id),
    }
  },
  peekGlobalDocument: (_map: string, id: string) => (cache.tasks[id] ? { data: cache.tasks[id], patches: 0 } : null),
  onGlobalDocumentChange: (_map: string, listener: (id: string) => void) => {
    cache.changeListeners.add(listener)
    return () => cache.changeListeners.delete(listener)
  },
}))
vi.mock('@/widgets/pins/useSidepeek', () => ({ useSidepeek: () => ({ openSidepeek: vi.fn() }) }))

/**
 * The cache is written before the listeners run, because a redraw reads the task again through
 * `peekGlobalDocument`.
 */
const changeTask = (id: string, fields: Record<string, unknown>) => {
  cache.tasks[id] = fields
  for (const listener of cache.changeListeners) listener(id)
}
/**
 * Takes the same path as the queued binds, a frame and then a timeout. Asked for after the draw,
 * it settles after the binds have gone out.
 */
const nextPaint = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)))

function plannedEvent(id = 't1', title = 'Unknown') {
  return { title, start: new Date(2024, 1, 13, 10), end: new Date(2024, 1, 13, 11, 30), allDay: false, extendedProps: { widget: { ref: { id, path: `widget/${id}` } } }, remove: vi.fn() }
}

/** An element as a reader meets it: tag, attributes in order of name, and children; comments left out. */
function shape(node: Node): unknown {
  if (node.nodeType === 3) return node.textContent?.trim()
  if (node.nodeType !== 1) return null
  const element = node as Element
  // Evens out how the two renderers write inline styles: "color: red; top: 0;" becomes "color:
  // red;top: 0". Sorting by name makes attribute order irrelevant.
  const attributes = Object.fromEntries([...element.attributes].map((attribute) => [attribute.name, attribute.value.replace(/;\s*$/, '').replace(/;\s+/g, ';')]).sort())
  return { tag: element.tagName, attributes, children: [...element.childNodes].map(shape).filter((child) => child !== null && child !== '') }
}

function drawPlain(event: ReturnType<typeof plannedEvent>, tasks: PlannedTaskDocuments, actions: { open?: (id: string) => void; removed?: () => void } = {}) {
  const host = document.createElement('div')
  const content = plannedTaskContent({ tasks, open: actions.open ?? vi.fn(), removed: actions.removed ?? vi.fn() })
  render(content({ event: event as never }), host)
  return host
}

afterEach(() => {
  cache.tasks = {}
  cache.binds = []
  cache.released = []
})

describe('the content of a planned task drawn by the calendar package', () => {
  it.each<[string, Record<string, unknown> | null]>([
    ['a task in progress whose title holds markup', { title: 'Write <b>report</b>', properties: { WORK: { status: { value: { id: 'IN_PROGRESS', category: 'Active' } } } } }],
    ['a task whose status is a bare id', { title: 'Call the bank', properties: { WORK: { status: { value: 'TODO' } } } }],
    ['a task whose document has not arrived', null],
  ])('is the markup of the calendar item for %s', (_case, task) => {
    if (task) cache.tasks.t1 = task
    // With no document, the title falls back to the event's "Unknown" and the box to white, with
    // '#9799C4' for the remove button.
    const event = plannedEvent()
    const tasks = createPlannedTaskDocuments()
    const vue = mount(DashboardsCalendarItem, { props: { event: { event: event as never } } })
    expect(shape(drawPlain(event, tasks).firstChild!)).toEqual(shape(vue.element))
    tasks.dispose()
  })

  it('opens the task, and removes its event from the view before telling the calendar', () => {
    const event = plannedEvent()
    const open = vi.fn()
    // The expectation sits inside the callback so that it checks the order: at this moment the
    // event must already have been removed.
    const removed = vi.fn(() => expect(event.remove).toHaveBeenCalled())
    const tasks = createPlannedTaskDocuments()
    const host = drawPlain(event, tasks, { open, removed })
    host.querySelector<HTMLElement>('[data-testid="calendar-event-open"]')!.click()
    expect(open).toHaveBeenCalledWith('t1')
    host.querySelector<HTMLElement>('[data-testid="calendar-event-remove"]')!.click()
    expect(removed).toHaveBeenCalledWith(event)
    tasks.dispose()
  })

  it('shows its task title once the document arrives and as it changes, and lets the task go when gone', async () => {
    const tasks = createPlannedTaskDocuments()
    const host = drawPlain(plannedEvent('t1'), tasks)
    const other = drawPlain(plannedEvent('t1'), tasks)
    const title = () => host.querySelector('[data-testid="calendar-event-title"]')!.textContent
    expect(title()).toBe('Unknown')
    await nextPaint()
    // Two events of one task share its one bind.
    expect(cache.binds).toEqual(['t1'])
    changeTask('t1', { title: 'Draft plan' })
    // Polled because `forceUpdate` only queues the redraw, so the new title is not there right
    // after the change.
    await vi.waitFor(() => expect(title()).toBe('Draft plan'))
    changeTask('t1', { title: 'Final plan' })
    await vi.waitFor(() => expect(title()).toBe('Final plan'))
    render(null, host)
    // The second content still watches t1, and the bind is released only when the last watcher
    // leaves.
    expect(cache.released).toEqual([])
    render(null, other)
    expect(cache.released).toEqual(['t1'])
    tasks.dispose()
  })

  it('leaves any other event to another content', () => {
    const content = plannedTaskContent({ tasks: createPlannedTaskDocuments(), open: vi.fn(), removed: vi.fn() })
    // Title and times stay as they were; replacing `extendedProps` takes away the task reference,
    // which alone decides the null.
    expect(content({ event: { ...plannedEvent(), extendedProps: { calendarType: 'google' } } as never })).toBeNull()
  })
})
