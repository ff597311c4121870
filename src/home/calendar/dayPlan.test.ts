/*
 * Runs the day planner against a fake calendar view and a stubbed writer, so no request leaves the
 * test. The helper plan() starts a planner, takes the callback it handed to startStreaming, and
 * plays the answer back through it before collecting the added events, interface states and
 * messages. The remaining cases look at the request itself and at the helpers that turn tasks into
 * its text. The stubs are shared by all cases and are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Calendar, EventInput } from '@fullcalendar/core'
import type { WriterCallback } from '@/core/writer/useHvWriter'

/**
 * vi.mock calls are moved to the top of the module, so the stubs their factories use have to be
 * created by vi.hoisted to exist in time.
 */
const calls = vi.hoisted(() => ({ snack: vi.fn(), reportError: vi.fn(), start: vi.fn(), stop: vi.fn() }))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: calls.snack }) }))
vi.mock('@/core/errors/reportError', () => ({ reportError: calls.reportError }))
vi.mock('@/core/writer/useHvWriter', () => ({ useHvWriter: () => ({ startStreaming: calls.start, stopStreaming: calls.stop }) }))

/**
 * Imported only after the mocks are registered, so the planner picks up the stubs.
 */
const { createDayPlanner, dayPlanQuery, DAY_PLAN_FAILED_MESSAGE, DAY_PLAN_SYSTEM_PROMPT, NO_TASKS_MESSAGE, planningTask } = await import('./dayPlan')

/**
 * Noon local time on the day being planned; the default event below falls on this same day, from
 * 09:00 to 10:00.
 */
const DAY = new Date(2027, 0, 4, 12)
const TASKS = [{ id: 't1', title: 'Write the report', status: 'TODO', dueDate: 'Unknown - ' }]
/**
 * The override is shallow: passing extendedProps replaces the whole object, and an undefined value
 * disappears when the answer is turned into JSON.
 */
const event = (extra: Record<string, unknown> = {}) => ({ title: 'Write the report', start: '2027-01-04T09:00:00', end: '2027-01-04T10:00:00', extendedProps: { id: 't1', status: 'TODO' }, ...extra })
const fenced = (value: unknown) => '```json\n' + JSON.stringify(value) + '\n```'

/**
 * Added events are only recorded in the list and don't show up in getEvents(), which keeps
 * returning the existing ones. batchRendering runs its callback at once, so additions can be
 * checked right after the stream ends.
 */
function fakeView(existing: Array<{ title: string; start: Date; end: Date | null }> = []) {
  const added: EventInput[] = []
  const api = {
    getDate: () => DAY,
    getEvents: () => existing,
    addEvent: (input: EventInput) => void added.push(input),
    batchRendering: (run: () => void) => run(),
  } as unknown as Calendar
  return { api, added }
}

/** Plans with the answer streamed in two pieces, and returns what the planner did. */
async function plan(answer: string, { ending = 'done' as 'done' | 'error' } = {}) {
  const view = fakeView()
  const states: string[] = []
  const planner = createDayPlanner({ getCalendarApi: () => view.api, setUiState: (state) => void states.push(state) }, async () => TASKS)
  await planner.planMyDay()
  // The second argument of startStreaming is the callback; the latest call is taken, and the test
  // then plays the writer's part.
  const callback = calls.start.mock.calls.at(-1)?.[1] as WriterCallback
  // Splitting the text means neither piece is the whole answer: the 18 characters of "Here is your
  // plan!" arrive as 9 and 9, and the planner has to join them.
  const half = Math.ceil(answer.length / 2)
  callback(answer.slice(0, half), 'loading')
  callback(answer.slice(half), 'loading')
  if (ending === 'error') callback('', 'error', undefined, { status: 0, message: 'The AI writer closed the answer before it was complete.' })
  else callback('', 'done', {})
  return { added: view.added, states, snacks: calls.snack.mock.calls.map((call) => call[0] as string) }
}

beforeEach(() => {
  // mockReset also forgets recorded calls, which the cases reading the first call or counting
  // calls depend on.
  for (const mock of Object.values(calls)) mock.mockReset()
})

