// The snippets of a hit: the matched words marked, and a long text cut to a window of words around its first
// match, as a Typesense cluster returns them.

import { ASCII, normalizedWord } from './tokenize'

const SNIPPET_WORDS = 30

/** The words a search matched: whole words, and the prefixes any word may start with. */
export interface MatchedTerms {
  words: Set<string>
  prefixes: string[]
}

function matchesWord(terms: MatchedTerms, word: string): boolean {
  return terms.words.has(word) || terms.prefixes.some((prefix) => word.startsWith(prefix))
}

/** A letter or digit of ASCII text: what the word pattern below finds there. */
function isAsciiWordChar(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122)
}

/**
 * Where the first matched word of a lower-cased ASCII text starts, or -1. Looking for the terms themselves
 * skips the hundreds of words of a body that come before the first match.
 */
function firstMatchInAscii(lower: string, terms: MatchedTerms): number {
  let best = -1
  const look = (term: string, whole: boolean) => {
    for (let at = lower.indexOf(term); at >= 0 && (best < 0 || at < best); at = lower.indexOf(term, at + 1)) {
      if (at > 0 && isAsciiWordChar(lower.charCodeAt(at - 1))) continue
      const end = at + term.length
      if (whole && end < lower.length && isAsciiWordChar(lower.charCodeAt(end))) continue
      best = at
      return
    }
  }
  // Prefixes first: they are found at their first occurrence, and then bound how far each word is looked for.
  // A word that starts with a prefix is found by that prefix at the same place or earlier.
  for (const prefix of terms.prefixes) look(prefix, false)
  for (const word of terms.words) if (!terms.prefixes.some((prefix) => word.startsWith(prefix))) look(word, true)
  return best
}

const LEAD_WORDS = Math.floor(SNIPPET_WORDS / 2)

/**
 * The snippet of an ASCII text, read by character codes: the same words as the Unicode path finds, without a
 * match object or a lower-cased copy of each word. Searches build a page of these for every query.
 */
function highlightAscii(text: string, terms: MatchedTerms, startTag: string, endTag: string): { snippet: string; matched_tokens: string[] } | null {
  const lower = text.toLowerCase()
  const first = firstMatchInAscii(lower, terms)
  if (first < 0) return null
  let leadStart = first
  let leadWords = 0
  let position = first
  while (leadWords < LEAD_WORDS) {
    while (position > 0 && !isAsciiWordChar(text.charCodeAt(position - 1))) position--
    if (position === 0) break
    while (position > 0 && isAsciiWordChar(text.charCodeAt(position - 1))) position--
    leadStart = position
    leadWords++
  }
  while (position > 0 && !isAsciiWordChar(text.charCodeAt(position - 1))) position--
  // Whether the window starts at the text's first word, so that the snippet keeps what comes before it.
  const fromStart = position === 0
  let snippet = ''
  let cursor = fromStart ? 0 : leadStart
  const matchedTokens: string[] = []
  let at = leadStart
  for (let words = 0; words < SNIPPET_WORDS; words++) {
    while (at < text.length && !isAsciiWordChar(text.charCodeAt(at))) at++
    if (at === text.length) break
    const wordStart = at
    while (at < text.length && isAsciiWordChar(text.charCodeAt(at))) at++
    snippet += text.slice(cursor, wordStart)
    const word = text.slice(wordStart, at)
    if (matchesAsciiWord(terms, lower, wordStart, at)) {
      snippet += `${startTag}${word}${endTag}`
      matchedTokens.push(word)
    } else snippet += word
    cursor = at
  }
  // The rest of the text only when no word is left after the window.
  let rest = at
  while (rest < text.length && !isAsciiWordChar(text.charCodeAt(rest))) rest++
  if (rest === text.length) snippet += text.slice(cursor)
  return { snippet, matched_tokens: matchedTokens }
}

/** `matchesWord` for the word of `lower` from `start` to `end`; prefixes are compared in place. */
function matchesAsciiWord(terms: MatchedTerms, lower: string, start: number, end: number): boolean {
  for (const prefix of terms.prefixes) if (prefix.length <= end - start && lower.startsWith(prefix, start)) return true
  return terms.words.has(lower.slice(start, end))
}

/** Marks the matched words; long texts are cut to a window of words around the first match. */
export function highlightText(
  text: string,
  terms: MatchedTerms,
  startTag: string,
  endTag: string,
): { snippet: string; matched_tokens: string[] } | null {
  if (!text) return null
  if (ASCII.test(text)) return highlightAscii(text, terms, startTag, endTag)
  const wordPattern = /[\p{L}\p{N}\p{M}]+/gu
  const window: RegExpExecArray[] = []
  // Words before the window are only looked at until the first match; the window is read whole.
  const before: RegExpExecArray[] = []
  let first: RegExpExecArray | null = null
  for (let word = wordPattern.exec(text); word; word = wordPattern.exec(text)) {
    if (matchesWord(terms, normalizedWord(word[0]))) {
      first = word
      break
    }
    before.push(word)
  }
  if (!first) return null
  // Whether the window starts at the text's first word, so that the snippet keeps what comes before it.
  const fromStart = before.length <= LEAD_WORDS
  window.push(...before.slice(Math.max(0, before.length - LEAD_WORDS)), first)
  let next = wordPattern.exec(text)
  while (next && window.length < SNIPPET_WORDS) {
    window.push(next)
    next = wordPattern.exec(text)
  }
  const reachedEnd = next === null
  let snippet = ''
  let cursor = fromStart ? 0 : window[0].index
  const matchedTokens: string[] = []
  for (const word of window) {
    snippet += text.slice(cursor, word.index)
    if (matchesWord(terms, normalizedWord(word[0]))) {
      snippet += `${startTag}${word[0]}${endTag}`
      matchedTokens.push(word[0])
    } else snippet += word[0]
    cursor = word.index + word[0].length
  }
  if (reachedEnd) snippet += text.slice(cursor)
  return { snippet, matched_tokens: matchedTokens }
}
