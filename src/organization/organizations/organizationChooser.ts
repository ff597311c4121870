// The organization chooser's lists, its join failure messages and its build line.

export interface ChooserOrganization {
  id: string
  name?: unknown
  logoURL?: unknown
  logoIcon?: unknown
}

const nameOf = (organization: ChooserOrganization) => (typeof organization.name === 'string' ? organization.name : '')

export function organizationsByName<T extends ChooserOrganization>(organizations: readonly T[]): T[] {
  return [...organizations].sort((a, b) => nameOf(a).localeCompare(nameOf(b)))
}

/** An organization the user already belongs to is entered from the first list, not joined again. */
export function joinableOnly<T extends ChooserOrganization>(joinable: readonly T[], ownIds: readonly string[]): T[] {
  const own = new Set(ownIds)
  return joinable.filter((organization) => !own.has(organization.id))
}

export function joinFailureSnack(error: unknown): { message: string; type: 'info' | 'error' } {
  const message = error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error) ? String((error as { message: unknown }).message ?? '') : null
  if (message === null) return { message: 'Something went wrong', type: 'error' }
  return { message: message || 'Something went wrong', type: message.includes('verify your email') ? 'info' : 'error' }
}

const UNITS: Array<[Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 24 * 3600_000],
  ['month', 30 * 24 * 3600_000],
  ['day', 24 * 3600_000],
  ['hour', 3600_000],
  ['minute', 60_000],
]

function timeAgo(millis: number, locale?: string): string {
  const words = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' })
  for (const [unit, size] of UNITS) if (Math.abs(millis) >= size) return words.format(-Math.round(millis / size), unit)
  return words.format(0, 'minute')
}

/** " Built on <long date and time> (<time since>). Version: <version>", or nothing without a build time. */
export function buildLine(buildTime: string | undefined, version: string | undefined, now: number, locale?: string): string | null {
  const built = buildTime ? Date.parse(buildTime) : Number.NaN
  if (Number.isNaN(built)) return null
  const when = new Intl.DateTimeFormat(locale, { dateStyle: 'long', timeStyle: 'short' }).format(built)
  return ` Built on ${when} (${timeAgo(now - built, locale)}). Version: ${version || 'unknown'}`
}
