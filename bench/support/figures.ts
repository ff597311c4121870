// How the store benches turn their timings into the figures they print.

/** The value at percent `p` (0–100) of ascending `sorted` values. */
export const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
export const round = (n: number, digits = 2): number => Math.round(n * 10 ** digits) / 10 ** digits
export const median = (values: number[]): number => percentile([...values].sort((a, b) => a - b), 50)
