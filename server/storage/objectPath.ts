import { ServiceError } from '../../shared-types/errors'

const MAX_PATH_LENGTH = 1024

/**
 * The canonical form of an object path, or an `invalid-argument` error. Paths are names in the metadata table,
 * never file names (files live under their upload id), but a path that looks like a way out of a folder is
 * refused anyway so no later store that maps paths to keys or files can be led astray.
 */
export function normalizeObjectPath(path: unknown): string {
  if (typeof path !== 'string') throw new ServiceError('invalid-argument', 'An object path is required.')
  const normalized = path.normalize('NFC')
  if (!normalized || normalized.length > MAX_PATH_LENGTH) {
    throw new ServiceError('invalid-argument', `An object path must have 1 to ${MAX_PATH_LENGTH} characters.`)
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(normalized)) {
    throw new ServiceError('invalid-argument', 'An object path cannot contain control characters or backslashes.')
  }
  if (normalized.startsWith('/')) throw new ServiceError('invalid-argument', 'An object path cannot be absolute.')
  const segments = normalized.split('/')
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new ServiceError('invalid-argument', 'An object path cannot contain empty, "." or ".." segments.')
  }
  return normalized
}

/** Types a browser shows without running anything from them; all others are served as downloads. */
const INLINE_TYPES = /^(image\/(png|jpeg|gif|webp|avif|bmp)|application\/pdf|audio\/[\w.+-]+|video\/[\w.+-]+|text\/plain)$/

export function isInlineSafe(contentType: string): boolean {
  return INLINE_TYPES.test(contentType)
}

/** A recorded content type: a plain `type/subtype`, lower case; anything malformed becomes a generic download. */
export function normalizeContentType(value: string | null | undefined): string {
  const type = (value ?? '').split(';')[0].trim().toLowerCase()
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(type) ? type : 'application/octet-stream'
}

export function contentDisposition(kind: 'inline' | 'attachment', path: string): string {
  const name = path.split('/').pop() ?? 'file'
  const ascii = name.replace(/[^\x20-\x7e]|["\\%]/g, '_')
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`
}
