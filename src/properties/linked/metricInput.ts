// What a metric input records: a typed number, 0 for an emptied field, nothing for text that is no number.

export const METRIC_INPUT_DEBOUNCE_MS = 1000

export function metricInputValue(text: string): number | null {
  if (text.trim() === '') return 0
  const value = Number(text)
  return Number.isFinite(value) ? value : null
}
