// The numbers of a rating block: clamping, the value it shows, and the colour class it draws with.

export interface RatingAttributes {
  type?: string | null
  value?: unknown
  minValue?: unknown
  maxValue?: unknown
  propertyId?: string | null
  color?: string | null
  icon?: string | null
}

/** Attribute texts read back from HTML become numbers; anything unreadable gives the fallback. */
export function toNumber(value: unknown, fallback: number | null): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : fallback
  }
  return fallback
}

export function ratingBounds(attrs: RatingAttributes): { min: number; max: number } {
  const min = toNumber(attrs.minValue, 0) ?? 0
  const max = toNumber(attrs.maxValue, 5) ?? 5
  return { min, max: Math.max(min, max) }
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

interface WidgetWithProperties {
  properties?: Record<string, Record<string, { value?: unknown } | undefined> | undefined> | null
}

/**
 * The value a rating shows: a connected property's stored value whenever it is set (0 is a rating too),
 * else the node's own value.
 */
export function shownRatingValue(attrs: RatingAttributes, widget: WidgetWithProperties | null | undefined, schemaId: string | null | undefined): number | null {
  if (schemaId && attrs.propertyId) {
    const stored = toNumber(widget?.properties?.[schemaId]?.[attrs.propertyId]?.value, null)
    if (stored !== null) return stored
  }
  return toNumber(attrs.value, null)
}

/** A new minimum, within [0, max], and the value pulled inside the new bounds. */
export function withMinimum(attrs: RatingAttributes, minimum: number): { minValue: number; value: number | null } {
  const { max } = ratingBounds(attrs)
  const minValue = clamp(minimum, 0, max)
  const value = toNumber(attrs.value, null)
  return { minValue, value: value === null ? null : clamp(value, minValue, max) }
}

/** A new maximum, at least the minimum, and the value pulled inside the new bounds. */
export function withMaximum(attrs: RatingAttributes, maximum: number): { maxValue: number; value: number | null } {
  const { min } = ratingBounds(attrs)
  const maxValue = Math.max(min, maximum)
  const value = toNumber(attrs.value, null)
  return { maxValue, value: value === null ? null : clamp(value, min, maxValue) }
}

/** The first "text-" word of the colour entry; gold without one. */
export function ratingColorClass(color: string | null | undefined): string {
  return (color ?? '').split(/\s+/).find((word) => word.startsWith('text-')) ?? 'text-gold'
}

export const RATING_COLORS = ['levander', 'purplerain', 'heliotrope', 'barbie', 'lipstick', 'sunrise', 'orange', 'gold', 'grass', 'caribic', 'turquoise', 'azure'].map((name) => ({
  name,
  label: name.charAt(0).toUpperCase() + name.slice(1),
  value: `${name} text-${name} bg-${name}`,
}))

export interface RatingIcon {
  name: string
  glyph: string
  keywords: string[]
}

export const RATING_ICONS: RatingIcon[] = [
  { name: 'star', glyph: '★', keywords: ['rating', 'favourite'] },
  { name: 'heart', glyph: '♥', keywords: ['love', 'like'] },
  { name: 'thumb-up', glyph: '👍', keywords: ['like', 'approve'] },
  { name: 'fire', glyph: '🔥', keywords: ['hot', 'flame'] },
  { name: 'lightning', glyph: '⚡', keywords: ['energy', 'flash'] },
  { name: 'sun', glyph: '☀', keywords: ['weather', 'bright'] },
  { name: 'moon', glyph: '☾', keywords: ['night'] },
  { name: 'flag', glyph: '⚑', keywords: ['mark'] },
  { name: 'circle', glyph: '●', keywords: ['dot', 'round'] },
  { name: 'square', glyph: '■', keywords: ['box'] },
  { name: 'diamond', glyph: '◆', keywords: ['gem'] },
  { name: 'check', glyph: '✔', keywords: ['done', 'tick'] },
  { name: 'emotion', glyph: '☺', keywords: ['smile', 'happy', 'face'] },
  { name: 'cup', glyph: '☕', keywords: ['coffee'] },
  { name: 'music', glyph: '♪', keywords: ['note', 'song'] },
  { name: 'trophy', glyph: '🏆', keywords: ['win', 'award'] },
]

export function ratingIconGlyph(name: string | null | undefined): string {
  return (RATING_ICONS.find((icon) => icon.name === (name || 'star')) ?? RATING_ICONS[0]!).glyph
}

export function searchRatingIcons(text: string): RatingIcon[] {
  const needle = text.trim().toLowerCase()
  if (!needle) return RATING_ICONS
  return RATING_ICONS.filter((icon) => icon.name.includes(needle) || icon.keywords.some((keyword) => keyword.includes(needle)))
}
