/*
 * Runs the writer routes and `callModel` over real HTTP against a fake model server that records
 * what reaches it, so both the caller's answer and the request sent on can be checked. Each group
 * starts its own fake first and, where routes are tested, a test server whose environment points
 * at it. Callers identify themselves with a signature issued from that same server's context.
 * Tests of a group share the fake and its recorded requests, so they look at the last one or
 * compare counts before and after.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AI_NOT_CONFIGURED_MESSAGE, MAX_WRITER_REQUEST_BYTES } from '../../shared-types/writer'
import { FAKE_TRANSCRIPT, startFakeOpenAi, type FakeOpenAi } from '../testing/fakeOpenAi'
import { startTestServer, type TestServer } from '../testing/testServer'
import { issueServiceSignature } from './module'
import { aiSettings, callModel } from './writer'

/**
 * `extra` is spread last and replaces whole top-level fields: a `context` given there takes the
 * place of the system message instead of joining it. A null signature leaves the key out of
 * `options` altogether.
 */
const request = (signature: string | null, extra: Record<string, unknown> = {}) => ({
  query: 'Write a haiku',
  queryType: 'gpt-4',
  tools: [],
  options: { retry: 0, ...(signature ? { signature } : {}) },
  context: [{ role: 'system', content: 'Be brief.' }],
  ...extra,
})

/**
 * Resolves only when the whole stream has been read, so a test that needs to leave in the middle
 * of an answer has to call `fetch` itself.
 */
async function complete(server: TestServer, body: unknown): Promise<{ status: number; type: string | null; text: string }> {
  const response = await fetch(`${server.url}/services/hv-writer/complete`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) })
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() }
}

/**
 * No Content-Type is set here: `fetch` writes it with the multipart boundary it generated, and the
 * form could not be parsed without that. The signature goes as the bare Authorization value, which
 * `signedCaller` accepts as a token when there is no "Bearer" prefix.
 */
function transcribe(server: TestServer, authorization: string | null): Promise<Response> {
  const form = new FormData()
  form.set('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/mpeg' }), 'speech.mp3')
  form.set('model', 'whisper-1')
  form.set('language', 'en')
  return fetch(`${server.url}/services/transcriptions`, { method: 'POST', headers: authorization ? { Authorization: authorization } : {}, body: form })
}

/** The data of the stream's events, in order. */
const eventData = (text: string) => text.split('\n\n').filter(Boolean).map((event) => event.replace(/^data: /, ''))

describe('the AI writer without AI settings', () => {
  let server: TestServer
  let fake: FakeOpenAi
  let signature: string
  beforeAll(async () => {
    fake = await startFakeOpenAi()
    // The model server's address alone is no configuration: without a key nothing is sent to it.
    server = await startTestServer({ env: { HOVREL_AI_BASE_URL: fake.url } })
    signature = await issueServiceSignature(server.ctx, 'u1')
  })
  // The optional calls keep a failed `beforeAll` from being followed by a second error about a
  // server that was never assigned.
  afterAll(async () => {
    await server?.close()
    await fake?.close()
  })

  it('answers at once that AI is not configured, and calls nothing out', async () => {
    // The signature has to be valid even here: the handler checks the caller before the
    // configuration, so an unsigned request would get 401 instead of 503.
    const answer = await complete(server, request(signature))
    expect(answer.status).toBe(503)
    expect(JSON.parse(answer.text)).toEqual({ message: AI_NOT_CONFIGURED_MESSAGE })
    const transcription = await transcribe(server, signature)
    expect(transcription.status).toBe(503)
    expect(fake.requests).toHaveLength(0)
  })
})

