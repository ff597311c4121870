// The media proxy under "/services/media": GIF search, photo search and image generation, forwarded to the
// outside services with this deployment's keys, which never reach the client. Without a service's key the
// proxy answers at once that it is not configured; an outside service that does not answer in time is
// answered as a failure, so no request hangs. Only signed-in users are served.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import type { AuthUser } from '../auth/tokens'

export const MEDIA_PATH = '/services/media'
export const MEDIA_UPSTREAM_TIMEOUT_MS = 20_000

/**
 * The optional fields decide which routes count as configured; the addresses are always set,
 * because each has a default.
 */
interface MediaSettings {
  tenorKey?: string
  tenorUrl: string
  unsplashKey?: string
  unsplashUrl: string
  replicateToken?: string
  replicateUrl: string
  replicateVersion?: string
}

/**
 * Using || rather than ?? makes a variable that is set but empty count as missing, so a blank key
 * leaves its service unconfigured and a blank address falls back to the default.
 */
export function mediaSettings(env: Record<string, string | undefined>): MediaSettings {
  return {
    tenorKey: env.HOVREL_TENOR_API_KEY || undefined,
    tenorUrl: env.HOVREL_TENOR_URL || 'https://tenor.googleapis.com/v2',
    unsplashKey: env.HOVREL_UNSPLASH_ACCESS_KEY || undefined,
    unsplashUrl: env.HOVREL_UNSPLASH_URL || 'https://api.unsplash.com',
    replicateToken: env.HOVREL_REPLICATE_API_TOKEN || undefined,
    replicateUrl: env.HOVREL_REPLICATE_URL || 'https://api.replicate.com/v1',
    replicateVersion: env.HOVREL_REPLICATE_MODEL_VERSION || undefined,
  }
}

/**
 * A failure whose status and message are meant for the client. The route wrapper turns it into a
 * reply; an error of another type is rethrown to Fastify.
 */
class MediaFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

const text = (value: unknown, max = 500): string => (typeof value === 'string' ? value.slice(0, max) : '')
/**
 * Rounds to a whole number from 1 to 50: "200" gives 50 and "0" gives 1. A missing or non-numeric
 * value becomes NaN and gives 9.
 */
const limitOf = (value: unknown): number => {
  const number = Number(value)
  return Number.isFinite(number) ? Math.min(50, Math.max(1, Math.round(number))) : 9
}
/**
 * Out-of-range numbers move to the nearest bound, and only a value that is not a finite number
 * takes the fallback. So undefined gives the fallback, but null converts to 0 and is clamped like
 * any number.
 */
const clamp = (value: unknown, min: number, max: number, fallback: number): number => {
  const number = Number(value)
  return Number.isFinite(number) ? Math.min(max, Math.max(min, number)) : fallback
}

/**
 * The one way out to the outside services. It returns the parsed body of a successful answer and
 * throws a MediaFailure for a timeout, a connection error or a refusal.
 */
async function upstream(url: string, init: RequestInit = {}): Promise<unknown> {
  let response: Response
  try {
    // The signal comes after the spread, so a caller's init cannot replace the time limit.
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(MEDIA_UPSTREAM_TIMEOUT_MS) })
  } catch (error) {
    // AbortSignal.timeout rejects with an error named TimeoutError, which tells a slow service
    // (504) from an unreachable one (502).
    const timedOut = (error as Error).name === 'TimeoutError'
    throw new MediaFailure(timedOut ? 504 : 502, timedOut ? 'The media service did not answer in time.' : 'The media service could not be reached.')
  }
  // A body that is not JSON becomes null instead of throwing, so the status check below still
  // runs; callers therefore have to accept null.
  const body = (await response.json().catch(() => null)) as Record<string, unknown> | null
  if (!response.ok) {
    const detail = body && (typeof body.detail === 'string' ? body.detail : typeof body.message === 'string' ? body.message : null)
    throw new MediaFailure(502, detail ? `The media service refused the request: ${detail.slice(0, 200)}` : `The media service answered ${response.status}.`)
  }
  return body
}

/**
 * Setting the values through searchParams encodes them, so a search for "a&b" stays one parameter
 * and cannot add others.
 */
function withQuery(base: string, query: Record<string, string | number>): string {
  const url = new URL(base)
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value))
  return url.href
}

