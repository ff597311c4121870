/*
 * Tests the shortcut table, the matching of key events and the printed labels. Events are plain
 * objects with all modifiers off unless a case sets them, so no DOM is needed. Most records are
 * looked up in the table by description, which ties the cases to the real entries.
 */
import { describe, expect, it } from 'vitest'
import {
  createItemShortcut,
  createPageShortcut,
  formatShortcutLabel,
  keyboardShortcuts,
  matchesShortcut,
  searchEverywhereShortcut,
  type KeyboardShortcut,
} from './keyboardShortcuts'

const press = (key: string, extra: Partial<KeyboardEvent> = {}) => ({ key, code: '', metaKey: false, ctrlKey: false, shiftKey: false, altKey: false, ...extra })
/**
 * Groups are searched in table order and the first match wins. Throwing makes a renamed
 * description fail with its name instead of passing undefined on.
 */
const byDescription = (description: string): KeyboardShortcut => {
  const found = Object.values(keyboardShortcuts)
    .flat()
    .find((shortcut) => shortcut.description === description)
  if (!found) throw new Error(description)
  return found
}

describe('keyboard shortcut table', () => {
  it('lists the global group in its order and keeps the new-item shortcut outside it', () => {
    expect(keyboardShortcuts.global.map((shortcut) => shortcut.description)).toEqual([
      'Search everywhere',
      'Create new',
      'Open notifications',
      'Invite teammates',
      'Toggle navigation bar',
      'Open the help menu',
      'Open templates',
      'Create a task',
      'Create a page',
      'Open right sidebar',
      'Open Chats',
    ])
    // toContain compares objects by identity, so this checks that the very record is absent from
    // every group.
    expect(Object.values(keyboardShortcuts).flat()).not.toContain(createItemShortcut)
    expect(keyboardShortcuts.editor.map((shortcut) => shortcut.description).slice(-2)).toEqual(['Undo', 'Redo'])
    expect(byDescription('Toggle navigation bar').key).toBe('\\')
  })
})

describe('matchesShortcut', () => {
  // Key and code are alternatives. "K" differs from the record's "k" but KeyK matches; "p" with an
  // empty code matches neither "P" nor KeyP, so it fails even with Alt held.
  it.each<[string, ReturnType<typeof press>, KeyboardShortcut, boolean]>([
    ['Ctrl+K', press('k', { ctrlKey: true }), searchEverywhereShortcut, true],
    ['Cmd+K', press('k', { metaKey: true }), searchEverywhereShortcut, true],
    ['Ctrl+Shift+K (extra modifiers allowed)', press('K', { code: 'KeyK', ctrlKey: true, shiftKey: true }), searchEverywhereShortcut, true],
    ['K without Mod', press('k', { code: 'KeyK' }), searchEverywhereShortcut, false],
    ['Alt+P whose layout changes the character, by its code', press('π', { code: 'KeyP', altKey: true }), createPageShortcut, true],
    ['Alt with a lower-case p and no code', press('p', { altKey: true }), createPageShortcut, false],
    ['Mod+. for notifications', press('.', { metaKey: true }), byDescription('Open notifications'), true],
    ['Mod+Alt+I needs Alt', press('i', { ctrlKey: true }), byDescription('Invite teammates'), false],
    ['Mod+Shift+Z is Redo', press('z', { metaKey: true, shiftKey: true }), byDescription('Redo'), true],
  ])('%s: %s', (_title, event, shortcut, expected) => {
    expect(matchesShortcut(event, shortcut)).toBe(expected)
  })
})

describe('formatShortcutLabel', () => {
  // Passing the user agent explicitly keeps the labels independent of the machine running the
  // tests. Only the text "Mac" in it decides the style.
  const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)'
  const linux = 'Mozilla/5.0 (X11; Linux x86_64)'
  // Mac symbols are joined without gaps, the other labels with spaces. The key is upper-cased in
  // both, so Redo's "z" prints as Z.
  it.each<[string, string, string]>([
    ['Search everywhere', '⌘K', 'Ctrl K'],
    ['Create new', '⌥N', 'Alt N'],
    ['Invite teammates', '⌘⌥I', 'Ctrl Alt I'],
    ['Redo', '⌘⇧Z', 'Ctrl Shift Z'],
  ])('%s reads %s on a Mac and %s elsewhere', (description, onMac, elsewhere) => {
    const shortcut = byDescription(description)
    expect(formatShortcutLabel(shortcut, mac)).toBe(onMac)
    expect(formatShortcutLabel(shortcut, linux)).toBe(elsewhere)
  })
})
