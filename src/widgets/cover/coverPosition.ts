// Where a cover image is anchored: "X% Y%", each 0 to 100 with at most three decimals. A drag moves the
// visible part the opposite way to the pointer, measured on the image as drawn, not on its box.

export interface CoverPoint {
  x: number
  y: number
}

export const CENTRED = '50% 50%'

const round3 = (value: number) => Math.round(value * 1000) / 1000
const clamp = (value: number) => Math.min(100, Math.max(0, value))

/** The two percentages of a stored position; a missing or unreadable one is the centre. */
export function parseCoverPosition(position: unknown): CoverPoint {
  const parts = typeof position === 'string' ? position.trim().split(/\s+/) : []
  const read = (part: string | undefined) => {
    const value = part?.endsWith('%') ? Number.parseFloat(part) : Number.NaN
    return Number.isFinite(value) ? clamp(value) : 50
  }
  return { x: read(parts[0]), y: read(parts[1]) }
}

export function formatCoverPosition({ x, y }: CoverPoint): string {
  return `${round3(clamp(x))}% ${round3(clamp(y))}%`
}

export interface DragFrame {
  /** The container's size. */
  width: number
  height: number
  /** natural width / natural height of the loaded image, when known. */
  ratio?: number | null
}

/** The size the image is drawn at inside the container. */
export function renderedSize({ width, height, ratio }: DragFrame): { width: number; height: number } {
  if (!ratio || !Number.isFinite(ratio) || ratio <= 0) return { width, height }
  return width > height ? { width, height: width / ratio } : { width: height * ratio, height }
}

/** The position after a pointer move of (dx, dy) pixels from `from`. */
export function dragCoverPosition(from: string | null | undefined, dx: number, dy: number, frame: DragFrame): string {
  const start = parseCoverPosition(from ?? CENTRED)
  const size = renderedSize(frame)
  const x = size.width > 0 ? start.x + (-dx / size.width) * 100 : start.x
  const y = size.height > 0 ? start.y + (-dy / size.height) * 100 : start.y
  return formatCoverPosition({ x, y })
}

/** Only addresses of the app's own assets (same origin) and of the web are shown as covers. */
export function isShowableCoverAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false
  if (address.startsWith('/') && !address.startsWith('//')) return true
  try {
    const { protocol } = new URL(address)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}
