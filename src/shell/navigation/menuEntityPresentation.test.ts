/*
 * Checks that the ids in MenuEntityType resolve to their labels, that only the task entry gets a
 * link, and that other ids give null.
 */
import { describe, expect, it } from 'vitest'
import { MenuEntityType } from '@/core/constants'
import { getMenuEntityPresentation } from './menuEntityPresentation'

describe('getMenuEntityPresentation', () => {
  it('gives every main-menu entry a presentation with its label', () => {
    const labels = Object.values(MenuEntityType).map((id) => getMenuEntityPresentation(id)?.text)
    // The order is that of the members of MenuEntityType; 'Spaces' occurs twice because `space`
    // and `spaces` share the label.
    expect(labels).toEqual(['Bookmarks', 'Alignment', 'Projects', 'Workflows', 'Knowledge', 'Rhythms', 'Spaces', 'Pages', 'Profile', 'Channels', 'DMs', 'Spaces', 'Folders'])
  })

  it.each([
    ['task without options links to My Tasks', 'task', undefined, { name: 'tasks', params: { section: 'My Tasks' } }],
    ['task with options links there', 'task', { name: 'tasks', params: { section: 'All' } }, { name: 'tasks', params: { section: 'All' } }],
    ['any other entry has no link', 'note', { name: 'x' }, undefined],
  ])('%s', (_title, id, to, expected) => {
    expect(getMenuEntityPresentation(id, { to }) ?.to).toEqual(expected)
  })

  // 'toString' is inherited by plain objects, so it gives null only because the lookup accepts own
  // keys alone.
  it.each(['unknown', '', null, 'toString'])('has no presentation for %j', (id) => {
    expect(getMenuEntityPresentation(id)).toBeNull()
  })
})
