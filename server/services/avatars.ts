// Generated avatars of initials, so people without a photo still have a recognisable picture. The image is
// an SVG built from text the client sends, so every text is escaped and the answer can never run script.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const AVATARS_PATH = '/services/avatars'
const HEX_COLOUR = /^[0-9a-f]{6}$/i
const MAX_NAME_LENGTH = 200

/** A stable colour of six hexadecimal digits (no "#") for a user id: FNV-1a over the id picks a hue. */
export function avatarColourOf(uid: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < uid.length; i++) {
    hash ^= uid.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hslToHex(hash % 360, 0.55, 0.45)
}

function hslToHex(hue: number, saturation: number, lightness: number): string {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation
  const part = chroma * (1 - Math.abs(((hue / 60) % 2) - 1))
  const [r, g, b] =
    hue < 60 ? [chroma, part, 0] : hue < 120 ? [part, chroma, 0] : hue < 180 ? [0, chroma, part] : hue < 240 ? [0, part, chroma] : hue < 300 ? [part, 0, chroma] : [chroma, 0, part]
  const offset = lightness - chroma / 2
  return [r, g, b].map((channel) => Math.round((channel + offset) * 255).toString(16).padStart(2, '0')).join('')
}

export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean)
  if (words.length === 0) return '?'
  const first = Array.from(words[0])[0]
  const last = words.length > 1 ? Array.from(words[words.length - 1])[0] : ''
  return `${first}${last}`.toLocaleUpperCase()
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

export function avatarSvg(name: string, background: string, colour: string): string {
  const label = escapeXml(name || 'Avatar')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128" role="img" aria-label="${label}">` +
    `<rect width="128" height="128" fill="#${background}"/>` +
    `<text x="64" y="64" dy="0.35em" fill="#${colour}" font-family="Inter, Helvetica, Arial, sans-serif" font-size="52" font-weight="600" text-anchor="middle">${escapeXml(initialsOf(name))}</text>` +
    `</svg>`
  )
}

const first = (value: unknown): string | undefined => (Array.isArray(value) ? first(value[0]) : typeof value === 'string' ? value : undefined)

/**
 * GET /services/avatars/api/?name=<display name>&background=<rrggbb>&color=<rrggbb>; without a valid
 * background the colour is derived from `uid` (or the name), so the address stays stable per user.
 */
export function registerAvatarRoutes(app: FastifyInstance): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const name = (first(query.name) ?? '').slice(0, MAX_NAME_LENGTH)
    const requestedBackground = first(query.background)
    const requestedColour = first(query.color)
    const background = requestedBackground && HEX_COLOUR.test(requestedBackground) ? requestedBackground.toLowerCase() : avatarColourOf(first(query.uid) ?? name)
    const colour = requestedColour && HEX_COLOUR.test(requestedColour) ? requestedColour.toLowerCase() : 'ffffff'
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .header('Cache-Control', 'public, max-age=86400')
      .send(avatarSvg(name, background, colour))
  }
  app.get(`${AVATARS_PATH}/api/`, handler)
  app.get(`${AVATARS_PATH}/api`, handler)
}