export function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const settings = mediaSettings(ctx.env)
  // An outside service may quote the key it was sent in its refusal; what is relayed never carries one.
  const secrets = [settings.tenorKey, settings.unsplashKey, settings.replicateToken].filter((secret): secret is string => !!secret)
  // Split and join replace each occurrence literally, with no regular expression to escape. The
  // list must hold no empty string, since splitting on one would put [key] between all characters.
  const withoutSecrets = (message: string) => secrets.reduce((text, secret) => text.split(secret).join('[key]'), message)

  type Handler = (request: FastifyRequest, user: AuthUser) => Promise<unknown>

  // Registers one route with the shared checks in a fixed order: configuration (503), then the
  // signed-in user (401), then the handler. A handler can therefore rely on its key being set,
  // which the non-null assertions below depend on, and on having a verified user.
  function route(method: 'GET' | 'POST', path: string, service: string, configured: () => boolean, handler: Handler): void {
    app.route({
      method,
      url: `${MEDIA_PATH}${path}`,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        reply.header('Cache-Control', 'no-store')
        if (!configured()) return reply.code(503).send({ message: `${service} is not configured on this server` })
        // A rejected verification is treated like a missing user, so it ends in 401 rather than a
        // server error.
        const user = await ctx.tokens.verifyAuthorizationHeader(request.headers.authorization).catch(() => null)
        if (!user) return reply.code(401).send({ message: 'Sign in to use the media services.' })
        try {
          return reply.send({ data: await handler(request, user) })
        } catch (error) {
          if (error instanceof MediaFailure) return reply.code(error.status).send({ message: withoutSecrets(error.message) })
          throw error
        }
      },
    })
  }

  const query = (request: FastifyRequest) => (request.query ?? {}) as Record<string, unknown>
  const tenor = () => !!settings.tenorKey
  const unsplash = () => !!settings.unsplashKey
  // Generation needs the model's version as well as the token: the service runs a model only by its version.
  const replicate = () => !!settings.replicateToken && !!settings.replicateVersion
  const tenorResults = (body: unknown) => ((body as { results?: unknown[] } | null)?.results ?? []) as unknown[]
  const unsplashHeaders = () => ({ Authorization: `Client-ID ${settings.unsplashKey}`, 'Accept-Version': 'v1' })

  route('GET', '/tenor/featured', 'GIF search', tenor, async (request) =>
    tenorResults(await upstream(withQuery(`${settings.tenorUrl}/featured`, { key: settings.tenorKey!, limit: limitOf(query(request).limit), media_filter: 'gif' }))),
  )
  route('GET', '/tenor/search', 'GIF search', tenor, async (request) =>
    tenorResults(
      await upstream(withQuery(`${settings.tenorUrl}/search`, { key: settings.tenorKey!, q: text(query(request).query), limit: limitOf(query(request).limit), media_filter: 'gif' })),
    ),
  )
  // A share is only a hint to the GIF service: without its key there is nobody to tell, and the share succeeds.
  route('GET', '/tenor/register-share', 'GIF search', () => true, async (request) => {
    // This route is registered as always configured, so the handler checks for the key itself.
    // With a key, a failed report is answered as an error like any other.
    if (!tenor()) return true
    await upstream(withQuery(`${settings.tenorUrl}/registershare`, { key: settings.tenorKey!, id: text(query(request).id, 100), q: text(query(request).query) }))
    return true
  })
  route('GET', '/unsplash/feed', 'Photo search', unsplash, async () => upstream(withQuery(`${settings.unsplashUrl}/photos`, { per_page: 30 }), { headers: unsplashHeaders() }))
  route('GET', '/unsplash/search', 'Photo search', unsplash, async (request) => {
    const body = await upstream(withQuery(`${settings.unsplashUrl}/search/photos`, { query: text(query(request).query), per_page: 30 }), { headers: unsplashHeaders() })
    return (body as { results?: unknown[] } | null)?.results ?? []
  })
  route('GET', '/unsplash/download', 'Photo search', unsplash, async (request) => {
    // Only the photo service's own download reports are fetched with its key, never an address of anyone's choosing.
    let target: URL
    try {
      target = new URL(text(query(request).url, 2048))
    } catch {
      throw new MediaFailure(400, 'The download address is not valid.')
    }
    // Origins compare scheme, host and port together, so a host that merely begins with the photo
    // service's name is refused.
    if (target.origin !== new URL(settings.unsplashUrl).origin) throw new MediaFailure(400, 'The download address is not one of the photo service.')
    return upstream(target.href, { headers: unsplashHeaders() })
  })
  route('POST', '/replicate/stable-diffusion', 'Image generation', replicate, async (request, user) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    // A signature must be valid and also belong to the signed-in user; one issued to somebody else
    // gives the same 403 as a forged one. This runs before the prompt is read or anything is
    // forwarded.
    const signed = typeof body.signature === 'string' ? await ctx.services.httpsServices.signer.verify(body.signature) : null
    if (!signed || signed.uid !== user.uid) throw new MediaFailure(403, 'The signature of this request is not valid.')
    const prompt = text(body.prompt, 2000).trim()
    if (!prompt) throw new MediaFailure(400, 'A prompt is needed to generate images.')
    // Prefer: wait asks the service to hold its answer until the images are done. Nothing polls
    // afterwards, so the output has to be in this one answer. Numbers are clamped before they are
    // sent: a missing step count becomes 50, and a width of 5000 becomes 2048.
    const answer = (await upstream(`${settings.replicateUrl}/predictions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${settings.replicateToken}`, 'Content-Type': 'application/json', Prefer: 'wait' },
      body: JSON.stringify({
        version: settings.replicateVersion,
        input: {
          prompt,
          negative_prompt: text(body.negative_prompt, 2000),
          num_inference_steps: Math.round(clamp(body.num_inference_steps, 1, 500, 50)),
          guidance_scale: clamp(body.guidance_scale, 1, 20, 7.5),
          width: Math.round(clamp(body.width, 64, 2048, 1024)),
          height: Math.round(clamp(body.height, 64, 2048, 1024)),
        },
      }),
    })) as { output?: unknown; status?: string; error?: unknown } | null
    // Keeps only https addresses from a list; an output of another shape counts as none and leads
    // to the 502 below, with the service's own error text if it gave one.
    const output = Array.isArray(answer?.output) ? answer.output.filter((entry): entry is string => typeof entry === 'string' && /^https:\/\//.test(entry)) : []
    if (!output.length) throw new MediaFailure(502, typeof answer?.error === 'string' ? answer.error.slice(0, 200) : 'The image generator gave no image.')
    return output
  })
}
