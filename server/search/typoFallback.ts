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

export function createTypoVocabulary(): TypoVocabulary {
  const termsByDeletion = new Map<string, Set<string>>()
  const knownTerms = new Set<string>()

  function learnNewTerm(term: string, learned?: string[]): void {
    knownTerms.add(term)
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
      // Most words of a body are known already; this loop runs for every word written, so it stays lean.
      for (const term of text.toLowerCase().split(/[^a-z0-9]+/)) if (term.length >= MIN_LENGTH_FOR_TYPO - 1 && !knownTerms.has(term)) learnNewTerm(term, learned)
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
