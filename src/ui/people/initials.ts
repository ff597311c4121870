/** One word gives its first letter, several the first letters of the first and the last word. */
export function initialsOf(displayName: string | null | undefined): string {
  const words = (displayName ?? '').trim().split(/\s+/).filter(Boolean)
  if (words.length === 0) return ''
  const first = words[0]!.charAt(0)
  return (words.length === 1 ? first : first + words[words.length - 1]!.charAt(0)).toUpperCase()
}
