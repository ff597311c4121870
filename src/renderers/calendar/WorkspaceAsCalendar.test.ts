/*
 * Mounts the month calendar with a fixed clock and reads the drawn bars back from the DOM, then
 * checks the date and status lookups directly as plain functions. Router, side peek and modal are
 * replaced by shared spies, so opening an entry shows up as a recorded call. The mount helper
 * feeds items to the component, and a second helper turns one day's cells into plain objects that
 * the tests compare whole. The spies have to exist before the component is loaded, and the opening
 * test clears them between its cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Timestamp } from '../../../shared-types/db/values'

/**
 * Vitest lifts vi.mock above the imports, so the spies its factories use must be hoisted too;
 * plain constants would not be initialised yet.
 */
const sidepeek = vi.hoisted(() => ({ openSidepeek: vi.fn(), setSidepeekWidgetsList: vi.fn() }))
const push = vi.hoisted(() => vi.fn())
const modal = vi.hoisted(() => vi.fn())
// Keeps the real router exports and swaps only useRouter, so other imports from the package still
// work.
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRouter: () => ({ push }) }))
vi.mock('@/widgets/pins/useSidepeek', () => ({ useSidepeek: () => sidepeek }))
vi.mock('@/widgets/modal/openWidgetModal', () => ({ openWidgetModal: modal }))

const { default: WorkspaceAsCalendar } = await import('./WorkspaceAsCalendar.vue')
const { itemDates, itemStatusOption } = await import('./calendarEntries')

/**
 * A date-time without a zone is read as local time, and the calendar counts local days, so the
 * expected day holds in whatever zone the tests run.
 */
const at = (day: string) => Timestamp.fromDate(new Date(`${day}T10:00:00`))
const due = (from: string, to?: string) => ({ WORK: { due_date: { value: { from: at(from), to: to ? at(to) : null } } } })

/**
 * With now pinned to noon on 10 March 2026, the expected days and today's circle don't depend on
 * the date of the run.
 */
function mountCalendar(widgets: Array<Record<string, unknown>>, settings: Record<string, unknown> = {}) {
  return mount(WorkspaceAsCalendar, {
    props: { workspace: { id: 's1', settings }, activeView: null, widgets: widgets as never, now: new Date('2026-03-10T12:00:00') },
  })
}

/**
 * Reads the pieces of one day in drawing order. A null title means no title element was drawn,
 * which differs from an empty title. A day outside the grid throws instead of giving an empty
 * list, because the wrapper of a missing element refuses further lookups.
 */
function piecesOn(wrapper: ReturnType<typeof mountCalendar>, day: string) {
  return wrapper.find(`[data-day="${day}"]`).findAll('[data-testid="calendar-entry"]').map((entry) => ({
    id: entry.attributes('data-id'),
    title: entry.find('[data-testid="calendar-entry-title"]').exists() ? entry.find('[data-testid="calendar-entry-title"]').text() : null,
    start: entry.attributes('data-start') === 'true',
    end: entry.attributes('data-end') === 'true',
    joins: entry.find('[data-testid="calendar-entry-join"]').exists(),
  }))
}

