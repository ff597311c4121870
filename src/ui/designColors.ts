/**
 * The named colours of the product. A name maps to one colour or to a base colour with variants
 * (tints 700/800/900, or hover and gradient). Styles write the base by its name ("mist") and a variant
 * as name-variant ("lipstick-900", "mix-hover"); the same names are the theme colours of the stylesheet.
 */
export type ColorVariant = '700' | '800' | '900' | 'hover' | 'gradient'

export interface ColorWithVariants {
  DEFAULT: string
  '700'?: string
  '800'?: string
  '900'?: string
  hover?: string
  gradient?: string
}

export const DesignColors = {
  transparent: 'transparent',
  current: 'currentColor',
  white: '#FFFFFF',
  light: { DEFAULT: '#F9F6F4', '800': '#EDEAE8' },
  steam: '#F8F7FD',
  mist: '#EDEEF7',
  dust: '#D8DDEF',
  'kimberly-light': { DEFAULT: '#ACADBF', '800': '#EAEBF3', '900': '#F5F5FA' },
  kimberly: '#5C5C66',
  night: '#1C1733',
  dark: '#212020',
  black: '#000000',
  mix: { DEFAULT: '#7E2DFC', hover: '#6524CA', gradient: '#9E60FF' },
  shine: { DEFAULT: '#FF9425', hover: '#E67E1F', gradient: '#FFC062' },
  gold: { DEFAULT: '#FFD500', '800': '#FFF7CF', '900': '#FFFBE6' },
  orange: { DEFAULT: '#FFA200', '800': '#FFEECF', '900': '#FFF6E6' },
  sunrise: { DEFAULT: '#FF6A4D', '800': '#FFE3DD', '900': '#FFF0ED' },
  lipstick: { DEFAULT: '#F24165', '800': '#FDDBE2', '900': '#FEECF0' },
  barbie: { DEFAULT: '#F84CAC', '800': '#FDDDEF', '900': '#FEEDF7' },
  heliotrope: { DEFAULT: '#C24CFC', '800': '#F4DDFF', '900': '#F9EDFF' },
  levander: { DEFAULT: '#8873FF', '800': '#E8E4FF', '900': '#F3F1FF' },
  purplerain: { DEFAULT: '#6D2DED', '800': '#E3D7FB', '900': '#F0EAFD' },
  azure: { DEFAULT: '#006FFF', '800': '#CFECFF', '900': '#E6F5FF' },
  turquoise: { DEFAULT: '#2DBAEE', '800': '#D7F2FC', '900': '#EAF8FD' },
  caribic: { DEFAULT: '#00C586', '800': '#CFF4E8', '900': '#E6F9F3' },
  grass: { DEFAULT: '#96D92B', '700': '#ABFF3A', '800': '#EBF8D7', '900': '#F5FBEA' },
} as const satisfies Record<string, string | ColorWithVariants>

export type DesignColorName = keyof typeof DesignColors

const VARIANTS: readonly ColorVariant[] = ['700', '800', '900', 'hover', 'gradient']

/** Every style name of the palette ("mist", "lipstick-900", "mix-hover") with its colour. */
export function paletteEntries(): Array<[string, string]> {
  const entries: Array<[string, string]> = []
  for (const [name, value] of Object.entries(DesignColors)) {
    if (typeof value === 'string') {
      entries.push([name, value])
      continue
    }
    const variants = value as ColorWithVariants
    entries.push([name, variants.DEFAULT])
    for (const variant of VARIANTS) {
      const colour = variants[variant]
      if (colour) entries.push([`${name}-${variant}`, colour])
    }
  }
  return entries
}

const byStyleName = new Map(paletteEntries())

/**
 * The colour a palette style name stands for, or undefined when the name is not in the palette.
 * "kimberly-light" is a name of its own, so whole names are looked up before name-variant pairs.
 */
export function resolveDesignColor(styleName: string): string | undefined {
  return byStyleName.get(styleName)
}

/** The light tints of the palette's hues as background classes, in the order pickers of a colour show them. */
export const TINT_BACKGROUNDS = [
  'bg-levander-800',
  'bg-purplerain-800',
  'bg-heliotrope-800',
  'bg-barbie-800',
  'bg-lipstick-800',
  'bg-sunrise-800',
  'bg-orange-800',
  'bg-gold-800',
  'bg-grass-800',
  'bg-caribic-800',
  'bg-turquoise-800',
  'bg-azure-800',
] as const

/** Text-size tokens: headings hv-h0 (largest) to hv-h5, paragraphs hv-p1 to hv-p3, labels, caption. */
export const typeScale = {
  'hv-h0': { size: '2.5rem', lineHeight: '3rem' },
  'hv-h1': { size: '2rem', lineHeight: '2.5rem' },
  'hv-h2': { size: '1.5rem', lineHeight: '2rem' },
  'hv-h3': { size: '1.25rem', lineHeight: '1.75rem' },
  'hv-h4': { size: '1.125rem', lineHeight: '1.625rem' },
  'hv-h5': { size: '1rem', lineHeight: '1.5rem' },
  'hv-p1': { size: '1rem', lineHeight: '1.5rem' },
  'hv-p2': { size: '0.875rem', lineHeight: '1.25rem' },
  'hv-p3': { size: '0.75rem', lineHeight: '1.125rem' },
  'hv-l1': { size: '0.875rem', lineHeight: '1.25rem' },
  'hv-l2': { size: '0.75rem', lineHeight: '1rem' },
  'hv-c1': { size: '0.625rem', lineHeight: '0.875rem' },
} as const

export type TypeScaleToken = keyof typeof typeScale

/** Standard width and height of inline icons ("w-icon", "h-icon"). */
export const ICON_SIZE = '1.25rem'
