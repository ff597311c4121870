// Stored times as the database client gives them and as a server answer carries them.

/**
 * Seconds (with their fraction) of a stored time: a timestamp, `{seconds}`, or `{_seconds}` as a server answer carries it;
 * null for anything else.
 */
export function storedSeconds(value: unknown): number | null {
  if (!value || typeof value !== 'object') return null
  const record = value as { seconds?: unknown; _seconds?: unknown; nanoseconds?: unknown; _nanoseconds?: unknown }
  const seconds = typeof record.seconds === 'number' ? record.seconds : typeof record._seconds === 'number' ? record._seconds : null
  if (seconds === null || !Number.isFinite(seconds)) return null
  const nanos = typeof record.nanoseconds === 'number' ? record.nanoseconds : typeof record._nanoseconds === 'number' ? record._nanoseconds : 0
  return seconds + nanos / 1e9
}
