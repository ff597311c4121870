// Text sizes of notes and emojis, which follow the element's size so the text fills it at any zoom.

export function noteFontSize(width: number, height: number, textLength: number): number {
  const base = Math.min(width, height) / 8.5
  if (textLength < 30) return base * 1.25
  if (textLength < 70) return base * 0.9
  if (textLength < 100) return base * 0.85
  return base * 0.65
}

export const emojiFontSize = (width: number, height: number): number => Math.min(width - 40, height - 40) / 1.45

export function truncateTitle(title: unknown, length: number): { text: string; full: string; untitled: boolean } {
  const full = typeof title === 'string' ? title : ''
  if (!full) return { text: 'Untitled', full: '', untitled: true }
  return { text: full.length > length ? `${full.slice(0, length)}...` : full, full, untitled: false }
}

export interface ProgressValue {
  currentValue?: number
  targetValue?: number
  currency?: string
}

/** Mean progress of the key results in percent, each current value over its target (0 of 100 when unset). */
export function objectiveProgress(values: ReadonlyArray<ProgressValue | null | undefined>): number {
  if (values.length === 0) return 0
  const ratios = values.map((value) => {
    const current = Number(value?.currentValue ?? 0) || 0
    const target = Number(value?.targetValue ?? 100) || 0
    return target === 0 ? 0 : current / target
  })
  return (ratios.reduce((sum, ratio) => sum + ratio, 0) / ratios.length) * 100
}

export function progressBand(progress: number): 'lipstick' | 'shine' | 'orange' | 'caribic' {
  if (progress < 25) return 'lipstick'
  if (progress < 50) return 'shine'
  if (progress < 75) return 'orange'
  return 'caribic'
}
