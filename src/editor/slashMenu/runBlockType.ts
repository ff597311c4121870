// What choosing an entry does, for the slash menu (at the typed "/query") and for the block menu of the
// handles (on the selected block).

import type { Editor, Range } from '@tiptap/core'
import { registeredHandler, RECOGNIZED_EMBED_PREFIX, type SlashCommandContext } from './slashMenuItems'

export const TABLE_FLIP = '(╯°□°）╯︵ ┻━┻'
export const TABLE_UNFLIP = '┬─┬ ノ( ゜-゜ノ)'

const TRIGGER_TEXT: Record<string, string> = { mention: '@', hashtag: '#', emoji: ':', tableflip: TABLE_FLIP, tableunflip: TABLE_UNFLIP }

export interface RunBlockTypeOptions {
  editor: Editor
  type: string
  origin: 'slash' | 'blockMenu'
  /** The typed slash and query (slash menu). */
  range?: Range | null
  resourceType?: string
  resourceId?: string
}

/** Applies a menu type to the current block. Returns false only when nothing could be done. */
export function runBlockType({ editor, type, origin, range = null, resourceType = 'widget', resourceId = '1' }: RunBlockTypeOptions): boolean {
  let chain = editor.chain().focus()
  if (range) chain = chain.deleteRange(range)
  const context: SlashCommandContext = { editor, type, origin, resourceType, resourceId }
  const handler = registeredHandler(type)
  if (handler || type.startsWith(RECOGNIZED_EMBED_PREFIX)) {
    chain.run()
    handler?.(context)
    return !!handler
  }
  const heading = /^heading ([1-6])$/.exec(type)
  if (heading) return chain.setHeading({ level: Number(heading[1]) as 1 | 2 | 3 }).run()
  switch (type) {
    case 'paragraph':
      return chain.clearNodes().setParagraph().run()
    case 'bulletList':
      return chain.toggleBulletList().run()
    case 'orderedList':
      return chain.toggleOrderedList().run()
    case 'taskList':
      return chain.toggleTaskList().run()
    case 'codeBlock':
      return chain.setCodeBlock().run()
    case 'blockquote':
      return chain.setBlockquote().run()
    case 'callout':
      return chain.setCallout().run()
    case 'slider':
      return chain.setSlider().run()
    case 'rating':
      return chain.setRating().run()
    case 'horizontalLine':
      return chain.setHorizontalRule().run()
    case 'columns':
      return chain.setColumnsRow(2).run()
    case 'table':
      return chain.insertTable({ rows: 3, cols: 3, withHeaderRow: true }).run()
    case 'link':
      // The block menu's link entry types a plain "+", which no menu answers; the slash menu opens the at-sign menu.
      return chain.insertContent(origin === 'blockMenu' ? '+' : '@').run()
  }
  if (TRIGGER_TEXT[type]) return chain.insertContent(TRIGGER_TEXT[type]).run()
  if (editor.schema.nodes[type]) return chain.setNode(type).run()
  chain.run()
  return false
}
