/*
 * Pins the stored enum values and the lookup from database kind to okrType, so that a renamed,
 * reordered or renumbered member fails here.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_MENU_ENTITIES, MenuEntityType, okrTypeForDatabaseKind, OkrType, SpaceType, WidgetRemovalAction } from './constants'

describe('shared enumerations', () => {
  it('gives all thirteen menu entries in declaration order', () => {
    // Array order counts in toEqual, so moving an enum member breaks this too.
    expect(DEFAULT_MENU_ENTITIES).toEqual([
      'bookmark', 'objectives', 'task', 'lists', 'note', 'rhythm', 'space', 'page', 'profile', 'channels', 'dms', 'spaces', 'folders',
    ])
    expect(DEFAULT_MENU_ENTITIES[0]).toBe(MenuEntityType.bookmark)
  })

  it('compares stored values case-sensitively', () => {
    // Typed as string because TypeScript rejects comparing the literal 'Space' with a member whose
    // value is 'space'.
    const stored: string = 'Space'
    expect(stored === SpaceType.Space).toBe(false)
    expect(SpaceType.Workflow).toBe('Project')
  })

  it('keeps removal actions numeric', () => {
    expect(WidgetRemovalAction.Deleted).toBe(1)
    expect(WidgetRemovalAction.Archived).toBe(0)
  })

  // 'Objectives' misses because the lookup is by exact key.
  it.each([
    ['objectives', OkrType.Objective],
    ['goals', OkrType.Goal],
    ['Objectives', undefined],
    [undefined, undefined],
  ])('an item of an OKR database of kind %s gets okrType %s', (kind, expected) => {
    expect(okrTypeForDatabaseKind(kind)).toBe(expected)
  })
})
