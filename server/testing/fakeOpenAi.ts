// A stand-in for an OpenAI-compatible model server on the loopback address, for the writer's server tests and
// the browser tests. It streams chat completions as the real ones arrive (text in pieces, a tool call split
// over several deltas), answers without streaming when asked, transcribes, and fails on demand. Answers are
// chosen by rules: the latest rule whose text occurs in the request's messages wins, else the default answer.
// Browser tests add rules over HTTP (`POST <origin>/fake/answers`), since they run in other processes.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export type FakeOpenAiAnswer =
  /** Streamed in `pieces` deltas (by words when not given), `delayMs` apart. */
  | { text: string; pieces?: number; delayMs?: number }
  /** Each call streamed as a first delta with its id and name, then its arguments in two halves. */
  | { toolCalls: Array<{ id?: string; name: string; arguments: string }>; text?: string }
  /** An error answer of the model server with its status. */
  | { fail: number; message?: string }
  /** The stream starts and is cut before "[DONE]". */
  | { cutAfter: string }

export interface FakeOpenAiRequest {
  path: string
  authorization?: string
  contentType?: string
  body: Record<string, unknown> | null
  raw: Buffer
  /** Set when the caller went away before a streamed answer was complete. */
  closedEarly?: boolean
}

export interface FakeOpenAi {
  /** The base address an OpenAI client is given, ending in "/v1". */
  url: string
  origin: string
  apiKey: string
  requests: FakeOpenAiRequest[]
  /** The requests to chat completions only. */
  completions(): FakeOpenAiRequest[]
  answerWhen(text: string, answer: FakeOpenAiAnswer): void
  setDefaultAnswer(answer: FakeOpenAiAnswer): void
  /** The environment that points a Hovrel server at this fake. */
  env(): Record<string, string>
  close(): Promise<void>
}

export const FAKE_OPENAI_API_KEY = 'sk-fake-test-key'
export const FAKE_TRANSCRIPT = 'This is the fake transcript.'
export const DEFAULT_FAKE_ANSWER: FakeOpenAiAnswer = { text: 'Hello from the **fake** model.' }

function pieces(text: string, count?: number): string[] {
  if (!count) return text.match(/\S+\s*|\s+/g) ?? [text]
  const size = Math.max(1, Math.ceil(text.length / count))
  const out: string[] = []
  for (let at = 0; at < text.length; at += size) out.push(text.slice(at, at + size))
  return out
}

function deltasOf(answer: FakeOpenAiAnswer): Array<Record<string, unknown>> {
  if ('text' in answer && !('toolCalls' in answer)) return pieces(answer.text, answer.pieces).map((content) => ({ content }))
  if ('toolCalls' in answer) {
    const deltas: Array<Record<string, unknown>> = []
    if (answer.text) deltas.push(...pieces(answer.text).map((content) => ({ content })))
    answer.toolCalls.forEach((call, index) => {
      const id = call.id ?? `call_${index + 1}`
      const half = Math.ceil(call.arguments.length / 2)
      deltas.push({ tool_calls: [{ index, id, type: 'function', function: { name: call.name, arguments: '' } }] })
      deltas.push({ tool_calls: [{ index, function: { arguments: call.arguments.slice(0, half) } }] })
      deltas.push({ tool_calls: [{ index, function: { arguments: call.arguments.slice(half) } }] })
    })
    return deltas
  }
  return []
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => resolve(Buffer.concat(chunks)))
    request.on('error', reject)
  })
}