describe('the day plan', () => {
  // Valid JSON without a usable list simply adds nothing, while text that can't be read as JSON,
  // or a fence lacking the json mark, also shows the failure message. In the mixed case eight of
  // the nine entries are dropped one by one, and the valid last one still gets added.
  it.each([
    ['a fenced block marked json', fenced({ events: [event()] }), 1, 'idle', []],
    ['plain JSON', JSON.stringify({ events: [event()] }), 1, 'idle', []],
    ['no events', JSON.stringify({ events: [] }), 0, 'idle', []],
    ['events that are not a list', JSON.stringify({ events: 'none' }), 0, 'idle', []],
    ['a fence without the json mark', '```\n' + JSON.stringify({ events: [event()] }) + '\n```', 0, 'idle', [DAY_PLAN_FAILED_MESSAGE]],
    ['an answer that is not JSON', 'Here is your plan!', 0, 'idle', [DAY_PLAN_FAILED_MESSAGE]],
    [
      'unknown tasks, bad dates and other days dropped',
      JSON.stringify({
        events: [
          event({ extendedProps: { id: 'someone-elses', status: 'TODO' } }),
          event({ extendedProps: undefined }),
          event({ start: '2027-01-04T11:00:00', end: '2027-01-04T10:00:00' }),
          event({ start: '2027-01-05T09:00:00', end: '2027-01-05T10:00:00' }),
          event({ start: 'tomorrow morning' }),
          event({ start: '2027-01-04T25:00:00' }),
          event({ title: { html: '<img onerror=alert(1)>' } }),
          'not an event',
          event({ title: 'Kept', extendedProps: { id: 't1', status: 'COMPLETED', widget: { ref: 'x' } } }),
        ],
      }),
      1,
      'idle',
      [],
    ],
  ])('with %s adds %i suggestions, ends %s', async (_title, answer, count, state, snacks) => {
    const result = await plan(answer)
    expect(result.added).toHaveLength(count)
    expect(result.states.at(-1)).toBe(state)
    expect(result.snacks).toEqual(snacks)
  })

  it('adds a suggestion with the task\'s own id and status and no task reference, so the week never stores it', async () => {
    const { added } = await plan(fenced({ events: [event({ title: 'Kept', extendedProps: { id: 't1', status: 'COMPLETED', widget: { ref: 'x' } } })] }))
    expect(added).toEqual([{ title: 'Kept', start: new Date(2027, 0, 4, 9), end: new Date(2027, 0, 4, 10), extendedProps: { id: 't1', status: 'TODO' } }])
  })

  it('applies nothing of a broken stream and ends in "error" with its message', async () => {
    // The cut keeps the 8 characters of the opening fence and 22 of the JSON, ending after the
    // first letter of the title, so neither the JSON nor the fence is closed.
    const result = await plan(fenced({ events: [event()] }).slice(0, 30), { ending: 'error' })
    expect(result.added).toEqual([])
    expect(result.states.at(-1)).toBe('error')
    expect(result.snacks).toEqual(['The AI writer closed the answer before it was complete.'])
  })

  it('asks one JSON stream without tools or retries, closing the running one first', async () => {
    const view = fakeView([{ title: 'Stand-up', start: new Date(2027, 0, 4, 9), end: null }])
    const planner = createDayPlanner({ getCalendarApi: () => view.api, setUiState: () => {} }, async () => TASKS)
    await planner.planMyDay()
    // The stop is expected even on a planner's first run, when it has started no stream itself.
    expect(calls.stop).toHaveBeenCalledTimes(1)
    const [query, , retry, context, tools, queryType, responseFormat] = calls.start.mock.calls[0]
    // An event without an end is written as "null". The dates use Date's own text form, which
    // depends on the local zone, so the expected text is built the same way.
    expect(query).toBe(`Tasks:\nt1, Write the report, TODO, Unknown - .\n\nOccupied Slots: Stand-up, ${new Date(2027, 0, 4, 9).toString()}, null.`)
    expect([retry, context, tools, queryType, responseFormat]).toEqual([0, [{ role: 'system', content: DAY_PLAN_SYSTEM_PROMPT }], [], 'auto', { type: 'json_object' }])
  })

  it('asks nothing without active tasks', async () => {
    const planner = createDayPlanner({ getCalendarApi: () => undefined, setUiState: () => {} }, async () => [])
    // No view is available here either, and planning must still finish with just the message.
    await planner.planMyDay()
    expect(calls.start).not.toHaveBeenCalled()
    expect(calls.snack).toHaveBeenCalledWith(NO_TASKS_MESSAGE, 'error')
  })

  // Only a status object in the Active category yields a task; a missing id becomes "Unknown", and
  // so does the start of a missing due date.
  it.each([
    ['an active task', { id: 'TODO', category: 'Active' }, { id: 'a', title: 'A', status: 'TODO', dueDate: 'Unknown - ' }],
    ['an active status without an id', { category: 'Active' }, { id: 'a', title: 'A', status: 'Unknown', dueDate: 'Unknown - ' }],
    ['a bare legacy status', 'TODO', null],
    ['a completed task', { id: 'COMPLETED', category: 'Completed' }, null],
  ])('plans %s as %o', (_title, status, expected) => {
    expect(planningTask({ id: 'a', title: 'A', properties: { WORK: { status: { value: status } } } })).toEqual(expected)
  })

  it('writes the due date as its two ends', () => {
    const from = new Date(2027, 0, 4, 9)
    const to = new Date(2027, 0, 5, 9)
    const task = planningTask({ id: 'a', title: 'A', properties: { WORK: { status: { value: { id: 'TODO', category: 'Active' } }, due_date: { value: { from, to } } } } })
    // With no events the slots heading stays, ending in a space and nothing after it.
    expect(dayPlanQuery([task!], [])).toBe(`Tasks:\na, A, TODO, ${from.toString()} - ${to.toString()}.\n\nOccupied Slots: `)
  })
})
