// What the composer's link picker puts into a message. The address goes through the editor's own link rules
// (the same the formatting menu's link field uses), and a message link may only open a web page or write an
// e-mail: whatever else a typed address turns into is refused, so nobody is sent a link that runs code.

import type { Editor } from '@tiptap/core'
import { isValidLinkAddress, normalizeLinkAddress } from '@/editor/linkEditMenu/linkAddress'

const MESSAGE_LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:'])

/** The href a typed address is stored with in a message, or null when it is none a message may carry. */
export function messageLinkHref(typed: string): string | null {
  const text = typed.trim()
  if (!text || !isValidLinkAddress(text)) return null
  const href = normalizeLinkAddress(text)
  if (!href) return null
  try {
    return MESSAGE_LINK_SCHEMES.has(new URL(href).protocol) ? href : null
  } catch {
    return null
  }
}

/**
 * Links the editor's selection to href, or puts the label (the address itself when there is none) linked at
 * the cursor in place of what is selected. A selection kept with its own text keeps its formatting.
 */
export function insertMessageLink(editor: Editor, href: string, label: string): boolean {
  const { from, to, empty } = editor.state.selection
  const selected = empty ? '' : editor.state.doc.textBetween(from, to, ' ')
  const text = label.trim() || selected || href
  if (!empty && text === selected) return editor.chain().focus().setTextSelection({ from, to }).setMark('link', { href }).run()
  return editor
    .chain()
    .focus()
    .insertContentAt({ from, to }, { type: 'text', text, marks: [{ type: 'link', attrs: { href } }] })
    .run()
}
