// The greeting of the session start, by the hour of the local clock.

const LINE_BREAK = '<br/>'

export function greetingLines(hour: number, firstName: string): [string, string] {
  if (hour >= 5 && hour <= 11) return [`Good morning, ${firstName}!`, 'Coffee or tea to start your day?']
  if (hour >= 12 && hour <= 17) return [`Good afternoon, ${firstName}!`, 'How is your day going?']
  if (hour >= 18 && hour <= 21) return [`Good evening, ${firstName}!`, 'Any exciting plans for the evening?']
  return [`Good night, ${firstName}!`, 'What would make you sleep well?']
}

export function firstNameOf(displayName: string | null | undefined): string {
  return (displayName ?? '').trim().split(/\s+/)[0] ?? ''
}

/**
 * The loader's text: its two lines joined by the one break the loader understands. The name is the user's
 * own text, so a break typed into it is flattened to a space instead of splitting the greeting.
 */
export function greetingText(hour: number, displayName: string | null | undefined): string {
  const name = firstNameOf(displayName).replace(/<br\s*\/?>/gi, ' ')
  return greetingLines(hour, name).join(LINE_BREAK)
}
