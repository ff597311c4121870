// The AI writer service: "/services/hv-writer/complete" relays a chat completion of an OpenAI-compatible model
// server as the event stream it sends, and "/services/transcriptions" relays speech to text. The address, key
// and models come from the environment and the key never leaves this server (no client, log or address
// carries it). Callers prove who they are with the signature of their app configuration (or an ID token);
// without a configured model both answer at once that AI is not configured, and nothing is sent out.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { positiveIntegerSetting, type ServerContext } from '../context'
import { AttemptLimiter } from '../auth/rateLimit'
import type { AttemptCounter } from '../auth/sharedAuthState'
import { AI_NOT_CONFIGURED_MESSAGE, MAX_WRITER_REQUEST_BYTES, WRITER_COMPLETE_PATH, WRITER_TRANSCRIPTIONS_PATH, writerRequestSchema } from '../../shared-types/writer'
import type { z } from 'zod'

export const WRITER_SERVICE_PATH = '/services'
/** The model servers' own limit on an audio file. */
export const MAX_TRANSCRIPTION_BYTES = 25 * 1024 * 1024
/** How long the model server may take to start its answer. */
export const AI_UPSTREAM_TIMEOUT_MS = 60_000

export interface AiSettings {
  apiKey?: string
  baseUrl: string
  model: string
  transcriptionModel: string
}

export function aiSettings(env: Record<string, string | undefined>): AiSettings {
  return {
    apiKey: env.HOVREL_AI_API_KEY || undefined,
    baseUrl: (env.HOVREL_AI_BASE_URL || 'https://api.openai.com/v1').replace(/\/+$/, ''),
    model: env.HOVREL_AI_MODEL || 'gpt-4o-mini',
    transcriptionModel: env.HOVREL_AI_TRANSCRIPTION_MODEL || 'whisper-1',
  }
}

export const isAiConfigured = (settings: AiSettings): boolean => !!settings.apiKey

/** Each answer costs the deployment's model budget, so one account may not spend it all. */
export const DEFAULT_AI_REQUESTS_PER_MINUTE_PER_USER = 30

/** One budget per user for every process of a deployment (through Redis where it is configured). */
function writerLimiter(ctx: ServerContext): AttemptCounter {
  const options = { max: positiveIntegerSetting(ctx.env, 'HOVREL_AI_REQUESTS_PER_MINUTE_PER_USER', DEFAULT_AI_REQUESTS_PER_MINUTE_PER_USER), windowMs: 60_000 }
  return ctx.sharedAuth ? ctx.sharedAuth.attemptLimiter('ai-writer-user', options) : new AttemptLimiter(options)
}

/** Counts one request of `uid`, or answers the refusal when the budget of the minute is spent. */
async function spendBudget(limiter: AttemptCounter, uid: string): Promise<AiFailure | null> {
  if (await limiter.isBlocked(uid)) return new AiFailure(429, 'Too many AI requests from this account. Try again in a minute.')
  await limiter.record(uid)
  return null
}

/** A refusal with the status and message the caller is shown. */
export class AiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** What the model server says about a refused request, without anything of ours in it. */
async function upstreamFailure(response: Response): Promise<AiFailure> {
  const body = (await response.json().catch(() => null)) as { error?: { message?: unknown; code?: unknown } } | null
  const message = typeof body?.error?.message === 'string' ? body.error.message.slice(0, 300) : ''
  const code = typeof body?.error?.code === 'string' ? body.error.code : ''
  if (code === 'context_length_exceeded' || /context length|maximum context|too many tokens/i.test(message)) {
    return new AiFailure(400, 'The conversation is too long for the AI model. Start a shorter one.')
  }
  if (response.status === 400) return new AiFailure(400, message ? `The AI model refused the request: ${message}` : 'The AI model refused the request.')
  if (response.status === 401 || response.status === 403) return new AiFailure(502, 'The AI service refused this server\'s key.')
  if (response.status === 429) return new AiFailure(429, 'The AI service is busy. Try again in a moment.')
  return new AiFailure(502, `The AI service answered ${response.status}.`)
}

