// Titles of older documents were stored percent-escaped; the feed shows them decoded.

/** "%41" gives "A", "%u00e9" gives "é" (one UTF-16 unit); anything else, a lone "%" included, stays. */
export function decodeFeedTitle(title: string): string {
  return title.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_match, unit: string | undefined, byte: string | undefined) =>
    String.fromCharCode(parseInt((unit ?? byte)!, 16)),
  )
}
