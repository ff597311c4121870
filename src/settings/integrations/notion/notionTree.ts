// Notion's search list as a tree by parent, and the title a line shows; plain functions over Notion's own
// object form, as the prepare callables answer it.

import type { NotionSearchItem } from '../../../../shared-types/callables'

export type NotionTree = Record<string, NotionSearchItem[]>

export const NOTION_ROOT = 'workspace'

type Parent = { type?: unknown; page_id?: unknown; database_id?: unknown }

/** Items grouped under their parent's id ("workspace" for the top), each group in list order. */
export function notionTree(items: readonly NotionSearchItem[]): NotionTree {
  const tree: NotionTree = {}
  for (const item of items) {
    const parent = (item.parent ?? {}) as Parent
    const key = parent.type === 'workspace' ? NOTION_ROOT : parent.type === 'database_id' ? parent.database_id : parent.page_id
    if (typeof key !== 'string' || key === '') continue
    ;(tree[key] ??= []).push(item)
  }
  return tree
}

const contentOf = (entry: unknown): string => {
  const text = (entry as { text?: { content?: unknown } } | undefined)?.text?.content
  return typeof text === 'string' ? text : ''
}
const firstOf = (list: unknown): string => (Array.isArray(list) ? contentOf(list[0]) : '')

/** The first place that holds a title; the last place's title is shown in bold. */
export function notionItemTitle(item: NotionSearchItem): { text: string; bold: boolean } {
  const properties = (item.properties ?? {}) as Record<string, { title?: unknown } | undefined>
  const places = [firstOf(properties.Name?.title), firstOf(properties.title?.title), firstOf(item.title)]
  const found = places.find((text) => text !== '')
  if (found) return { text: found, bold: false }
  const last = contentOf(item.title)
  if (last) return { text: last, bold: true }
  return { text: ` Untitled (${String(item.object)})`, bold: false }
}

export function notionIcon(item: NotionSearchItem): string {
  const emoji = (item.icon as { emoji?: unknown } | undefined)?.emoji
  return typeof emoji === 'string' ? emoji : ''
}
