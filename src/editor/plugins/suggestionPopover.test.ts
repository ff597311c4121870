import { describe, expect, it } from 'vitest'
import { MIN_ROOM_BELOW, suggestionPlacement } from './suggestionPopover'

describe('where a typed-character menu opens', () => {
  it.each<[string, number, number, 'bottom-start' | 'top-start']>([
    ['a line high up', 200, 900, 'bottom-start'],
    ['a line whose room below is less than the whole menu but enough for a useful one', 560, 900, 'bottom-start'],
    ['a line near the bottom, with more room above', 900 - MIN_ROOM_BELOW, 900, 'top-start'],
    ['a line near the bottom of a short window with no more room above', 150, 300, 'bottom-start'],
  ])('%s opens %s', (_title, bottom, viewHeight, placement) => {
    const chosen = suggestionPlacement({ top: bottom - 24, bottom }, viewHeight)
    expect(chosen.placement).toBe(placement)
    expect(chosen.room).toBe(placement === 'bottom-start' ? viewHeight - bottom - 18 : bottom - 24 - 18)
  })
})
