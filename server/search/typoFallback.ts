// When the exact words of a search find nothing, words one edit away that occur in the index are tried, as a
// Typesense cluster does with its default typo threshold. The index's words are kept by their one-letter
// deletions, so the words near a query word are found by looking up its own deletions.

import { ASCII, tokenize } from './tokenize'

export const MIN_LENGTH_FOR_TYPO = 4
export const MAX_TYPO_VARIANTS = 8

function deletions(term: string): string[] {
  const out: string[] = []
  for (let i = 0; i < term.length; i++) out.push(term.slice(0, i) + term.slice(i + 1))
  return out
}

/** Damerau distance of at most one (one insertion, deletion, substitution or swap of neighbours). */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true
  if (Math.abs(a.length - b.length) > 1) return false
  if (a.length === b.length) {
    const diffs: number[] = []
    for (let i = 0; i < a.length && diffs.length <= 2; i++) if (a[i] !== b[i]) diffs.push(i)
    if (diffs.length === 1) return true
    return diffs.length === 2 && diffs[1] === diffs[0] + 1 && a[diffs[0]] === b[diffs[1]] && a[diffs[1]] === b[diffs[0]]
  }
  const [short, long] = a.length < b.length ? [a, b] : [b, a]
  let i = 0
  while (i < short.length && short[i] === long[i]) i++
  return short.slice(i) === long.slice(i + 1)
}

export interface TypoVocabulary {
  /** Adds one word of the index. */
  learnTerm(term: string, learned?: string[]): void
  /** Adds every word of a text; the words it did not hold before are added to `learned`, when given. */
  learnText(text: string, learned?: string[]): void
  /** Known words one edit away from `token`, at most a few. */
  variants(token: string): string[]
}

/** The character codes of ASCII letters and digits: a word's characters in the ASCII path below. */
function wordCode(code: number): number {
  if (code >= 97 && code <= 122) return code
  if (code >= 65 && code <= 90) return code + 32
  if (code >= 48 && code <= 57) return code
  return -1
}

/**
 * The words already known, by a 64-bit hash of their characters (two 32-bit halves), in an open-addressing
 * table of plain integers: a body's thousands of words are looked up without a number or a string made for
 * each, which a `Set` of hashes would box. Two words of the index sharing one hash are unheard of.
 */
class WordHashes {
  private halves = new Int32Array(2 * 1024)
  private used = new Uint8Array(1024)
  private size = 0

  has(first: number, second: number): boolean {
    const mask = this.used.length - 1
    for (let slot = slotOf(first, second, mask); ; slot = (slot + 1) & mask) {
      if (this.used[slot] === 0) return false
      if (this.halves[2 * slot] === first && this.halves[2 * slot + 1] === second) return true
    }
  }

  add(first: number, second: number): void {
    if ((this.size + 1) * 2 > this.used.length) this.grow()
    const mask = this.used.length - 1
    for (let slot = slotOf(first, second, mask); ; slot = (slot + 1) & mask) {
      if (this.used[slot] === 0) {
        this.used[slot] = 1
        this.halves[2 * slot] = first
        this.halves[2 * slot + 1] = second
        this.size++
        return
      }
      if (this.halves[2 * slot] === first && this.halves[2 * slot + 1] === second) return
    }
  }

  private grow(): void {
    const { halves, used } = this
    this.halves = new Int32Array(halves.length * 2)
    this.used = new Uint8Array(used.length * 2)
    this.size = 0
    for (let slot = 0; slot < used.length; slot++) if (used[slot] !== 0) this.add(halves[2 * slot], halves[2 * slot + 1])
  }
}

function slotOf(first: number, second: number, mask: number): number {
  return (first ^ Math.imul(second, 0x9e3779b1)) & mask
}

/** The two halves of the hash of a lower-cased ASCII word, as `learnText` computes them while it reads. */
function hashOf(term: string): [number, number] {
  let first = 0
  let second = 0
  for (let i = 0; i < term.length; i++) {
    const code = term.charCodeAt(i)
    first = (Math.imul(first, 31) + code) | 0
    second = (Math.imul(second, 0x5bd1e995) + code) | 0
  }
  return [first, second]
}

export function createTypoVocabulary(): TypoVocabulary {
  const termsByDeletion = new Map<string, Set<string>>()
  const knownTerms = new Set<string>()
  // Words of written texts are looked up by a hash of their characters, so the many words the vocabulary
  // already holds are recognised without cutting a string out of the text for each.
  const knownHashes = new WordHashes()

  function learnNewTerm(term: string, learned?: string[]): void {
    knownTerms.add(term)
    knownHashes.add(...hashOf(term))
    learned?.push(term)
    for (const key of [term, ...deletions(term)]) {
      let set = termsByDeletion.get(key)
      if (!set) termsByDeletion.set(key, (set = new Set()))
      set.add(term)
    }
  }

  function learnTerm(term: string, learned?: string[]): void {
    if (term.length < MIN_LENGTH_FOR_TYPO - 1 || knownTerms.has(term)) return
    learnNewTerm(term, learned)
  }

  function learnText(text: string, learned?: string[]): void {
    if (!text) return
    if (ASCII.test(text)) {
      // Most words of a body are known already; this loop runs for every character written, so it stays lean:
      // the runs of letters and digits are hashed as they are read, and only an unknown one is cut out.
      let start = -1
      let first = 0
      let second = 0
      for (let i = 0; i <= text.length; i++) {
        const code = i < text.length ? wordCode(text.charCodeAt(i)) : -1
        if (code >= 0) {
          if (start < 0) {
            start = i
            first = 0
            second = 0
          }
          first = (Math.imul(first, 31) + code) | 0
          second = (Math.imul(second, 0x5bd1e995) + code) | 0
          continue
        }
        if (start >= 0 && i - start >= MIN_LENGTH_FOR_TYPO - 1 && !knownHashes.has(first, second)) {
          const term = text.slice(start, i).toLowerCase()
          if (!knownTerms.has(term)) learnNewTerm(term, learned)
        }
        start = -1
      }
    } else for (const term of tokenize(text)) learnTerm(term, learned)
  }

  function variants(token: string): string[] {
    if (token.length < MIN_LENGTH_FOR_TYPO) return []
    const found = new Set<string>()
    for (const key of [token, ...deletions(token)]) {
      for (const term of termsByDeletion.get(key) ?? []) {
        if (term !== token && withinOneEdit(term, token)) found.add(term)
        if (found.size >= MAX_TYPO_VARIANTS) return [...found]
      }
    }
    return [...found]
  }

  return { learnTerm, learnText, variants }
}
