// The colour and the picked values of the progress bar, apart from its drawing.

export type ProgressColor = 'lipstick' | 'shine' | 'orange' | 'caribic'

/** Against the expected progress when there is one (within a third of it is "nearly"), else by quarters. */
export function progressColor(percent: number, proposed?: number | null): ProgressColor {
  if (typeof proposed === 'number') {
    const tolerance = (proposed / 100) * 34
    if (percent >= proposed) return 'caribic'
    if (percent >= proposed - tolerance) return 'orange'
    return 'lipstick'
  }
  if (percent < 25) return 'lipstick'
  if (percent < 50) return 'shine'
  if (percent < 75) return 'orange'
  return 'caribic'
}

/** The whole percentage under the pointer; 0 when it cannot be measured. */
export function pointedPercent(pointerX: number, barWidth: number, widen = false): number {
  const value = Math.floor((100 * (pointerX + (widen ? 1 : 0))) / barWidth)
  return Number.isFinite(value) ? value : 0
}

/** The value a percentage of the range from `initialValue` to `targetValue` stands for, rounded up. */
export function pickedValue(percent: number, initialValue?: number | null, targetValue?: number | null): number {
  const start = initialValue ?? 0
  const target = targetValue ?? 0
  // Multiplied before dividing, and a float's last-digit noise dropped, so 100 % of 7 stays 7 instead of 8.
  const raw = ((target - start) * percent) / 100
  return Math.ceil(raw - 1e-9) + start
}
