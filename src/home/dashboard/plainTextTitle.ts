// Titles may be stored with markup. Their text is read through a detached document that the parser makes
// without running scripts or loading images, so a hostile title can neither act nor call out.

export function plainTextTitle(title: unknown): string {
  if (typeof title !== 'string' || title === '') return ''
  if (!/[<&]/.test(title)) return title
  const parsed = new DOMParser().parseFromString(title, 'text/html')
  return parsed.body.textContent ?? ''
}
