/*
 * Plays both sides of a coach conversation in memory: a fake writer records each request instead
 * of sending it, and the tests act as the model by calling the recorded callback with text, tool
 * call pieces, an end or an error. When a turn ends with tool calls, the tools run asynchronously
 * and their results show up as a further recorded request, so the tests wait for the request count
 * to grow before they look at it. The list of messages belongs to the module and not to one coach,
 * which is why it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CoachStore as Coach, CoachStreamCallback as Callback, CoachWireMessage as Wire } from './useCoach'

vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn(async () => undefined) }))

/**
 * The import above is type-only and disappears at run time, so the module is loaded here, with
 * reportError already replaced.
 */
const { coachMessages, MAX_TOOL_ROUNDS, TOOL_ROUNDS_SPENT_MESSAGE, useCoach } = await import('./useCoach')

interface Request {
  query: string
  callback: Callback
  context: Wire[]
  tools: unknown[]
}

function fakeWriter() {
  const requests: Request[] = []
  return {
    requests,
    writer: {
      // `void` keeps the new length that push returns from becoming the result. The context is
      // recorded as passed, not copied.
      startStreaming: (query: string, callback: Callback, _retry: number, context: Wire[], tools: unknown[]) => void requests.push({ query, callback, context, tools }),
      stopStreaming: vi.fn(),
    },
  }
}

/**
 * The greeting uses the first word of the name, "Ada", and the described context ends up as JSON
 * in the system message.
 */
const session = { userName: () => 'Ada Lovelace', describeContext: async () => ({ user: 'Ada Lovelace' }) }

function fragment(index: number, args: string, head?: { id: string; name: string }) {
  // Streamed tool calls come in pieces: the first carries the id and the name, and later ones have
  // just the index and more of the argument text. The index is what ties them together.
  return { tool_calls: [{ index, ...(head ? { id: head.id, type: 'function', function: { name: head.name, arguments: args } } : { function: { arguments: args } }) }] }
}

async function startedCoach(tools: Record<string, (args: Record<string, unknown>) => Promise<string>>) {
  const fake = fakeWriter()
  const coach: Coach = useCoach({ writer: fake.writer, tools, session })
  // Awaited so that the system message and the greeting are in the list before a test sends
  // anything.
  await coach.initCoach()
  return { coach, requests: fake.requests }
}

beforeEach(() => {
  coachMessages.value = []
})

describe('a coach turn that calls tools', () => {
  it('runs both calls with their joined arguments and asks again with the results as the newest context', async () => {
    const seen: Array<[string, unknown]> = []
    const { coach, requests } = await startedCoach({
      // The comma expression notes the call and then returns the answer, so `seen` also shows the
      // order in which the tools were run.
      add_task: async (args) => (seen.push(['add_task', args]), 'New task successfuly created with id [widgetId=t1]'),
      get_tasks: async (args) => (seen.push(['get_tasks', args]), 'no tasks found'),
    })
    coach.sendMessage('Plan my day')
    const first = requests[0]!
    expect(first.query).toBe('Plan my day')
    expect(first.tools).toHaveLength(7)
    // The pieces of the two calls are mixed on purpose: index 0 gets `{"title":` and, after both
    // pieces of index 1, `"Call the supplier"}`. Joining them by arrival would give broken JSON;
    // joining by index gives one whole object for each call.
    first.callback('', 'loading', fragment(0, '', { id: 'call_a', name: 'add_task' }))
    first.callback('', 'loading', fragment(0, '{"title":'))
    // The second call's first piece already carries part of its arguments.
    first.callback('', 'loading', fragment(1, '{"ui', { id: 'call_b', name: 'get_tasks' }))
    first.callback('', 'loading', fragment(1, 'd":"u1"}'))
    first.callback('', 'loading', fragment(0, '"Call the supplier"}'))
    first.callback('', 'done', {})

    await vi.waitFor(() => expect(requests).toHaveLength(2))
    expect(seen).toEqual([
      ['add_task', { title: 'Call the supplier' }],
      ['get_tasks', { uid: 'u1' }],
    ])
    const followUp = requests[1]!
    expect(followUp.query).toBe('')
    // The last three entries are the assistant's message with both calls and then one tool message
    // per call, matched by tool_call_id. The system message, the greeting and the user's text
    // stand before them.
    expect(followUp.context.slice(-3)).toEqual([
      {
        role: 'assistant',
        content: '',
        tool_calls: [
          { id: 'call_a', type: 'function', function: { name: 'add_task', arguments: '{"title":"Call the supplier"}' } },
          { id: 'call_b', type: 'function', function: { name: 'get_tasks', arguments: '{"uid":"u1"}' } },
        ],
      },
      { role: 'tool', tool_call_id: 'call_a', content: 'New task successfuly created with id [widgetId=t1]' },
      { role: 'tool', tool_call_id: 'call_b', content: 'no tasks found' },
    ])

    followUp.callback('Done: ', 'loading', { content: 'Done: ' })
    followUp.callback('one task added', 'loading', { content: 'one task added' })
    followUp.callback('', 'done', {})
    expect(coach.state.value).toBe('done')
    expect(coachMessages.value.at(-1)).toEqual({ role: 'assistant', content: 'Done: one task added' })
  })

  // The first row names a tool that was not given to the coach, the second cuts its JSON short,
  // and the third gets as far as the handler, which throws. In each case the model is told the
  // reason and the turn goes on instead of ending in an error.
  it.each([
    ['a tool that does not exist', 'remove_everything', '{}', /^Error: there is no tool named "remove_everything"/],
    ['arguments that are not JSON', 'add_task', '{"title": ', /^Error: the arguments of add_task are not a valid JSON object/],
    ['a tool that fails', 'add_task', '{"title":"x"}', /^Error: add_task failed: refused/],
  ])('answers %s with a tool message and goes on with the turn', async (_case, name, args, expected) => {
    const { coach, requests } = await startedCoach({
      add_task: async () => {
        throw new Error('refused')
      },
    })
    coach.sendMessage('Do it')
    requests[0]!.callback('', 'loading', fragment(0, args, { id: 'call_x', name }))
    requests[0]!.callback('', 'done', {})

    await vi.waitFor(() => expect(requests).toHaveLength(2))
    const tail = requests[1]!.context.at(-1)!
    expect(tail.role).toBe('tool')
    // A failed call is still answered under its own id, so the model can tell which call the error
    // belongs to.
    expect(tail.tool_call_id).toBe('call_x')
    expect(tail.content).toMatch(expected)
  })

  it('stops a model that keeps calling tools after a bounded number of rounds, and a new message starts afresh', async () => {
    const { coach, requests } = await startedCoach({ get_tasks: async () => 'no tasks found' })
    coach.sendMessage('Loop')
    for (let round = 0; round < MAX_TOOL_ROUNDS; round++) {
      requests[round]!.callback('', 'loading', fragment(0, '{}', { id: `call_${round}`, name: 'get_tasks' }))
      requests[round]!.callback('', 'done', {})
      // Round 0 leads to a second request, round 1 to a third, and so on. The last round leads to
      // none, so waiting for one there would run into the timeout.
      if (round < MAX_TOOL_ROUNDS - 1) await vi.waitFor(() => expect(requests).toHaveLength(round + 2))
    }
    await vi.waitFor(() => expect(coachMessages.value.at(-1)).toEqual({ role: 'assistant', content: TOOL_ROUNDS_SPENT_MESSAGE }))
    expect(requests).toHaveLength(MAX_TOOL_ROUNDS)
    coach.sendMessage('Go on')
    // Checked without waiting: a new message sends its request at once, and the rounds spent
    // before do not count against it.
    expect(requests).toHaveLength(MAX_TOOL_ROUNDS + 1)
  })
})

