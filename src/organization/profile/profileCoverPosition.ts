// Dragging a profile cover into place. The picture covers its frame (scaled by the larger of the two ratios
// frame to picture, so it fills both ways and overflows one), and a drag moves the stored focal point against
// the pointer, measured on the picture as drawn.

import { CENTRED, formatCoverPosition, parseCoverPosition } from '@/widgets/cover/coverPosition'

export { CENTRED }

export interface CoverFrame {
  width: number
  height: number
}

/** The size a picture of `natural` size is drawn at when it covers `frame`; the frame's when unknown. */
export function coveringSize(frame: CoverFrame, natural: CoverFrame | null): CoverFrame {
  if (!natural || !(natural.width > 0) || !(natural.height > 0)) return frame
  const scale = Math.max(frame.width / natural.width, frame.height / natural.height)
  return { width: natural.width * scale, height: natural.height * scale }
}

/** The position after a pointer move of (dx, dy) pixels from `from` ("50% 50%" when none). */
export function dragProfileCover(from: string | null | undefined, dx: number, dy: number, frame: CoverFrame, natural: CoverFrame | null): string {
  const start = parseCoverPosition(from || CENTRED)
  const drawn = coveringSize(frame, natural)
  const x = drawn.width > 0 ? start.x - (dx / drawn.width) * 100 : start.x
  const y = drawn.height > 0 ? start.y - (dy / drawn.height) * 100 : start.y
  return formatCoverPosition({ x, y })
}

/** A cover picked by address must come over https: a plain-http picture would be fetched unprotected. */
export function isPickableCoverAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false
  try {
    return new URL(address.trim()).protocol === 'https:'
  } catch {
    return false
  }
}
