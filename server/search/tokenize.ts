// How the search index splits text into words: lower-cased runs of letters and digits, with diacritics
// removed, as the FTS table's `unicode61 remove_diacritics 2` tokenizer splits the same text.

// eslint-disable-next-line no-control-regex
export const ASCII = /^[\x00-\x7f]*$/

export function tokenize(text: string): string[] {
  // The same split as below, without the costly normalisation, for the common case of plain ASCII text.
  if (ASCII.test(text)) return text.toLowerCase().split(/[^a-z0-9]+/).filter(Boolean)
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
}

/** One word as the index holds it; for a word already cut out of a text by a word pattern. */
export function normalizedWord(word: string): string {
  return ASCII.test(word) ? word.toLowerCase() : (tokenize(word)[0] ?? '')
}
