/*
 * Drives the writer client and the transcription call against a stubbed `fetch`, so no request
 * leaves the process. Each streaming test builds a response from server-sent event texts, starts a
 * stream and compares the recorded callbacks with the expected sequence. The app config supplies
 * the target and signature that must reappear in the requests. `beforeEach` installs a new `fetch`
 * mock, which is why the tests can read their own request from `mock.calls[0]`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mergeAppConfig } from '../organization/useAppConfig'
import { mergeToolCallFragments, useHvWriter, type WriterCallback, type WriterStreamState } from './useHvWriter'

/**
 * `vi.mock` is moved above the imports, so the mock function it refers to has to be created by
 * `vi.hoisted` to exist by then.
 */
const reportError = vi.hoisted(() => vi.fn())
vi.mock('../errors/reportError', () => ({ reportError }))

/**
 * The arguments of one callback in order: text, state, delta and failure.
 */
type Call = [string, WriterStreamState, unknown, unknown]

/** A response whose body streams the given texts, one read each, and then ends (or stays open). */
function streamed(texts: string[], { open = false } = {}): Response {
  const encoder = new TextEncoder()
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const text of texts) controller.enqueue(encoder.encode(text))
      // Closing here still delivers the queued chunks first; the reader sees the end only after
      // the last of them.
      if (!open) controller.close()
    },
  })
  return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } })
}

/**
 * The blank line at the end completes the event; without it the reader would keep the data and
 * drop it when the body ends.
 */
const event = (delta: unknown) => `data: ${JSON.stringify({ choices: [{ delta }] })}\n\n`
const DONE = 'data: [DONE]\n\n'

let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  mergeAppConfig({ hvWriter: { target: 'https://writer.test/services', signature: 'signed-by-server' } })
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  // This mock is shared by the whole file, so its count has to start from zero for the tests that
  // assert it.
  reportError.mockClear()
})
afterEach(() => vi.unstubAllGlobals())

/** Starts a stream and resolves with every callback once the stream reached `count` of them. */
async function run(response: Response | Error, start: (writer: ReturnType<typeof useHvWriter>, callback: WriterCallback) => void, count = 1): Promise<Call[]> {
  // An `Error` stands for a request that never got an answer; it rejects `fetch` itself, unlike a
  // response with an error status.
  if (response instanceof Error) fetchMock.mockRejectedValue(response)
  else fetchMock.mockResolvedValue(response)
  const calls: Call[] = []
  const writer = useHvWriter()
  start(writer, (text, state, delta, failure) => void calls.push([text, state, delta, failure]))
  // Waits for at least `count` calls, so a surplus one doesn't fail here but stays in the list for
  // the test to compare.
  await vi.waitFor(() => expect(calls.length).toBeGreaterThanOrEqual(count), { timeout: 10_000 })
  // Whatever comes late would show here.
  await new Promise((resolve) => setTimeout(resolve, 20))
  return calls
}

const sentBody = () => JSON.parse(fetchMock.mock.calls[0][1].body as string) as Record<string, unknown>

