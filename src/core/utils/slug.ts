// Slugs appear in ids of properties and options, in organization slugs and in the addresses of spaces and
// documents, so the exact character handling below is part of stored data and must not drift.

const TRANSLITERATION: Record<string, string> = {}
const GROUPS: Array<[string, string]> = [
  ['ãàáäâ', 'a'],
  ['č', 'c'],
  ['ď', 'd'],
  ['ẽèéëê', 'e'],
  ['ìíïî', 'i'],
  ['ľ', 'l'],
  ['õòóöô', 'o'],
  ['ùúüû', 'u'],
  ['ñň', 'n'],
  ['ç', 'c'],
  ['š', 's'],
  ['ť', 't'],
  ['ý', 'y'],
  ['ž', 'z'],
  ['·/_,:;', '-'],
]
for (const [from, to] of GROUPS) for (const char of from) TRANSLITERATION[char] = to
const TRANSLITERATED = new RegExp(`[${Object.keys(TRANSLITERATION).join('').replace(/[-/\\^]/g, '\\$&')}]`, 'g')

export function slugify(text?: string | null, separator = '-'): string {
  return (text ?? '')
    .trim()
    .toLowerCase()
    .replace(TRANSLITERATED, (char) => TRANSLITERATION[char])
    .replace(/[^a-z0-9 -]/g, '')
    .replace(/\s+/g, separator)
    .replace(/-+/g, separator)
}

/**
 * A slug (with "_") for a new id among `existingIds`. A clash is numbered by how many ids hold the slug; when
 * that number is taken too (an earlier unnumbered id was removed) we keep counting, because callers use the
 * result as a brand-new property or option id.
 */
export function uniqueSlug(name: string, existingIds: readonly string[], exact = false): string {
  const slug = slugify(name, '_')
  const clashes = existingIds.filter((id) => (exact ? id === slug : id.includes(slug))).length
  if (clashes === 0) return slug
  const taken = new Set(existingIds)
  let number = clashes + 1
  while (taken.has(`${slug}_${number}`)) number++
  return `${slug}_${number}`
}

const TRAILING_ID = /-([A-Za-z0-9]{20})$/

/** The document id at the end of a slugged route parameter ("my-page-<20 characters>"), else the text itself. */
export function idFromSlug(text: string): string {
  if (!text) return text
  return TRAILING_ID.exec(text)?.[1] ?? text
}

/** "" for exactly one, "s" otherwise (zero included). */
export function pluralSuffix(count: number): string {
  return count === 1 ? '' : 's'
}
