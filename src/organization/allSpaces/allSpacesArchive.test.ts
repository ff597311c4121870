/*
 * Checks the order of the all-spaces list, the label of the archive button for zero, one and many
 * chosen spaces, and that a bulk archive goes on past a failure and returns the failed ids.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '@shared/db/values'
import { archiveButtonLabel, archiveChosen, spacesByLastUpdate } from './allSpacesArchive'

describe('all spaces', () => {
  it('lists the least recently changed spaces first, a space never changed before them', () => {
    // Mixes a Timestamp of 2000 ms with a plain _seconds object worth 1000 ms; the missing date
    // counts as 0.
    const spaces = [{ id: 'new', updatedAt: Timestamp.fromMillis(2000) }, { id: 'old', updatedAt: { _seconds: 1, _nanoseconds: 0 } }, { id: 'never' }]
    expect(spacesByLastUpdate(spaces).map((space) => space.id)).toEqual(['never', 'old', 'new'])
  })

  it.each([
    [0, 'Archive spaces'],
    [1, 'Archive (1) spaces'],
    [12, 'Archive (12) spaces'],
  ])('labels the button for %i chosen spaces "%s"', (chosen, label) => {
    expect(archiveButtonLabel(chosen)).toBe(label)
  })

  it('keeps the spaces whose archiving failed chosen', async () => {
    const archived: string[] = []
    const failed = await archiveChosen(['a', 'b', 'c'], async (id) => {
      if (id === 'b') throw new Error('permission-denied')
      archived.push(id)
    })
    expect([failed, archived]).toEqual([['b'], ['a', 'c']])
  })
})