describe('WorkspaceAsCalendar', () => {
  it('draws a range from the 3rd to the 5th as one bar: title and rounded start on the 3rd, joined, rounded end on the 5th', () => {
    // 3 to 5 March 2026 is Tuesday to Thursday, inside one week row.
    const wrapper = mountCalendar([{ id: 'r', title: 'Launch', properties: due('2026-03-03', '2026-03-05') }])
    // The 3rd is a Tuesday, column 2: it is the start but not the end, and not the last column, so
    // it shows the title and joins the next day.
    expect(piecesOn(wrapper, '2026-03-03')).toEqual([{ id: 'r', title: 'Launch', start: true, end: false, joins: true }])
    expect(piecesOn(wrapper, '2026-03-04')).toEqual([{ id: 'r', title: null, start: false, end: false, joins: true }])
    expect(piecesOn(wrapper, '2026-03-05')).toEqual([{ id: 'r', title: null, start: false, end: true, joins: false }])
    expect(piecesOn(wrapper, '2026-03-06')).toEqual([])
    const start = wrapper.find('[data-day="2026-03-03"] [data-testid="calendar-entry"]')
    expect(start.classes()).toEqual(expect.arrayContaining(['rounded-l-md', 'border-l']))
    expect(start.classes()).not.toContain('rounded-r-md')
  })

  it('repeats the title in the first column of the next week row and never joins past the last column', () => {
    // Friday 6 to Monday 9 March 2026: Saturday ends the first row, Sunday starts the next.
    const wrapper = mountCalendar([{ id: 'w', title: 'Across', properties: due('2026-03-06', '2026-03-09') }])
    // Saturday is column 6, so the piece doesn't join although the range goes on. It has no
    // rounded end either, as the true end is the 9th.
    expect(piecesOn(wrapper, '2026-03-07')).toEqual([{ id: 'w', title: null, start: false, end: false, joins: false }])
    // Sunday is column 0, which brings the title back while start stays false.
    expect(piecesOn(wrapper, '2026-03-08')).toEqual([{ id: 'w', title: 'Across', start: false, end: false, joins: true }])
    expect(piecesOn(wrapper, '2026-03-09')).toEqual([{ id: 'w', title: null, start: false, end: true, joins: false }])
  })

  it('places a due date with only a start as one rounded entry, and either timestamp form on the same day', () => {
    // The second item carries the same moment as a plain object with _seconds and _nanoseconds, so
    // both entries must land on the 12th, in the order given.
    const plain = at('2026-03-12')
    const wrapper = mountCalendar([
      { id: 'a', title: 'Single', properties: due('2026-03-12') },
      { id: 'b', title: 'From a function', properties: { WORK: { due_date: { value: { from: { _seconds: plain.seconds, _nanoseconds: 0 } } } } } },
    ])
    expect(piecesOn(wrapper, '2026-03-12')).toEqual([
      { id: 'a', title: 'Single', start: true, end: true, joins: false },
      { id: 'b', title: 'From a function', start: true, end: true, joins: false },
    ])
  })

  it('shades Saturday and Sunday as the weekend and circles today', () => {
    const wrapper = mountCalendar([])
    const shaded = (selector: string) => wrapper.findAll(selector).filter((cell) => cell.classes().includes('bg-steam'))
    expect(shaded('[data-testid="calendar-weekday"]').map((cell) => cell.text())).toEqual(['Sun', 'Sat'])
    // The first row of March 2026: Sunday 1 to Saturday 7.
    expect(shaded('[data-testid="calendar-day"]').map((cell) => cell.attributes('data-day')).slice(0, 2)).toEqual(['2026-03-01', '2026-03-07'])
    const circled = wrapper.findAll('[data-testid="calendar-day-number"]').filter((number) => number.classes().includes('rounded-full'))
    expect(circled.map((number) => number.text())).toEqual(['10'])
  })

  it('highlights every day of the item under the pointer and clears it when the pointer leaves the calendar', async () => {
    const wrapper = mountCalendar([{ id: 'r', title: 'Launch', properties: due('2026-03-03', '2026-03-05') }, { id: 'o', title: 'Other', properties: due('2026-03-04') }])
    // Hovers the last piece of the bar; its other two pieces must light up as well, while the
    // other item on the 4th stays unlit. The await lets Vue redraw before the classes are read.
    await wrapper.find('[data-day="2026-03-05"] [data-id="r"]').trigger('mouseenter')
    const lit = wrapper.findAll('[data-testid="calendar-entry"]').filter((entry) => entry.classes().includes('ring-1')).map((entry) => entry.attributes('data-id'))
    expect(lit).toEqual(['r', 'r', 'r'])
    // The event goes to the calendar's root element, not to the entry, as that is where the
    // highlight is cleared.
    await wrapper.find('[data-testid="calendar-view"]').trigger('mouseleave')
    expect(wrapper.findAll('.ring-1')).toHaveLength(0)
  })

  // Without a setting the modal opens. Each case also checks that the other two ways of opening
  // stayed unused.
  it.each([
    [{}, 'modal'],
    [{ openDocumentsIn: 'SidePeek' }, 'sidepeek'],
    [{ openDocumentsIn: 'Fullscreen' }, 'page'],
  ])('opens an entry the way the space asks (%o)', async (settings, where) => {
    // The spies are shared by the whole file, so calls from an earlier case would otherwise be
    // counted here.
    vi.clearAllMocks()
    const wrapper = mountCalendar([{ id: 'x', title: 'X', properties: due('2026-03-02') }, { id: 'y', title: 'Y', properties: due('2026-03-20') }], settings)
    await wrapper.find('[data-id="x"]').trigger('click')
    // The item id is the second argument of the modal call.
    expect(modal.mock.calls.map((call) => call[1])).toEqual(where === 'modal' ? ['x'] : [])
    expect(sidepeek.openSidepeek.mock.calls).toEqual(where === 'sidepeek' ? [['x']] : [])
    // The side peek also receives the ids of both shown items, not just the clicked one.
    if (where === 'sidepeek') expect(sidepeek.setSidepeekWidgetsList).toHaveBeenCalledWith(['x', 'y'])
    expect(push.mock.calls).toEqual(where === 'page' ? [[{ name: 'widget-show', params: { id: 'x' } }]] : [])
  })
})

describe('item dates and status colours', () => {
  it('takes the due date first, else the dated property stored last', () => {
    const range = { from: at('2026-01-02'), to: at('2026-01-04') }
    const later = { from: at('2026-02-01'), to: at('2026-02-02') }
    // Neither property is a due date, so the scan runs through both and the later match overwrites
    // the earlier: d2 wins because it is stored after d1, not because its dates are later.
    expect(itemDates({ id: 'a', properties: { sc: { d1: { value: range }, d2: { value: later } } } })).toEqual({ start: later.from.toDate(), end: later.to.toDate() })
    // A due date without a start counts as no date, and the scan over the other properties finds
    // nothing.
    expect(itemDates({ id: 'b', properties: { WORK: { due_date: { value: { from: null } } } } })).toBeNull()
    expect(itemDates({ id: 'c' })).toBeNull()
  })

  // The lookup tries the schema's options by id, then the built-in ones by id, then the built-in
  // ones by category. The id 'gone' fails both id steps, so its category leads to COMPLETED.
  it.each([
    ['a bare id of a built-in option', 'IN_PROGRESS', null, 'IN_PROGRESS'],
    ['an unknown id of a known category', { id: 'gone', category: 'Completed' }, null, 'COMPLETED'],
    ["the schema's own option first", { id: 'mine', category: 'Active' }, { type: 'status', options: [{ id: 'mine', color: '#123456' }] }, 'mine'],
    ['no status at all', undefined, null, null],
  ])('finds the status option for %s', (_title, value, property, expected) => {
    const item = { id: 'i', properties: value === undefined ? {} : { WORK: { status: { value } } } }
    expect(itemStatusOption(item, property as never)?.id ?? null).toBe(expected)
  })
})