describe('useHvWriter().startStreaming', () => {
  it.each([
    ['"auto" is sent as gpt-4, with empty tools and no response format', ['hi', 'auto', undefined], { queryType: 'gpt-4', tools: [] }, false],
    ['another model is sent unchanged', ['hi', 'gpt-3.5', undefined], { queryType: 'gpt-3.5' }, false],
    ['a response format is sent when given', ['hi', 'auto', { type: 'json_object' }], { responseFormat: { type: 'json_object' } }, true],
  ] as const)('%s', async (_title, [query, queryType, responseFormat], expected, hasFormat) => {
    await run(streamed([DONE]), (writer, callback) => writer.startStreaming(query, callback, 2, [{ role: 'system', content: 'be brief' }], [], queryType, responseFormat))
    expect(fetchMock.mock.calls[0][0]).toBe('https://writer.test/services/hv-writer/complete')
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } })
    const body = sentBody()
    expect(body).toMatchObject({ query: 'hi', options: { retry: 2, signature: 'signed-by-server' }, context: [{ role: 'system', content: 'be brief' }], ...expected })
    // `toMatchObject` accepts extra keys, so the absence of the format has to be checked on its
    // own.
    expect('responseFormat' in body).toBe(hasFormat)
  })

  it('hands each piece to the callback and ends once on "[DONE]", which counts only as the whole text', async () => {
    const toolDelta = { tool_calls: [{ index: 0, id: 'c1', function: { name: 'add_task', arguments: '' } }] }
    // The second piece contains "[DONE]" inside its content and must arrive as text, because the
    // end marker counts only when it is the entire data of an event. Four callbacks are awaited:
    // three pieces and the end.
    const calls = await run(streamed([event({ content: 'Hel' }), event({ content: 'lo [DONE]' }), event(toolDelta), DONE]), (writer, callback) => writer.startStreaming('q', callback), 4)
    expect(calls).toEqual([
      ['Hel', 'loading', { content: 'Hel' }, undefined],
      ['lo [DONE]', 'loading', { content: 'lo [DONE]' }, undefined],
      ['', 'loading', toolDelta, undefined],
      ['', 'done', {}, undefined],
    ])
  })

  it('reads events split across reads and skips a malformed one with a report', async () => {
    // The first event breaks off in the middle of the key "content", and its closing blank line
    // arrives with the third read. The "ping" event has to be skipped before parsing: its `{}` has
    // no delta and would otherwise cause a second report.
    const calls = await run(streamed(['data: {"choices":[{"delta":{"con', 'tent":"a"}}]}\n', '\ndata: not json\n\n', 'event: ping\ndata: {}\n\n', DONE]), (writer, callback) => writer.startStreaming('q', callback), 2)
    expect(calls.map(([text, state]) => [text, state])).toEqual([
      ['a', 'loading'],
      ['', 'done'],
    ])
    expect(reportError).toHaveBeenCalledTimes(1)
  })

  // The 500 row has a body that is not JSON, so the message falls back to the status. The last row
  // closes after a good piece, which counts as a failure because "[DONE]" never came.
  it.each([
    ['a 401', new Response(JSON.stringify({ message: 'Sign in to use the AI writer.' }), { status: 401 }), { status: 401, message: 'Sign in to use the AI writer.' }],
    ['a 500', new Response('oops', { status: 500 }), { status: 500, message: 'The AI writer answered 500.' }],
    ['a network failure', new Error('offline'), { status: 0, message: 'The AI writer could not be reached: offline' }],
    ['a stream closed without "[DONE]"', streamed([event({ content: 'half' })]), { status: 0, message: 'The AI writer closed the answer before it was complete.' }],
  ])('%s gives exactly one error callback', async (_title, response, failure) => {
    const calls = await run(response, (writer, callback) => writer.startStreaming('q', callback))
    // The closed stream also delivers a "loading" piece first, so only the error calls are
    // compared.
    const errors = calls.filter(([, state]) => state === 'error')
    expect(errors).toEqual([['', 'error', undefined, failure]])
  })

  it('calls nothing more after stopStreaming, and aborts the request', async () => {
    // Left open on purpose: a closed body would end the stream with an error callback of its own,
    // and the silence after stopping would prove nothing.
    fetchMock.mockResolvedValue(streamed([event({ content: 'first' })], { open: true }))
    const calls: Call[] = []
    const writer = useHvWriter()
    writer.startStreaming('q', (text, state, delta, failure) => void calls.push([text, state, delta, failure]))
    await vi.waitFor(() => expect(calls).toHaveLength(1), { timeout: 10_000 })
    writer.stopStreaming()
    expect((fetchMock.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true)
    // Gives a late callback time to arrive before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(calls).toHaveLength(1)
  })
})

describe('mergeToolCallFragments', () => {
  it('joins the fragments of each call by its index', () => {
    // Each call takes the previous result as input, as a stream would. Call 1 gets '{"ti' here and
    // 'tle":"x"}' in the last step, which together form '{"title":"x"}'; the last list carries
    // fragments for both calls, told apart by index alone.
    let calls = mergeToolCallFragments([], [{ index: 0, id: 'a', type: 'function', function: { name: 'get_tasks', arguments: '' } }])
    calls = mergeToolCallFragments(calls, [{ index: 1, id: 'b', function: { name: 'add_task', arguments: '{"ti' } }])
    calls = mergeToolCallFragments(calls, [{ index: 0, function: { arguments: '{}' } }, { index: 1, function: { arguments: 'tle":"x"}' } }])
    expect(calls).toEqual([
      { id: 'a', type: 'function', function: { name: 'get_tasks', arguments: '{}' } },
      { id: 'b', type: 'function', function: { name: 'add_task', arguments: '{"title":"x"}' } },
    ])
  })
})

describe('transcribeSpeech', () => {
  it('posts the recording signed, with the model and language, and gives the text', async () => {
    const { transcribeSpeech } = await import('./transcribeSpeech')
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ text: 'hello there' }), { status: 200 }))
    await expect(transcribeSpeech(new Blob(['x'], { type: 'audio/webm' }), { language: 'de', fileName: 'speech.webm' })).resolves.toBe('hello there')
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(url).toBe('https://writer.test/services/transcriptions')
    // The exact comparison also proves that no Content-Type is set by hand, which would lack the
    // form's boundary.
    expect(init.headers).toEqual({ Authorization: 'signed-by-server' })
    const form = init.body as FormData
    expect([form.get('model'), form.get('language'), form.get('file') instanceof Blob]).toEqual(['whisper-1', 'de', true])
  })

  it('fails with the service\'s message', async () => {
    const { transcribeSpeech } = await import('./transcribeSpeech')
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ message: 'AI is not configured on this server' }), { status: 503 }))
    // The status is compared along with the message, since callers can read both from the error.
    await expect(transcribeSpeech(new Blob(['x']))).rejects.toMatchObject({ status: 503, message: 'AI is not configured on this server' })
  })
})
