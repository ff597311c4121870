// How a chip takes its colours and label from its own properties or from the option it shows.

export interface ChipOption {
  label?: string
  color?: string
  bgColor?: string
  [field: string]: unknown
}

/** The inline background of a chip, or undefined to keep its own mist background. */
export function chipBackground(color: string, option: ChipOption, disableDefaultText: boolean): string | undefined {
  if (disableDefaultText) return 'transparent'
  if (color) return color
  // The option's own colour at 20 % opacity; its bgColor only says the option is meant to be filled.
  if ((option.bgColor || option.color) && option.color) return `${option.color}33`
  return undefined
}

export function chipLabel(text: string, option: ChipOption): string {
  return text || option.label || ''
}
