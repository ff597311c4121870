// Colours of select, multichoice and status options. New options draw one at random from OPTION_COLORS; new
// group columns of a database view take them in order.

export const OPTION_COLORS: readonly string[] = Object.freeze([
  '#CFE4FF',
  '#CFF4E8',
  '#FDDBE2',
  '#E3D7FB',
  '#FFEECF',
  '#F4DDFF',
  '#EAEBF3',
  '#D7F2F8',
  '#FFF5C2',
  '#E6F4D7',
])

/** The presets of the colour input, the option colours at full strength first. */
export const WidgetColors: readonly string[] = Object.freeze([
  '#0099FF',
  '#00C586',
  '#F24165',
  '#8A5CF6',
  '#FFA200',
  '#C24CFC',
  '#9799C4',
  '#23B5D3',
  '#FFD500',
  '#6BBF3A',
  ...OPTION_COLORS,
])

export function randomOptionColor(random: () => number = Math.random): string {
  return OPTION_COLORS[Math.floor(random() * OPTION_COLORS.length) % OPTION_COLORS.length]!
}

export function columnOptionColor(columnOrder: number): string {
  const length = OPTION_COLORS.length
  return OPTION_COLORS[(((columnOrder - 1) % length) + length) % length]!
}
