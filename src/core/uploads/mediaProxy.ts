// Clients of the deployment's media proxy: GIF search, photo search and image generation. Every answer is a
// JSON object whose `data` is the result; a failed answer carries a `message`. Query values are always
// percent-encoded, so a search text with "&" or "#" reaches the proxy as typed.

import { getAppConfig } from '../organization/useAppConfig'
import { currentIdToken } from '../platform'

declare global {
  interface ImportMetaEnv {
    /** Address of the media proxy; the server's own route by default. */
    readonly VITE_MEDIA_PROXY_URL?: string
  }
}

/**
 * Set at run time through `setMediaProxyUrl`; null returns to the configured or default address.
 */
let baseUrl_: string | null = null

export function setMediaProxyUrl(url: string | null): void {
  baseUrl_ = url
}

/**
 * The address set at run time comes first, then the one from the build, then the page's own
 * origin. Where there is no `location`, the result is the bare path `/services/media`.
 */
function mediaProxyUrl(): string {
  if (baseUrl_) return baseUrl_
  const configured = import.meta.env?.VITE_MEDIA_PROXY_URL
  if (configured) return configured
  return `${typeof location !== 'undefined' ? location.origin : ''}/services/media`
}

/**
 * `/tenor/search` with `{ query: 'a&b', limit: 5 }` ends in `/tenor/search?query=a%26b&limit=5`.
 * An empty query adds no question mark.
 */
export function mediaAddress(path: string, query: Record<string, string | number> = {}): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
  return `${mediaProxyUrl()}${path}${search ? `?${search}` : ''}`
}

/**
 * The body decides the method: without one the request is a GET with no content type, with one it
 * is a JSON POST. The authorization header is sent only when there is a token. If the proxy cannot
 * be reached, the error of `fetch` goes to the caller unchanged.
 */
async function request<T>(path: string, init: { query?: Record<string, string | number>; body?: unknown } = {}): Promise<T> {
  const token = await currentIdToken()
  const response = await fetch(mediaAddress(path, init.query), {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { ...(init.body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  })
  // An answer that is no JSON becomes null and is reported as a failure below, whatever its
  // status.
  const body = (await response.json().catch(() => null)) as { data?: T; message?: string } | null
  // Prefers the proxy's own message; an unreadable answer with status 502 gives "The media service
  // answered 502."
  if (!response.ok || !body) throw new Error(body?.message ?? `The media service answered ${response.status}.`)
  // The type is only the caller's claim: the result is not checked, and an answer without `data`
  // comes back as undefined.
  return body.data as T
}

export interface GifResult {
  id: string
  content_description?: string
  media_formats: { gif: { url: string } }
}

export interface GifChoice {
  searchQuery: string
  gifId: string
  gifUrl: string
}

export function useGifs() {
  return {
    getFeaturedGifs: (limit: number) => request<GifResult[]>('/tenor/featured', { query: { limit } }),
    searchGifs: ({ query, limit }: { query: string; limit: number }) => request<GifResult[]>('/tenor/search', { query: { query, limit } }),
    // Sends the search text along with the id of the chosen GIF.
    registerShare: (id: string, query: string) => request<unknown>('/tenor/register-share', { query: { id, query } }),
  }
}

export interface PhotoResult {
  id: string
  urls: { small: string; regular: string; raw: string }
  links: { html: string; download_location: string }
  user: { name: string; links: { html: string } }
}

export function useUnsplash() {
  return {
    fetchFeed: () => request<PhotoResult[]>('/unsplash/feed'),
    searchPhotos: (query: string) => request<PhotoResult[]>('/unsplash/search', { query: { query } }),
    // The whole address travels as one encoded query value, so its own `?` and `&` do not mix with
    // the proxy's query.
    triggerDownload: (url: string) => request<unknown>('/unsplash/download', { query: { url } }),
  }
}

export interface ImageGenerationRequest {
  prompt: string
  negativePrompt: string
  steps: number
  guidanceScale: number
  width: number
  height: number
}

/**
 * Renames the form's fields to the snake_case names sent to the proxy. Values are passed on as
 * given, so limits such as those of `clampSteps` and `clampGuidance` have to be applied before
 * `run` is called.
 */
export function useImageGeneration() {
  return {
    run: (input: ImageGenerationRequest) =>
      request<string[]>('/replicate/stable-diffusion', {
        body: {
          signature: getAppConfig<string>('hvWriter.signature', ''),
          prompt: input.prompt,
          negative_prompt: input.negativePrompt,
          num_inference_steps: input.steps,
          guidance_scale: input.guidanceScale,
          width: input.width,
          height: input.height,
        },
      }),
  }
}

/** A steps entry: 50 for anything that is no number, within 1..500. */
export function clampSteps(value: unknown): number {
  const number = Number(value)
  // `Number('')` and `Number(null)` are both 0, which would end up as 1 step, so an empty entry is
  // tested by itself. `undefined` and `'abc'` give NaN and also fall back to 50; `'12.6'` gives
  // 13, 0 gives 1 and 900 gives 500.
  if (value === '' || value === null || !Number.isFinite(number)) return 50
  return Math.min(500, Math.max(1, Math.round(number)))
}

/** A guidance entry: 7.5 for anything that is no number, within 1..20. */
export function clampGuidance(value: unknown): number {
  const number = Number(value)
  if (value === '' || value === null || !Number.isFinite(number)) return 7.5
  // Unlike steps, guidance keeps its fraction: 7.25 stays 7.25, while 0.2 becomes 1 and 25 becomes
  // 20.
  return Math.min(20, Math.max(1, number))
}

/**
 * The last two sizes are the second and first turned on their side. `as const` keeps the exact
 * ratios and names as types.
 */
export const ASPECT_RATIOS = [
  { ratio: '16:9', width: 1816, height: 576, name: 'cinema' },
  { ratio: '3:2', width: 1536, height: 688, name: 'landscape' },
  { ratio: '1:1', width: 1024, height: 1024, name: 'square' },
  { ratio: '2:3', width: 688, height: 1536, name: 'portrait' },
  { ratio: '9:16', width: 576, height: 1816, name: 'phone' },
] as const

export const EXAMPLE_PROMPTS = [
  'pencil sketch of a successful team celebrating in office',
  'impressionist style painting of a meeting in an office room, colleagues discussing important topics',
  'photo of a cat sitting in front of a computer writing code, dim light evening',
  'macro closeup photo of a coffee mug on wooden desk',
  'an astronaut riding a horse on mars artstation, hd, dramatic lighting, detailed',
  'pastel digital matte painting of a field of sunflowers and poppies, chillwave style',
]

/**
 * Builds a `srcset` value with one candidate per width, such as `RAW&q=80&w=480 480w`, from which
 * the browser picks. The parameters are joined with `&`, so `raw` must already contain a query
 * string.
 */
export const photoSrcset = (raw: string) => [480, 1080, 2160, 4096].map((width) => `${raw}&q=80&w=${width} ${width}w`).join(',\n')