/**
 * The model server's answer once it starts: the time limit covers the wait for it to begin, not a long answer
 * streaming in afterwards, which only the caller's signal ends.
 */
export async function callModel(settings: AiSettings, path: string, init: RequestInit, signal?: AbortSignal, startTimeoutMs = AI_UPSTREAM_TIMEOUT_MS): Promise<Response> {
  const waiting = new AbortController()
  const timer = setTimeout(() => waiting.abort(new DOMException('The AI service did not answer in time.', 'TimeoutError')), startTimeoutMs)
  let response: Response
  try {
    response = await fetch(`${settings.baseUrl}${path}`, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${settings.apiKey}` },
      signal: signal ? AbortSignal.any([signal, waiting.signal]) : waiting.signal,
    })
  } catch {
    const timedOut = waiting.signal.aborted
    throw new AiFailure(timedOut ? 504 : 502, timedOut ? 'The AI service did not answer in time.' : 'The AI service could not be reached.')
  } finally {
    clearTimeout(timer)
  }
  if (!response.ok) throw await upstreamFailure(response)
  return response
}

type WriterRequestData = z.output<typeof writerRequestSchema>

/** The chat-completions body of a writer request: the context in order, then this turn's prompt. */
export function chatCompletionBody(settings: AiSettings, request: WriterRequestData, stream: boolean): Record<string, unknown> {
  const messages = request.context.map((message) => ({
    role: message.role,
    content: message.content ?? (message.tool_calls ? null : ''),
    ...(message.tool_calls?.length ? { tool_calls: message.tool_calls } : {}),
    ...(message.tool_call_id ? { tool_call_id: message.tool_call_id } : {}),
  }))
  // The coach sends the user's message both in its conversation and as the prompt: the model reads it once.
  const last = request.context.at(-1)
  if (request.query && !(last?.role === 'user' && last.content === request.query)) messages.push({ role: 'user', content: request.query })
  return {
    model: settings.model,
    stream,
    messages,
    ...(request.tools.length ? { tools: request.tools } : {}),
    ...(request.responseFormat ? { response_format: request.responseFormat } : {}),
  }
}

/** Who signed the request: the service signature of the app configuration, or an ID token. */
async function signedCaller(ctx: ServerContext, signature: unknown, authorization: string | undefined): Promise<string | null> {
  const token = typeof signature === 'string' && signature ? signature : /^Bearer\s+(\S+)$/i.exec(authorization ?? '')?.[1] ?? authorization
  if (token) {
    const signed = await ctx.services.httpsServices.signer.verify(token)
    if (signed) return (await ctx.tokens.isRevokedAnywhere(signed)) ? null : signed.uid
  }
  const user = await ctx.tokens.verifyAuthorizationHeader(authorization).catch(() => null)
  return user?.uid ?? null
}

const sendFailure = (reply: FastifyReply, failure: AiFailure) => reply.code(failure.status).send({ message: failure.message })

function tooLarge(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
}

export function registerWriterRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const settings = aiSettings(ctx.env)
  const limiter = writerLimiter(ctx)

  app.route({
    method: 'POST',
    url: `${WRITER_SERVICE_PATH}${WRITER_COMPLETE_PATH}`,
    bodyLimit: MAX_WRITER_REQUEST_BYTES,
    errorHandler: (error, _request, reply) => {
      if (tooLarge(error)) return reply.code(400).send({ message: `The request is too long for the AI writer (at most ${MAX_WRITER_REQUEST_BYTES / 1024} KiB).` })
      if ((error as { statusCode?: number }).statusCode === 400) return reply.code(400).send({ message: 'The request body must be JSON.' })
      throw error
    },
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('Cache-Control', 'no-store')
      const body = (request.body ?? {}) as { options?: { signature?: unknown } }
      const uid = await signedCaller(ctx, body?.options?.signature, request.headers.authorization)
      if (!uid) return reply.code(401).send({ message: 'Sign in to use the AI writer.' })
      if (!isAiConfigured(settings)) return reply.code(503).send({ message: AI_NOT_CONFIGURED_MESSAGE })
      const parsed = writerRequestSchema.safeParse(request.body)
      if (!parsed.success) {
        const issue = parsed.error.issues[0]
        return reply.code(400).send({ message: `The writer request is not valid: "${issue?.path.join('.') || 'body'}" ${issue?.message ?? ''}`.trim() })
      }
      const refused = await spendBudget(limiter, uid)
      if (refused) return sendFailure(reply, refused)
      // A reader who leaves ends the model's answer too; the request itself closes once its body is read.
      const abort = new AbortController()
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) abort.abort()
      })
      let upstream: Response
      try {
        upstream = await callModel(settings, '/chat/completions', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(chatCompletionBody(settings, parsed.data, true)) }, abort.signal)
      } catch (error) {
        if (error instanceof AiFailure) return sendFailure(reply, error)
        throw error
      }
      reply.hijack()
      const raw = reply.raw
      raw.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive', 'X-Accel-Buffering': 'no' })
      try {
        // The model's events go on as they come; the client reads the same format.
        for await (const chunk of upstream.body as unknown as AsyncIterable<Uint8Array>) raw.write(chunk)
      } catch (error) {
        if (!abort.signal.aborted) request.log.warn({ err: { name: (error as Error).name, message: (error as Error).message }, uid }, 'the AI service broke off an answer')
      } finally {
        raw.end()
      }
    },
  })

  app.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_TRANSCRIPTION_BYTES }, (_request, body, done) => done(null, body))
    scope.route({
      method: 'POST',
      url: `${WRITER_SERVICE_PATH}${WRITER_TRANSCRIPTIONS_PATH}`,
      bodyLimit: MAX_TRANSCRIPTION_BYTES,
      errorHandler: (error, _request, reply) => {
        if (tooLarge(error)) return reply.code(400).send({ message: `The recording is too long to transcribe (at most ${MAX_TRANSCRIPTION_BYTES / 1024 / 1024} MiB).` })
        throw error
      },
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        reply.header('Cache-Control', 'no-store')
        const uid = await signedCaller(ctx, null, request.headers.authorization)
        if (!uid) return reply.code(401).send({ message: 'Sign in to transcribe speech.' })
        if (!isAiConfigured(settings)) return reply.code(503).send({ message: AI_NOT_CONFIGURED_MESSAGE })
        const refused = await spendBudget(limiter, uid)
        if (refused) return sendFailure(reply, refused)
        const contentType = request.headers['content-type'] ?? ''
        if (!Buffer.isBuffer(request.body) || !contentType.startsWith('multipart/form-data')) return reply.code(400).send({ message: 'Send the recording as multipart/form-data with a "file".' })
        let form: FormData
        try {
          form = await new Request('http://local/', { method: 'POST', headers: { 'Content-Type': contentType }, body: new Uint8Array(request.body) }).formData()
        } catch {
          return reply.code(400).send({ message: 'The recording form could not be read.' })
        }
        const file = form.get('file')
        if (!file || typeof file === 'string') return reply.code(400).send({ message: 'Send the recording as multipart/form-data with a "file".' })
        const outgoing = new FormData()
        outgoing.set('file', file, file.name || 'speech.mp3')
        outgoing.set('model', settings.transcriptionModel)
        for (const field of ['language', 'prompt', 'response_format', 'temperature']) {
          const value = form.get(field)
          if (typeof value === 'string' && value) outgoing.set(field, value.slice(0, 1000))
        }
        try {
          const answer = await callModel(settings, '/audio/transcriptions', { method: 'POST', body: outgoing })
          const text = await answer.text()
          let parsed: unknown
          try {
            parsed = JSON.parse(text)
          } catch {
            parsed = { text }
          }
          return reply.send(parsed)
        } catch (error) {
          if (error instanceof AiFailure) return sendFailure(reply, error)
          throw error
        }
      },
    })
  })
}
