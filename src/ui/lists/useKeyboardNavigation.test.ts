/*
 * Drives the navigation with hand-made key events, without mounting a component, and reads
 * selectedIndex and keyDown's return value, which tells whether the key was consumed. Each test
 * creates its own navigation, so no selection carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { useKeyboardNavigation } from './useKeyboardNavigation'

/**
 * Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
 */
const key = (name: string) => new KeyboardEvent('keydown', { key: name, cancelable: true })

describe('useKeyboardNavigation', () => {
  it('moves within the bounds, stops at the last row and clears above the first', () => {
    const navigation = useKeyboardNavigation()
    navigation.setMinIndex(0)
    navigation.setMaxIndex(3)
    const seen = ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'].map((name) => (navigation.keyDown(key(name)), navigation.selectedIndex.value))
    // The maximum is exclusive: with 3 the last row is 2, and the fourth press stays there.
    expect(seen).toEqual([0, 1, 2, 2])
    navigation.setSelectedIndex(0)
    navigation.keyDown(key('ArrowUp'))
    expect(navigation.selectedIndex.value).toBeNull()
  })

  it('continues from the hovered row on the next arrow key', () => {
    const navigation = useKeyboardNavigation()
    navigation.setMaxIndex(10)
    // The first pointer report only switches to mouse mode; the second one records row 5, from
    // which ArrowDown goes to 6.
    navigation.setNextSelectedIndex(null)
    navigation.setNextSelectedIndex(5)
    navigation.keyDown(key('ArrowDown'))
    expect(navigation.selectedIndex.value).toBe(6)
  })

  it('calls the enter handler with the selection and clears it; consumes Tab, Escape only with a selection', () => {
    const enterCallback = vi.fn()
    const navigation = useKeyboardNavigation({ enterCallback })
    navigation.setMaxIndex(3)
    expect(navigation.keyDown(key('Enter'))).toBe(false)
    navigation.setSelectedIndex(2)
    const enter = key('Enter')
    expect(navigation.keyDown(enter)).toBe(true)
    expect(enterCallback).toHaveBeenCalledWith(2, enter)
    expect(navigation.selectedIndex.value).toBeNull()
    const tab = key('Tab')
    expect(navigation.keyDown(tab)).toBe(true)
    expect(tab.defaultPrevented).toBe(true)
    // Enter has already cleared the selection, so Escape is left for others to handle.
    expect(navigation.keyDown(key('Escape'))).toBe(false)
    navigation.setSelectedIndex(1)
    expect(navigation.keyDown(key('Escape'))).toBe(true)
    expect(navigation.selectedIndex.value).toBeNull()
  })

  // 50 is cut to 9 - 1 = 8, and -4 is raised to -1, the minimum when none is set.
  it.each<[number | null, number | null]>([
    [50, 8],
    [-4, -1],
    [null, null],
  ])('setSelectedIndex(%s) with maximum 9 selects %s', (n, expected) => {
    const navigation = useKeyboardNavigation()
    navigation.setMaxIndex(9)
    navigation.setSelectedIndex(n)
    expect(navigation.selectedIndex.value).toBe(expected)
  })
})