describe('the conversation', () => {
  it('greets once however many views start it, refreshing only the system message', async () => {
    const { coach } = await startedCoach({})
    // A second coach with its own writer and session works on the same list, so the length stays
    // at two and just the first entry changes.
    await useCoach({ writer: fakeWriter().writer, tools: {}, session: { ...session, describeContext: async () => ({ title: 'Roadmap' }) } }).initCoach('Be brief.')
    expect(coachMessages.value).toHaveLength(2)
    expect(coachMessages.value[0]).toEqual({ role: 'system', content: 'Be brief.Context is: {"title":"Roadmap"}' })
    expect(coachMessages.value[1]).toEqual({ role: 'assistant', content: 'Hi Ada, what would you like to achieve?' })
    // The document's one text is blank and trims to nothing, so no message is added.
    coach.sendMessage({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: '   ' }] }] })
    expect(coachMessages.value).toHaveLength(2)
  })

  it('keeps what was streamed when stopped, and a stopped turn calls no tool', async () => {
    const called = vi.fn(async () => 'ok')
    const { coach, requests } = await startedCoach({ get_tasks: called })
    coach.sendMessage('Hello')
    requests[0]!.callback('Half an ans', 'loading', { content: 'Half an ans' })
    coach.stop()
    // The callback of the stopped request still fires, and this time with a complete tool call.
    // Neither the state, the kept text nor the tool may react to it.
    requests[0]!.callback('', 'done', fragment(0, '{}', { id: 'c', name: 'get_tasks' }))
    expect(coach.state.value).toBe('idle')
    expect(coachMessages.value.at(-1)).toEqual({ role: 'assistant', content: 'Half an ans' })
    expect(called).not.toHaveBeenCalled()
  })

  it('keeps a restarted conversation free of the earlier one\'s tool results', async () => {
    let finish: (answer: string) => void = () => {}
    // The tool's promise stays open until `finish` is called, which lets the restart happen while
    // the tool is still running.
    const { coach, requests } = await startedCoach({ get_tasks: () => new Promise<string>((resolve) => (finish = resolve)) })
    coach.sendMessage('My tasks?')
    requests[0]!.callback('', 'loading', fragment(0, '{}', { id: 'c', name: 'get_tasks' }))
    requests[0]!.callback('', 'done', {})
    await vi.waitFor(() => expect(coachMessages.value.at(-1)?.tool_calls).toHaveLength(1))
    await coach.restart()
    finish('no tasks found')
    // A zero timeout runs after the promise callbacks already waiting, so a late tool result would
    // have reached the list or caused a request by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(coachMessages.value.map((message) => message.role)).toEqual(['system', 'assistant'])
    expect(requests).toHaveLength(1)
  })

  it('says why a turn failed, as the writer service told it, and keeps the conversation', async () => {
    const { coach, requests } = await startedCoach({})
    coach.sendMessage('Hello')
    requests[0]!.callback('', 'error', undefined, { status: 503, message: 'AI is not configured on this server' })
    expect(coach.state.value).toBe('error')
    expect(coach.failure.value).toBe('AI is not configured on this server')
    // The user's message stays last with no answer after it: the reason is held in `failure` and
    // not written into the conversation.
    expect(coachMessages.value.map((message) => message.role)).toEqual(['system', 'assistant', 'user'])
  })
})