describe('the AI writer in front of an OpenAI-compatible model server', () => {
  let server: TestServer
  let fake: FakeOpenAi
  let signature: string
  beforeAll(async () => {
    fake = await startFakeOpenAi()
    server = await startTestServer({ env: fake.env() })
    signature = await issueServiceSignature(server.ctx, 'u1')
  })
  afterAll(async () => {
    await server?.close()
    await fake?.close()
  })

  it('relays the model\'s stream as it is, sending the context, the prompt and the configured model with the server\'s key', async () => {
    fake.answerWhen('haiku', { text: 'Old pond, a frog', pieces: 3 })
    const answer = await complete(server, request(signature))
    expect(answer.status).toBe(200)
    expect(answer.type).toMatch(/^text\/event-stream/)
    const data = eventData(answer.text)
    // The closing marker is not JSON, so it is checked by itself and sliced off before the other
    // events are parsed.
    expect(data.at(-1)).toBe('[DONE]')
    const pieces = data.slice(0, -1).map((event) => (JSON.parse(event) as { choices: Array<{ delta: { content?: string } }> }).choices[0].delta.content ?? '')
    expect(pieces.join('')).toBe('Old pond, a frog')
    const sent = fake.completions().at(-1)!
    expect(sent.authorization).toBe(`Bearer ${fake.apiKey}`)
    // The exact match also shows what is left out: the request's `queryType` of "gpt-4" does not
    // choose the model, its `options` with the signature are not passed on, and the empty `tools`
    // list adds no field.
    expect(sent.body).toEqual({
      model: 'fake-model',
      stream: true,
      messages: [
        { role: 'system', content: 'Be brief.' },
        { role: 'user', content: 'Write a haiku' },
      ],
    })
    // The key stays on the server: nothing of it in the answer.
    expect(answer.text).not.toContain(fake.apiKey)
  })

  it('relays a tool call split over deltas, with the tools and a tool turn sent on', async () => {
    fake.answerWhen('tool turn', { toolCalls: [{ id: 'call_a', name: 'add_task', arguments: '{"title":"Write"}' }] })
    const tools = [{ type: 'function', function: { name: 'add_task', description: 'Create a new task', parameters: { type: 'object', properties: {} } } }]
    const context = [
      { role: 'user', content: 'tool turn' },
      { role: 'assistant', content: '', tool_calls: [{ id: 'call_0', type: 'function', function: { name: 'get_tasks', arguments: '{}' } }] },
      { role: 'tool', content: 'no tasks', tool_call_id: 'call_0' },
    ]
    const answer = await complete(server, request(signature, { query: '', tools, context }))
    const deltas = eventData(answer.text)
      .slice(0, -1)
      .map((event) => (JSON.parse(event) as { choices: Array<{ delta: { tool_calls?: Array<{ function: { arguments?: string } }> } }> }).choices[0].delta)
    const fragments = deltas.flatMap((delta) => delta.tool_calls ?? [])
    // With a single fragment the join below would prove nothing about arguments split over several
    // deltas.
    expect(fragments.length).toBeGreaterThan(1)
    expect(fragments.map((fragment) => fragment.function.arguments ?? '').join('')).toBe('{"title":"Write"}')
    const sent = fake.completions().at(-1)!.body!
    expect(sent.tools).toEqual(tools)
    // An empty prompt adds no user message: the conversation ends with the tool's answer.
    expect(sent.messages).toEqual(context)
  })

  // `chatCompletionBody` adds the prompt unless the last context message is a user message with
  // the same content. Here both are "said once", so one message goes out, not two.
  it('sends a prompt that already ends the conversation only once', async () => {
    fake.answerWhen('said once', { text: 'Heard.' })
    const context = [{ role: 'user', content: 'said once' }]
    expect((await complete(server, request(signature, { query: 'said once', context }))).status).toBe(200)
    expect(fake.completions().at(-1)!.body!.messages).toEqual(context)
  })

  it('ends the model\'s answer when the reader goes away', async () => {
    fake.answerWhen('a long story', { text: 'one two three four five six seven eight', delayMs: 200 })
    const reader = new AbortController()
    const response = await fetch(`${server.url}/services/hv-writer/complete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request(signature, { query: 'a long story' })),
      signal: reader.signal,
    })
    // Waiting for the first chunk makes sure the relay is under way. Aborting then closes the
    // reply before it is finished, which aborts the signal given to `callModel` and with it the
    // connection to the model server.
    await response.body!.getReader().read()
    reader.abort()
    // The close passes through two connections in turn, so the fake learns of it some time after
    // `abort()` returns; hence the polling.
    await expect.poll(() => fake.completions().at(-1)!.closedEarly, { timeout: 5000 }).toBe(true)
  })

  // This table is built while tests are collected, before `beforeAll` has issued a signature, so
  // 'sig' stands in for it and is swapped in the test body. Only the malformed context needs a
  // real one, since the schema is checked after the caller. The oversized body fails while it is
  // being read, before the handler looks at any signature: its query alone fills the limit and the
  // JSON around it goes past.
  it.each([
    ['no signature', request(null), 401],
    ['a forged signature', request('not-a-signature'), 401],
    ['a body past the limit', request('x', { query: 'a'.repeat(MAX_WRITER_REQUEST_BYTES) }), 400],
    ['a malformed context', request('sig', { context: [{ role: 'robot', content: 'x' }] }), 400],
  ])('refuses %s without calling the model', async (_title, body, status) => {
    const before = fake.requests.length
    const signed = (body.options as { signature?: string }).signature === 'sig' ? { ...body, options: { signature } } : body
    const answer = await complete(server, signed)
    expect(answer.status).toBe(status)
    expect((JSON.parse(answer.text) as { message: string }).message).toBeTruthy()
    expect(fake.requests.length).toBe(before)
  })

  // The first row is recognised by the wording of the model server's message. A refused key
  // becomes 502, because a 401 would tell the caller that their own sign-in had failed.
  it.each([
    ['a conversation past the model\'s context', { fail: 400, message: "This model's maximum context length is 8192 tokens." }, 400, 'The conversation is too long for the AI model. Start a shorter one.'],
    ['a refused key', { fail: 401 }, 502, "The AI service refused this server's key."],
    ['a failing model server', { fail: 500 }, 502, 'The AI service answered 500.'],
  ] as const)('answers %s with a clear message', async (_title, failure, status, message) => {
    // Two rows share status 502, so the message is part of the marker to keep each row's fake
    // answer apart from the others.
    const marker = `failure ${status} ${message}`
    fake.answerWhen(marker, failure)
    const answer = await complete(server, request(signature, { query: marker }))
    // The failure comes before the reply is hijacked for streaming, so an ordinary status and JSON
    // body can still be sent.
    expect(answer.status).toBe(status)
    expect(JSON.parse(answer.text)).toEqual({ message })
  })

  it('transcribes a recording with the configured model, for a signed caller only', async () => {
    expect((await transcribe(server, null)).status).toBe(401)
    const answer = await transcribe(server, signature)
    expect(answer.status).toBe(200)
    expect(await answer.json()).toEqual({ text: FAKE_TRANSCRIPT })
    const sent = fake.requests.at(-1)!
    expect(sent.path).toBe('/v1/audio/transcriptions')
    // Latin-1 turns each byte into one character, so a body holding binary audio can be searched
    // as text. In multipart a blank line separates a field's headers from its value.
    expect(sent.raw.toString('latin1')).toContain('name="language"\r\n\r\nen')
  })
})

describe('the AI writer\'s budget per user', () => {
  let server: TestServer
  let fake: FakeOpenAi
  beforeAll(async () => {
    fake = await startFakeOpenAi()
    // A budget of 2 keeps the test short. It is a string because environment values are strings.
    server = await startTestServer({ env: { ...fake.env(), HOVREL_AI_REQUESTS_PER_MINUTE_PER_USER: '2' } })
  })
  afterAll(async () => {
    await server?.close()
    await fake?.close()
  })

  it('refuses a user past the minute\'s budget without calling the model, while another user goes on', async () => {
    const first = await issueServiceSignature(server.ctx, 'u1')
    const other = await issueServiceSignature(server.ctx, 'u2')
    expect((await complete(server, request(first))).status).toBe(200)
    expect((await complete(server, request(first))).status).toBe(200)
    const before = fake.requests.length
    // The first two calls were each recorded for u1, which spends the budget of 2; this third one
    // is refused before `callModel`. The last call passes because the count is kept per uid.
    const refused = await complete(server, request(first))
    expect(refused.status).toBe(429)
    expect(JSON.parse(refused.text)).toEqual({ message: 'Too many AI requests from this account. Try again in a minute.' })
    expect(fake.requests.length).toBe(before)
    expect((await complete(server, request(other))).status).toBe(200)
  })
})

describe('callModel', () => {
  let fake: FakeOpenAi
  beforeAll(async () => {
    fake = await startFakeOpenAi()
  })
  afterAll(() => fake?.close())

  it('limits the wait for an answer to start, not a long answer streaming in', async () => {
    fake.answerWhen('slow story', { text: 'one two three four five six', delayMs: 60 })
    const settings = aiSettings(fake.env())
    const body = JSON.stringify({ model: 'm', stream: true, messages: [{ role: 'user', content: 'slow story' }] })
    // The 100 ms timer is cleared as soon as `fetch` resolves with the response headers. If it
    // kept running, its abort would also break off the body, and `text()` would reject before
    // "[DONE]" arrived.
    const response = await callModel(settings, '/chat/completions', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }, undefined, 100)
    expect(await response.text()).toContain('[DONE]')
  })

  it('answers 504 when the model server does not start in time', async () => {
    // Accepts the request and never replies, so the call stays pending until the time limit ends
    // it.
    const silent = createServer(() => undefined)
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    try {
      const settings = aiSettings({ HOVREL_AI_API_KEY: 'k', HOVREL_AI_BASE_URL: `http://127.0.0.1:${(silent.address() as AddressInfo).port}/v1` })
      // The timer aborts the waiting signal, and `callModel` tells 504 from 502 by that signal: a
      // refused connection would leave it unaborted and give 502.
      await expect(callModel(settings, '/chat/completions', { method: 'POST', body: '{}' }, undefined, 100)).rejects.toMatchObject({ status: 504, message: 'The AI service did not answer in time.' })
    } finally {
      // `close` calls back only when no connection is left, so the unanswered one is dropped first
      // to keep the cleanup from hanging.
      silent.closeAllConnections()
      await new Promise((resolve) => silent.close(resolve))
    }
  })
})
