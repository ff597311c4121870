// The stored switches of one navigation section and the list it shows.

import { computed, inject, type Ref } from 'vue'
import { injectActionBar } from '@/editor/sharedKeys'
import { predefinedTypeFilterKey, searchTypeFilters } from '@/chat/searchTypeFilters'
import { currentUid } from '@/core/platform'
import { displayedSectionItems, type MenuVisibility, type SectionItem } from './sectionItems'
import { storedRef } from '@/core/utils/storedRef'

/**
 * With a section type of "x" the keys are "x-menu-visibility", "x-expanded" and
 * "show-x-collapsed-updates". Two sections given the same type share all three, and changing a
 * pattern leaves values stored under the old key unread.
 */
export function sectionStorageKeys(sectionType: string) {
  return {
    menuVisibility: `${sectionType}-menu-visibility`,
    expanded: `${sectionType}-expanded`,
    collapsedUpdates: `show-${sectionType}-collapsed-updates`,
  }
}

/**
 * Takes the lists and the current item as refs, not values, so the displayed list is worked out
 * again when one of them is replaced.
 */
export function useNavigationSection<T extends SectionItem>(
  sectionType: string,
  searchFilterId: string,
  allItems: Readonly<Ref<readonly T[]>>,
  memberItems: Readonly<Ref<readonly T[]>>,
  currentItemId: Readonly<Ref<string | null | undefined>>,
) {
  const keys = sectionStorageKeys(sectionType)
  const itemsMenuVisibility = storedRef<MenuVisibility>(keys.menuVisibility, 'all')
  const itemsExpanded = storedRef<boolean>(keys.expanded, true)
  const showItemsCollapsedUpdates = storedRef<boolean>(keys.collapsedUpdates, true)
  const actionBar = injectActionBar()
  // Null where no ancestor provides the filter; the search can then still be opened, just without
  // a preset type.
  const predefinedTypeFilter = inject(predefinedTypeFilterKey, null)

  // The getter reads every switch and list before handing plain values on, so a change in one of
  // them recalculates the result.
  const displayedItems = computed(() =>
    displayedSectionItems({
      sectionType,
      uid: currentUid(),
      allItems: allItems.value,
      memberItems: memberItems.value,
      currentItemId: currentItemId.value,
      menuVisibility: itemsMenuVisibility.value,
      expanded: itemsExpanded.value,
      showCollapsedUpdates: showItemsCollapsedUpdates.value,
    }),
  )

  // Shows the action bar first, whether or not a filter matches.
  function openSearchWithFilter(): void {
    actionBar.show()
    // "folder" has no search type of its own: the search then opens unfiltered.
    const filter = searchTypeFilters.find((entry) => entry.id === searchFilterId && entry.type !== null)
    if (predefinedTypeFilter && filter) predefinedTypeFilter.value = filter
  }

  return { itemsMenuVisibility, itemsExpanded, showItemsCollapsedUpdates, displayedItems, openSearchWithFilter }
}
