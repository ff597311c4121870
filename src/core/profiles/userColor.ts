/** FNV-1a: small, well spread, and the same on every device for the same uid. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}

function hslToHex(hue: number, saturation: number, lightness: number): string {
  const s = saturation / 100
  const l = lightness / 100
  const a = s * Math.min(l, 1 - l)
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12
    const value = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0')
  }
  return `${channel(0)}${channel(8)}${channel(4)}`
}

/**
 * The user's colour as six hex digits without "#": the avatar background and the co-editing cursor. Hue comes
 * from the uid; saturation and lightness stay in a band where white initials remain readable.
 */
export function userColor(uid: string): string {
  const hash = hashOf(uid)
  const hue = hash % 360
  const saturation = 55 + ((hash >>> 9) % 20)
  const lightness = 38 + ((hash >>> 17) % 10)
  return hslToHex(hue, saturation, lightness)
}
