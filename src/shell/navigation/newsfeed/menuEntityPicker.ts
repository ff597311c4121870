// Which main-menu entries the organization's picker offers, in which order, and what a save stores.

import { MenuEntityType } from '@shared/constants'
import { getMenuEntityPresentation } from '../menuEntityPresentation'

const NOT_PICKABLE: ReadonlySet<string> = new Set([
  MenuEntityType.profile,
  MenuEntityType.bookmark,
  MenuEntityType.dms,
  MenuEntityType.channels,
  MenuEntityType.space,
  MenuEntityType.spaces,
])

/** In the declared order of the entries, which breaks ties between entries of equal position. */
export const PICKER_ENTRIES: readonly MenuEntityType[] = Object.values(MenuEntityType).filter(
  (entry) => !NOT_PICKABLE.has(entry) && getMenuEntityPresentation(entry) !== null,
)

/** An entry the organization does not list counts as position 9, after the first nine listed ones. */
const ABSENT_POSITION = 9

export function sortPickerEntries(enabled: readonly string[]): MenuEntityType[] {
  const position = (entry: MenuEntityType) => {
    const index = enabled.indexOf(entry)
    return index === -1 ? ABSENT_POSITION : index
  }
  // Array sort is stable, so equal positions keep the declared order.
  return [...PICKER_ENTRIES].sort((a, b) => position(a) - position(b))
}

export function disabledPickerEntries(enabled: readonly string[]): Set<MenuEntityType> {
  return new Set(PICKER_ENTRIES.filter((entry) => !enabled.includes(entry)))
}

/**
 * What the organization stores: the entries in card order, disabled ones left out, followed by the enabled
 * entries the picker does not offer. Those have no card, so the user cannot have meant to drop them; saving
 * only the cards would take away the Spaces section with no way back.
 */
export function menuEntitiesToSave(order: readonly MenuEntityType[], disabled: ReadonlySet<MenuEntityType>, enabled: readonly string[] = []): string[] {
  const offered = new Set<string>(PICKER_ENTRIES)
  return [...order.filter((entry) => !disabled.has(entry)), ...enabled.filter((entry) => !offered.has(entry))]
}

/** Moves the card ids into the order a drag produced; ids the picker does not know are ignored. */
export function reorderPickerEntries(order: readonly MenuEntityType[], ids: readonly string[]): MenuEntityType[] {
  const known = ids.filter((id): id is MenuEntityType => order.includes(id as MenuEntityType))
  return [...known, ...order.filter((entry) => !known.includes(entry))]
}
