/*
 * Checks the rules of the organization picker and the key caps of shortcuts as plain functions,
 * with literal arguments and nothing mounted or mocked.
 */
import { describe, expect, it } from 'vitest'
import { shortcutCaps } from '@/shell/changelog/shortcutCaps'
import { showsSettingsLink, sortOrganizationsByName } from './organizationList'

describe('the organization picker', () => {
  it('sorts by character code, upper case before lower case', () => {
    // The entry without a name counts as an empty string and comes first; "Z" (90) then precedes
    // "a" (97) and "b" (98).
    const sorted = sortOrganizationsByName([{ id: '1', name: 'beta' }, { id: '2', name: 'Zulu' }, { id: '3', name: 'alpha' }, { id: '4' }])
    expect(sorted.map((organization) => organization.id)).toEqual(['4', '2', '3', '1'])
  })

  // Only the first row meets both conditions, being current and being owned; each other row breaks
  // one of them.
  it.each([
    ['the current organization, owned', 'A', 'me', true],
    ['another organization the user owns', 'B', 'me', false],
    ['the current organization, as a member', 'A', 'member', false],
    ['nobody signed in', 'A', '', false],
  ])('shows the gear on %s: %s', (_title, currentId, uid, shown) => {
    expect(showsSettingsLink({ id: 'A', owners: ['me'] }, currentId, uid)).toBe(shown)
  })
})

describe('key caps of the shortcuts list', () => {
  // `modKey` stands for Ctrl or ⌘ depending on `isMac`, and modifiers come before the upper-cased
  // key.
  it.each([
    ['Search everywhere elsewhere', { key: 'k', modKey: true }, false, ['Ctrl', 'K']],
    ['Search everywhere on a Mac', { key: 'k', modKey: true }, true, ['⌘', 'K']],
    ['Redo', { key: 'z', modKey: true, shiftKey: true }, false, ['Ctrl', 'Shift', 'Z']],
    ['an Alt shortcut on a Mac', { key: 'n', modKey: false, altKey: true }, true, ['⌥', 'N']],
  ])('%s', (_title, shortcut, isMac, caps) => {
    expect(shortcutCaps(shortcut, isMac)).toEqual(caps)
  })
})
