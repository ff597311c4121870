// What client and server both know of the connected import and code-host services: the integration
// document clients may read, and the rules of git branch names, which the branch dialog proposes and the
// server checks again before it asks the code host to make one.

export const INTEGRATION_TYPES = ['asana', 'trello', 'notion', 'github'] as const
export type IntegrationType = (typeof INTEGRATION_TYPES)[number]

/**
 * The caller's own view of a connection, id "<type>_<uid>". The provider's tokens are never in it: they stay
 * in a collection of the server's own.
 */
export interface IntegrationDocument {
  id: string
  ownerId: string
  type: IntegrationType
  metadata: { connected: boolean; email?: string | null; organizationId?: string }
}

export const integrationDocumentId = (type: IntegrationType, uid: string): string => `${type}_${uid}`

/** One request of the queued Notion import (collection "notion-import"); the server records its outcome. */
export interface NotionImportRequest {
  resourceId: string
  resourceType: 'page' | 'database'
  organizationId: string
  readGroupId: string | null
  updateGroupId: string | null
  ownerId: string
  status?: 'done' | 'failed'
  databaseId?: string
  error?: string
}

export const MAX_BRANCH_NAME = 200

const OUTSIDE_BRANCH_ALPHABET = /[^\p{L}\p{N}._/-]+/gu

/**
 * A branch name git accepts, made from free text: only letters, digits, ".", "_", "-" and "/" stay (anything
 * else, shell metacharacters among it, becomes "-"), and what git refuses is taken off: empty path parts,
 * parts beginning with "." or ending in ".lock", "..", a leading "-" and a trailing "-", "." or "/".
 */
export function branchNameFromText(text: string): string {
  const parts = text
    .toLowerCase()
    .replace(OUTSIDE_BRANCH_ALPHABET, '-')
    .replace(/\.{2,}/g, '.')
    .split('/')
    .map((part) => {
      let cleaned = part.replace(/^\.+/, '')
      while (/\.lock$/.test(cleaned) || /[.]$/.test(cleaned)) cleaned = cleaned.replace(/\.lock$/, '').replace(/\.+$/, '')
      return cleaned
    })
    .filter((part) => part !== '')
  return parts.join('/').replace(/^-+/, '').replace(/[-./]+$/, '').slice(0, MAX_BRANCH_NAME).replace(/[-./]+$/, '')
}

/** Whether git takes the name as a branch (`git check-ref-format --branch`), kept to this alphabet. */
export function isValidBranchName(name: string): boolean {
  if (name === '' || name.length > MAX_BRANCH_NAME) return false
  if (new RegExp(OUTSIDE_BRANCH_ALPHABET.source, 'u').test(name)) return false
  if (name.startsWith('-') || name.includes('..') || name.includes('@{') || name === '@') return false
  if (name.endsWith('/') || name.endsWith('.')) return false
  return name.split('/').every((part) => part !== '' && !part.startsWith('.') && !part.endsWith('.lock'))
}

/**
 * The name the branch dialog proposes: a value the item already holds is kept as it is; otherwise one made
 * from the title, or from `fallbackId` when the title gives nothing.
 */
export function proposedBranchName(existing: string | null | undefined, title: string | null | undefined, fallbackId: string): string {
  if (existing) return existing
  return branchNameFromText(title ?? '') || `hv-${fallbackId.slice(0, 4).toLowerCase()}`
}

/** A word for a POSIX shell: as it is when it holds only safe characters, else in single quotes. */
export function shellQuote(word: string): string {
  if (/^[A-Za-z0-9._/-]+$/.test(word) && !word.startsWith('-')) return word
  return `'${word.replace(/'/g, `'\\''`)}'`
}

export function checkoutCommands(branchName: string): string {
  return `git fetch origin\ngit checkout ${shellQuote(branchName)}`
}
