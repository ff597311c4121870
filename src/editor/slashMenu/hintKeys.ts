import type { MenuHint } from './slashMenuItems'

export function isMacPlatform(): boolean {
  return typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform || navigator.userAgent)
}

/** The key combination of a hint, modifiers in the order Mod, Shift, Alt. */
export function hintKeyCombination(hint: Pick<MenuHint, 'shortcut' | 'modKey' | 'shiftKey' | 'altKey'>, mac: boolean): string {
  if (!hint.shortcut) return ''
  if (mac) return `${hint.modKey ? '⌘' : ''}${hint.shiftKey ? '⇧' : ''}${hint.altKey ? '⎇' : ''}${hint.shortcut}`
  return `${hint.modKey ? 'Ctrl ' : ''}${hint.shiftKey ? ' Shift ' : ''}${hint.altKey ? ' Alt ' : ''}${hint.shortcut}`.replace(/\s+/g, ' ').trim()
}