export async function startFakeOpenAi(options: { apiKey?: string } = {}): Promise<FakeOpenAi> {
  const apiKey = options.apiKey ?? FAKE_OPENAI_API_KEY
  const requests: FakeOpenAiRequest[] = []
  const rules: Array<{ text: string; answer: FakeOpenAiAnswer }> = []
  let defaultAnswer: FakeOpenAiAnswer = DEFAULT_FAKE_ANSWER

  const answerFor = (body: Record<string, unknown> | null): FakeOpenAiAnswer => {
    const messages = JSON.stringify(body?.messages ?? [])
    for (let at = rules.length - 1; at >= 0; at--) if (messages.includes(rules[at].text)) return rules[at].answer
    return defaultAnswer
  }

  const json = (response: ServerResponse, status: number, value: unknown) => {
    response.writeHead(status, { 'content-type': 'application/json' })
    response.end(JSON.stringify(value))
  }

  const complete = (response: ServerResponse, body: Record<string, unknown> | null, seen: FakeOpenAiRequest) => {
    const answer = answerFor(body)
    if ('fail' in answer) return json(response, answer.fail, { error: { message: answer.message ?? `Failed on demand with ${answer.fail}.`, type: 'fake_error' } })
    const model = typeof body?.model === 'string' ? body.model : 'fake-model'
    if (body?.stream !== true) {
      const text = 'cutAfter' in answer ? answer.cutAfter : 'text' in answer ? (answer.text ?? '') : ''
      const toolCalls = 'toolCalls' in answer ? answer.toolCalls.map((call, index) => ({ id: call.id ?? `call_${index + 1}`, type: 'function', function: { name: call.name, arguments: call.arguments } })) : undefined
      return json(response, 200, { id: 'chatcmpl-fake', object: 'chat.completion', model, choices: [{ index: 0, message: { role: 'assistant', content: text, ...(toolCalls ? { tool_calls: toolCalls } : {}) }, finish_reason: toolCalls ? 'tool_calls' : 'stop' }] })
    }
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' })
    const event = (delta: Record<string, unknown>) => response.write(`data: ${JSON.stringify({ id: 'chatcmpl-fake', object: 'chat.completion.chunk', model, choices: [{ index: 0, delta }] })}\n\n`)
    event({ role: 'assistant', content: '' })
    if ('cutAfter' in answer) {
      event({ content: answer.cutAfter })
      response.destroy()
      return
    }
    const deltas = deltasOf(answer)
    const delay = 'delayMs' in answer ? (answer.delayMs ?? 0) : 0
    response.on('close', () => {
      if (!response.writableFinished) seen.closedEarly = true
    })
    const next = () => {
      if (response.destroyed) return
      const delta = deltas.shift()
      if (!delta) {
        response.write('data: [DONE]\n\n')
        response.end()
        return
      }
      event(delta)
      if (delay) setTimeout(next, delay)
      else next()
    }
    next()
  }

  const server: Server = createServer((request, response) => {
    void readBody(request).then((raw) => {
      const url = new URL(request.url ?? '/', 'http://fake')
      const contentType = request.headers['content-type']
      let body: Record<string, unknown> | null = null
      if (contentType?.includes('json')) {
        try {
          body = JSON.parse(raw.toString('utf8')) as Record<string, unknown>
        } catch {
          return json(response, 400, { error: { message: 'The body is not JSON.' } })
        }
      }
      if (url.pathname === '/fake/answers' && request.method === 'POST') {
        const rule = body as { when?: unknown; answer?: FakeOpenAiAnswer } | null
        if (typeof rule?.when !== 'string' || !rule.answer) return json(response, 400, { error: { message: 'A rule is {when, answer}.' } })
        rules.push({ text: rule.when, answer: rule.answer })
        return json(response, 200, { rules: rules.length })
      }
      const seen: FakeOpenAiRequest = { path: url.pathname, authorization: request.headers.authorization, contentType, body, raw }
      requests.push(seen)
      if (request.headers.authorization !== `Bearer ${apiKey}`) return json(response, 401, { error: { message: 'Incorrect API key provided.', type: 'invalid_request_error' } })
      if (url.pathname === '/v1/chat/completions' && request.method === 'POST') return complete(response, body, seen)
      if (url.pathname === '/v1/audio/transcriptions' && request.method === 'POST') return json(response, 200, { text: FAKE_TRANSCRIPT })
      return json(response, 404, { error: { message: `No route ${url.pathname}.` } })
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    url: `${origin}/v1`,
    origin,
    apiKey,
    requests,
    completions: () => requests.filter((request) => request.path === '/v1/chat/completions'),
    answerWhen: (text, answer) => void rules.push({ text, answer }),
    setDefaultAnswer: (answer) => void (defaultAnswer = answer),
    env: () => ({ HOVREL_AI_BASE_URL: `${origin}/v1`, HOVREL_AI_API_KEY: apiKey, HOVREL_AI_MODEL: 'fake-model' }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** Adds a rule to a fake running in another process (the browser tests' global set-up). */
export async function addFakeOpenAiAnswer(origin: string, when: string, answer: FakeOpenAiAnswer): Promise<void> {
  const response = await fetch(`${origin}/fake/answers`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ when, answer }) })
  if (!response.ok) throw new Error(`The fake model server refused the rule: ${response.status}`)
}
