// Titles written by older clients were stored percent-escaped ("Q3%20plan", "Caf%E9", "%u2713 done"). They are
// shown decoded the way those clients encoded them: "%XX" is the character of that code and "%uXXXX" that
// UTF-16 unit. Anything else stays as written, so a title with a lone "%" (or "100%") is never broken or lost.

const ESCAPE = /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g

export function decodeTitle(title: string | null | undefined): string {
  if (!title) return ''
  return title.replace(ESCAPE, (_match, unit: string | undefined, byte: string | undefined) => String.fromCharCode(parseInt(unit ?? byte ?? '', 16)))
}
