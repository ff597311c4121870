// The organization logo as the picker builds it: an uploaded image, or an emoji or icon on one of the logo
// colours. Plain functions so the picker's rules are tested without a component.

import { TINT_BACKGROUNDS } from '@/ui/designColors'

export interface OrganizationLogoIcon {
  type: 'emoji' | 'icon'
  icon: string
  backgroundColor: string
}

export const COLORS = TINT_BACKGROUNDS

export const LOGO_EMOJIS: readonly string[] = [
  '🌍', '🌟', '🚀', '🌿', '💡', '🔬', '📈', '🤝', '🎓', '💼', '👀', '👨‍💼', '👩‍💼', '💻', '📱', '🌞', '🌝', '🌊', '🏔️', '🏠',
  '🏢', '🏥', '🏫', '🏭', '🚇', '🛣️', '🚢', '🛰️', '🏎️', '🚒', '🚑', '🚓', '🛴', '🚲', '🛵', '🛹', '🎬', '🎭', '🎨', '🎼',
  '🎧', '🌺', '🌻', '🌴', '🌵', '🌽', '🍇', '🍈', '🍉', '🍊', '🍌', '🍍', '🍎', '🍏', '🍓', '🍔', '🍕', '🍖', '🍗', '🍜',
  '🍝', '🍞', '🍟', '🍣', '🍦', '🍧', '🍨', '🍩', '🍪', '🍫', '🍬', '🍭', '🍮', '🍰', '🍱', '🍲', '🍳', '🍴', '🍵', '🍶',
  '🍷', '🍸', '🍹', '🍺', '🍻', '🎂', '🎁', '🎉', '🎊', '🎋', '🎌', '🎍', '🎎', '🎏', '🎑', '🎒', '🎖️', '🎗️', '🎙️', '🎚️',
  '🎛️', '🎞️', '🎟️', '🎠', '🎡', '🎢', '🎣', '🎤', '🎥', '🎩', '🎪', '🎫', '🎮', '🎯', '🎰',
]

/** The logo new organizations are given before their owner picks one. */
export const DEFAULT_LOGO_URL = './assets/default_logo.svg'

const STAR = '\u2B50\uFE0F'

export function isLogoIcon(value: unknown): value is OrganizationLogoIcon {
  return !!value && typeof value === 'object' && typeof (value as OrganizationLogoIcon).icon === 'string'
}

/** An organization without a logo of its own is offered a random emoji on a random colour. */
export function needsRandomLogo(organization: Record<string, unknown> | null | undefined): boolean {
  if (isLogoIcon(organization?.logoIcon)) return false
  const url = organization?.logoURL
  return !url || url === DEFAULT_LOGO_URL
}

export function randomLogoIcon(random: () => number = Math.random): OrganizationLogoIcon {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
  return { type: 'emoji', icon: pick(LOGO_EMOJIS), backgroundColor: pick(COLORS) }
}

export function withBackgroundColor(picked: OrganizationLogoIcon | null, saved: OrganizationLogoIcon | null, backgroundColor: string): OrganizationLogoIcon {
  return { type: picked?.type ?? saved?.type ?? 'emoji', icon: picked?.icon ?? saved?.icon ?? STAR, backgroundColor }
}

export function withIcon(picked: OrganizationLogoIcon | null, saved: OrganizationLogoIcon | null, icon: string, type: OrganizationLogoIcon['type']): OrganizationLogoIcon {
  return { type, icon, backgroundColor: picked?.backgroundColor ?? saved?.backgroundColor ?? COLORS[0] }
}

/** Whether a file is of a type the "accept" list names ("image/*", "image/png, image/svg+xml"). */
export function matchesAccept(file: File, accept: string | null | undefined): boolean {
  const types = (accept ?? '').split(',').map((type) => type.trim().toLowerCase()).filter(Boolean)
  if (types.length === 0) return true
  const type = (file.type || '').toLowerCase()
  return types.some((entry) => (entry.endsWith('/*') ? type.startsWith(entry.slice(0, -1)) : type === entry))
}

/**
 * The first acceptable file of a choice, or the earlier one when every new file is over the limit. A file
 * dropped on the picker skips the file dialog's type filter, so the type is checked here as well.
 */
export function chosenFile(files: ArrayLike<File> | null | undefined, maxSize: number | null, previous: File | undefined, accept: string | null = null): File | undefined {
  const accepted = Array.from(files ?? []).filter((file) => (maxSize === null || file.size <= maxSize) && matchesAccept(file, accept))
  return accepted[0] ?? previous
}
