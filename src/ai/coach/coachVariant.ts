// The text size of the coach's parts: "small" everywhere by default, "base" in the overlay, "large" for headings.

export type CoachVariant = 'small' | 'base' | 'large'

export function coachTextClass(variant: string | undefined): string {
  if (variant === 'large') return 'text-xl'
  if (variant === 'base') return 'text-base'
  return 'text-sm'
}

export interface QuickChoice {
  condition: boolean
  iconComponent?: object
  icon?: string
  text?: string
  action: () => void
}
