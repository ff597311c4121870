// The application's keyboard shortcuts as plain records. Nothing dispatches them centrally: each component
// that reacts to one listens for keydown while it is mounted and tests the event with `matchesShortcut`.

export interface KeyboardShortcut {
  description: string
  /** The key value the event reports, compared exactly ("P" and "p" differ). */
  key: string
  /** The physical key; when given, either the key or the code may match, so layouts where Alt changes the character still work. */
  code?: string
  modKey: boolean
  shiftKey?: boolean
  altKey?: boolean
  tooltip?: string
  markdown?: string
  example?: string
}

export const searchEverywhereShortcut: KeyboardShortcut = { description: 'Search everywhere', key: 'k', code: 'KeyK', modKey: true }
export const createNewShortcut: KeyboardShortcut = { description: 'Create new', key: 'n', code: 'KeyN', modKey: false, altKey: true }
export const createTaskShortcut: KeyboardShortcut = { description: 'Create a task', key: 't', code: 'KeyT', modKey: false, altKey: true }
export const createPageShortcut: KeyboardShortcut = { description: 'Create a page', key: 'P', code: 'KeyP', modKey: false, altKey: true }
export const openRightSidebarShortcut: KeyboardShortcut = { description: 'Open right sidebar', key: 'j', modKey: true }
export const openChatsShortcut: KeyboardShortcut = { description: 'Open Chats', key: 'c', code: 'KeyC', modKey: false, altKey: true }
/** Listed beside the table, not in it: the create-new menu answers it, the overview does not show it. */
export const createItemShortcut: KeyboardShortcut = { description: 'Create a new item', key: 'i', code: 'KeyI', modKey: false, altKey: true }

const globalShortcuts: KeyboardShortcut[] = [
  searchEverywhereShortcut,
  createNewShortcut,
  { description: 'Open notifications', key: '.', modKey: true },
  { description: 'Invite teammates', key: 'i', modKey: true, altKey: true },
  { description: 'Toggle navigation bar', key: '\\', modKey: true },
  { description: 'Open the help menu', key: '/', modKey: true },
  { description: 'Open templates', key: 'e', code: 'KeyE', modKey: false, altKey: true },
  createTaskShortcut,
  createPageShortcut,
  openRightSidebarShortcut,
  openChatsShortcut,
]

/**
 * The block shortcuts the rich-text editor handles itself, in the order of its block catalogues (text
 * blocks, then the others); shown in the overview only.
 */
const editorShortcuts: KeyboardShortcut[] = [
  { description: 'Paragraph', key: '0', modKey: true, altKey: true },
  { description: 'Heading 1', key: '1', modKey: true, altKey: true },
  { description: 'Heading 2', key: '2', modKey: true, altKey: true },
  { description: 'Heading 3', key: '3', modKey: true, altKey: true },
  { description: 'Bullet list', key: '8', modKey: true, shiftKey: true },
  { description: 'Numbered list', key: '7', modKey: true, shiftKey: true },
  { description: 'Check list', key: '9', modKey: true, shiftKey: true },
  { description: 'Code block', key: 'C', modKey: true, altKey: true },
  { description: 'Quote', key: 'B', modKey: true, shiftKey: true },
  { description: 'Undo', key: 'z', modKey: true },
  { description: 'Redo', key: 'z', modKey: true, shiftKey: true },
]

const formattingShortcuts: KeyboardShortcut[] = [
  { description: 'Bold', key: 'b', modKey: true },
  { description: 'Italic', key: 'i', modKey: true },
  { description: 'Underline', key: 'u', modKey: true },
  { description: 'Strikethrough', key: 'x', modKey: true, shiftKey: true },
  { description: 'Inline code', key: 'e', modKey: true },
  { description: 'Placeholder', key: 'p', modKey: true, altKey: true },
]

export const keyboardShortcuts: { global: KeyboardShortcut[]; editor: KeyboardShortcut[]; formatting: KeyboardShortcut[] } = {
  global: globalShortcuts,
  editor: editorShortcuts,
  formatting: formattingShortcuts,
}

type ShortcutEvent = Pick<KeyboardEvent, 'key' | 'code' | 'metaKey' | 'ctrlKey' | 'shiftKey' | 'altKey'>

/** Extra modifiers the record does not ask for are allowed, so Ctrl+Shift+K still searches. */
export function matchesShortcut(event: ShortcutEvent, shortcut: KeyboardShortcut): boolean {
  const keyMatches = shortcut.code ? event.key === shortcut.key || event.code === shortcut.code : event.key === shortcut.key
  if (!keyMatches) return false
  if (shortcut.modKey && !(event.metaKey || event.ctrlKey)) return false
  if (shortcut.shiftKey && !event.shiftKey) return false
  if (shortcut.altKey && !event.altKey) return false
  return true
}

function isMacUserAgent(userAgent: string | undefined): boolean {
  return (userAgent ?? '').includes('Mac')
}

export function formatShortcutLabel(shortcut: KeyboardShortcut, userAgent: string | undefined = globalThis.navigator?.userAgent): string {
  const key = shortcut.key.toUpperCase()
  if (isMacUserAgent(userAgent)) {
    return `${shortcut.modKey ? '⌘' : ''}${shortcut.shiftKey ? '⇧' : ''}${shortcut.altKey ? '⌥' : ''}${key}`
  }
  const parts = [shortcut.modKey && 'Ctrl', shortcut.shiftKey && 'Shift', shortcut.altKey && 'Alt'].filter(Boolean)
  return [...parts, key].join(' ')
}
