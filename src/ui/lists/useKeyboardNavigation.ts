// Keyboard and pointer selection over an indexed list (search results, room lists, pickers). The pointer
// only reports a hover; the next arrow key continues from the hovered row, so mouse and keys never fight.

import { ref, type InjectionKey, type Ref } from 'vue'

export type KeyboardNavigationMode = 'keyboard' | 'mouse'

export interface KeyboardNavigationOptions {
  enterCallback?: (index: number, event: KeyboardEvent) => void
}

export interface KeyboardNavigation {
  /**
   * Null means that no row is selected.
   */
  selectedIndex: Ref<number | null>
  /**
   * True means the key was consumed here; on false the caller may handle it itself.
   */
  keyDown: (event: KeyboardEvent) => boolean
  /**
   * Takes an exclusive bound, usually the row count: 3 makes 2 the last row.
   */
  setMaxIndex: (n: number) => void
  setMinIndex: (n: number) => void
  resetSelectedIndex: () => void
  setSelectedIndex: (n: number | null | undefined) => void
  setNextSelectedIndex: (n: number | null) => void
  goToOption: (direction: 'up' | 'down') => void
}

export const USE_KEYBOARD_NAVIGATION: InjectionKey<KeyboardNavigation> = Symbol('USE_KEYBOARD_NAVIGATION')

export function useKeyboardNavigation({ enterCallback }: KeyboardNavigationOptions = {}): KeyboardNavigation {
  const selectedIndex = ref<number | null>(null)
  // The row last hovered, kept apart from selectedIndex until an arrow key uses it up.
  let hoverIndex: number | null = null
  let mode: KeyboardNavigationMode = 'keyboard'
  let minIndex = -1
  let maxIndex = 0

  // With neither a selection nor a hover it starts at row 0. A recorded hover wins over the
  // selection and is used once: hovering row 5 gives 6. Otherwise it steps by one and stays put on
  // maxIndex - 1.
  function moveDown(): void {
    if (selectedIndex.value === null && hoverIndex === null) {
      selectedIndex.value = 0
    } else if (hoverIndex !== null) {
      selectedIndex.value = hoverIndex + 1
      hoverIndex = null
    } else if (selectedIndex.value !== null && selectedIndex.value < maxIndex - 1) {
      selectedIndex.value += 1
    }
  }

  function moveUp(): void {
    if (selectedIndex.value !== null && selectedIndex.value > minIndex && hoverIndex === null) {
      selectedIndex.value -= 1
    } else if (hoverIndex !== null) {
      selectedIndex.value = hoverIndex - 1
      hoverIndex = null
    } else {
      // Reached with no selection or with one already at minIndex: with a minimum of 0, going up
      // from row 0 clears the selection.
      selectedIndex.value = null
    }
  }

  function goToOption(direction: 'up' | 'down'): void {
    if (direction === 'down') moveDown()
    else moveUp()
  }

  function keyDown(event: KeyboardEvent): boolean {
    // Any key, even one not handled below, returns to keyboard mode, so the next pointer report is
    // not taken as a hover.
    mode = 'keyboard'
    switch (event.key) {
      case 'Enter': {
        const index = selectedIndex.value
        if (index === null) return false
        event.preventDefault()
        event.stopPropagation()
        // The callback runs before the selection is cleared, so a selection it sets itself is
        // overwritten with null.
        enterCallback?.(index, event)
        selectedIndex.value = null
        return true
      }
      case 'ArrowDown':
      case 'ArrowUp':
        event.preventDefault()
        event.stopPropagation()
        goToOption(event.key === 'ArrowDown' ? 'down' : 'up')
        return true
      case 'Escape':
        // With nothing selected Escape is not consumed, which leaves it to whatever surrounds the
        // list.
        if (selectedIndex.value === null) return false
        event.preventDefault()
        selectedIndex.value = null
        return true
      // Tab is swallowed even without a selection, so it does not move the focus away.
      case 'Tab':
        event.preventDefault()
        event.stopPropagation()
        return true
      default:
        return false
    }
  }

  // The first report after a key press only changes the mode and leaves the keyboard's selection
  // alone. From the second on, a row number clears the selection and becomes the hover; null never
  // alters either.
  function setNextSelectedIndex(n: number | null): void {
    if (n !== null && mode === 'mouse') {
      selectedIndex.value = null
      hoverIndex = n
    }
    mode = 'mouse'
  }

  function setMinIndex(n: number): void {
    minIndex = n
    if (selectedIndex.value !== null && selectedIndex.value < n) selectedIndex.value = n
  }

  // Pulls the selection back when the list shrinks: row 7 with a new maximum of 5 becomes row 4.
  function setMaxIndex(n: number): void {
    maxIndex = n
    if (selectedIndex.value !== null && selectedIndex.value > n - 1) selectedIndex.value = n - 1
  }

  function setSelectedIndex(n: number | null | undefined): void {
    // The lower bound is applied first and the upper one last, so maxIndex - 1 wins if the two
    // conflict.
    selectedIndex.value = typeof n === 'number' ? Math.min(Math.max(n, minIndex), maxIndex - 1) : null
  }

  function resetSelectedIndex(): void {
    selectedIndex.value = null
  }

  return { selectedIndex, keyDown, setMaxIndex, setMinIndex, resetSelectedIndex, setSelectedIndex, setNextSelectedIndex, goToOption }
}
