// The product changelog the organization's app configuration names: when it last changed, and which of its
// entries is the important update an account is shown once.

export interface ChangelogEntry {
  id?: string
  isImportant?: boolean
  createdAt?: unknown
}

export interface ChangelogConfig {
  id?: string
  updatedAt?: unknown
  widgets?: ChangelogEntry[]
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>

/** Used only when the configuration has no "changelog" entry at all. */
export const BUILT_IN_CHANGELOG_SPACE_ID = env.VITE_CHANGELOG_SPACE_ID?.trim() || 'hovrel-changelog'
export const BUILT_IN_CHANGELOG_TIME = '2022-07-03T11:00:00+0000'
/** The entry that counts as important when an entry does not say. */
export const FALLBACK_IMPORTANT_ENTRY_ID = env.VITE_CHANGELOG_IMPORTANT_ENTRY_ID?.trim() || 'hovrel-important-update'
export const DEFAULT_ENTRY_DATE = new Date('2023-02-09T00:00:00Z')
export const CHANGELOG_LAST_SEEN_KEY = '_hovrel-changelog-last-seen'
export const DEFAULT_LAST_SEEN = new Date('2022-07-01T11:00:00+0000').toISOString()

/** Timestamps as the database gives them, as a server function gives them ("_seconds"), or a date text. */
export function readChangelogDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'string' || typeof value === 'number') {
    const date = new Date(value)
    return Number.isNaN(date.getTime()) ? null : date
  }
  if (value && typeof value === 'object') {
    const record = value as { seconds?: unknown; _seconds?: unknown }
    const seconds = typeof record.seconds === 'number' ? record.seconds : typeof record._seconds === 'number' ? record._seconds : null
    if (seconds !== null) return new Date(Math.floor(seconds) * 1000)
  }
  return null
}

export function changelogSpaceId(config: ChangelogConfig | null | undefined): string {
  if (config === null || config === undefined) return BUILT_IN_CHANGELOG_SPACE_ID
  return typeof config.id === 'string' ? config.id : ''
}

export function changelogTime(config: ChangelogConfig | null | undefined): Date | null {
  return readChangelogDate(config === null || config === undefined ? BUILT_IN_CHANGELOG_TIME : config.updatedAt)
}

export function hasUnreadChangelog(lastSeen: string, config: ChangelogConfig | null | undefined): boolean {
  const changed = changelogTime(config)
  const seen = readChangelogDate(lastSeen)
  if (!changed || !seen) return false
  return seen.getTime() < changed.getTime()
}

function isImportant(entry: ChangelogEntry): boolean {
  if (Object.prototype.hasOwnProperty.call(entry, 'isImportant')) return entry.isImportant === true
  return entry.id === FALLBACK_IMPORTANT_ENTRY_ID
}

/** Only the first important entry counts; once it is seen, nothing else is shown. */
export function importantEntryToShow(input: {
  config: ChangelogConfig | null | undefined
  accountCreatedAt: unknown
  seenUpdates: unknown
}): string | null {
  const entries = Array.isArray(input.config?.widgets) ? input.config.widgets : []
  const entry = entries.find((candidate) => candidate && isImportant(candidate))
  if (!entry || typeof entry.id !== 'string' || !entry.id) return null
  const published = readChangelogDate(entry.createdAt) ?? (entry.createdAt === undefined ? DEFAULT_ENTRY_DATE : null)
  const created = readChangelogDate(input.accountCreatedAt)
  if (!published || !created || !(created.getTime() < published.getTime())) return null
  const seen = Array.isArray(input.seenUpdates) ? input.seenUpdates : []
  return seen.includes(entry.id) ? null : entry.id
}
