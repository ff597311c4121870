import type { KeyboardShortcut } from '@/shell/shortcuts/keyboardShortcuts'

/** The key caps a user presses on this computer: modifier, Shift, Alt, then the key. */
export function shortcutCaps(shortcut: Pick<KeyboardShortcut, 'key' | 'modKey' | 'shiftKey' | 'altKey'>, isMac: boolean): string[] {
  const caps: string[] = []
  if (shortcut.modKey) caps.push(isMac ? '⌘' : 'Ctrl')
  if (shortcut.shiftKey) caps.push(isMac ? '⇧' : 'Shift')
  if (shortcut.altKey) caps.push(isMac ? '⌥' : 'Alt')
  caps.push(shortcut.key.toUpperCase())
  return caps
}
