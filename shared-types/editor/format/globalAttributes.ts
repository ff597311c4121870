import { Extension } from '@tiptap/core'
import type { Node as ProseMirrorNode } from '@tiptap/pm/model'
import { Plugin, PluginKey, type Transaction } from '@tiptap/pm/state'
import { AddMarkStep, RemoveMarkStep, ReplaceAroundStep, ReplaceStep } from '@tiptap/pm/transform'
import TextAlign from '@tiptap/extension-text-align'
import { isChangeOrigin } from '@tiptap/extension-collaboration'

export const MAX_WIDTH_TYPES = ['codeBlock', 'callout', 'rating', 'columnsRow', 'smartFileImage', 'smartFileVideo', 'smartFileDocument', 'smartFileEmbed']

/** The width of wide blocks, read from and written as their max-width style. */
export const BlockWidthAttribute = Extension.create<{ fullWidth: boolean; types: string[] }>({
  name: 'blockWidthAttribute',
  addOptions() {
    return { fullWidth: false, types: MAX_WIDTH_TYPES }
  },
  addGlobalAttributes() {
    return [
      {
        types: this.options.types,
        attributes: {
          maxWidth: {
            default: null,
            parseHTML: (element) => (element as HTMLElement).style?.maxWidth || null,
            renderHTML: (attributes) => ({ style: `max-width: ${(attributes.maxWidth as string | null) ?? (this.options.fullWidth ? '100%' : '620px')}` }),
          },
        },
      },
    ]
  },
})

export const TEXT_ALIGNMENTS = ['left', 'center', 'right'] as const

export const TextAlignAttribute = TextAlign.extend({
  addOptions() {
    return { types: ['heading', 'paragraph'], alignments: [...TEXT_ALIGNMENTS], defaultAlignment: 'left' }
  },
  addGlobalAttributes() {
    return [
      {
        types: this.options.types,
        attributes: {
          textAlign: {
            default: 'left',
            parseHTML: (element: HTMLElement) => {
              const align = (element as HTMLElement).style?.textAlign
              return (TEXT_ALIGNMENTS as readonly string[]).includes(align) ? align : 'left'
            },
            renderHTML: (attributes: Record<string, unknown>) => (attributes.textAlign && attributes.textAlign !== 'left' ? { style: `text-align: ${attributes.textAlign}` } : {}),
          },
        },
      },
    ]
  },
  addKeyboardShortcuts() {
    return {}
  },
})

/**
 * Whether the steps of `transactions` replaced content holding or inside a node of `types` in `doc` (the document
 * after them). A step of another kind (attributes set in place) counts as touching.
 */
export function touchesNodeWithId(transactions: readonly Transaction[], doc: ProseMirrorNode, types: ReadonlySet<string>): boolean {
  let ranges: Array<{ from: number; to: number }> = []
  for (const tr of transactions) {
    for (const step of tr.steps) {
      if (!(step instanceof ReplaceStep || step instanceof ReplaceAroundStep || step instanceof AddMarkStep || step instanceof RemoveMarkStep)) return true
      const map = step.getMap()
      ranges = ranges.map(({ from, to }) => ({ from: map.map(from, -1), to: map.map(to, 1) }))
      map.forEach((_oldStart, _oldEnd, newStart, newEnd) => ranges.push({ from: newStart, to: newEnd }))
    }
  }
  let touches = false
  for (const { from, to } of ranges) {
    doc.nodesBetween(Math.max(0, from), Math.min(doc.content.size, Math.max(from, to) + 1), (node) => {
      if (touches) return false
      if (types.has(node.type.name)) touches = true
      return !touches
    })
    if (touches) return true
  }
  return false
}

export const NODE_ID_TYPES = ['mention', 'heading', 'smartFileImage', 'smartFileVideo', 'smartFileDocument', 'smartFileEmbed']

/**
 * Gives each heading, mention and smart file without an id (or with a copied one) a fresh UUID. Changes that
 * arrive from the co-editing sync are left alone: every client would otherwise rename the same node.
 */
export const UniqueNodeIds = Extension.create<{ types: string[]; generateId: () => string }>({
  name: 'uniqueNodeIds',
  addOptions() {
    return { types: NODE_ID_TYPES, generateId: () => crypto.randomUUID() }
  },
  addProseMirrorPlugins() {
    const types = new Set(this.options.types)
    const generateId = this.options.generateId
    let checkedDocument: ProseMirrorNode | null = null
    return [
      new Plugin({
        key: new PluginKey('uniqueNodeIds'),
        appendTransaction: (transactions, oldState, newState) => {
          if (!transactions.some((tr) => tr.docChanged) || transactions.some((tr) => isChangeOrigin(tr))) return null
          // A document whose ids are all present and unique keeps them so through a change that touches no node
          // with an id: typing into a paragraph does not walk the whole document.
          if (oldState.doc === checkedDocument && !touchesNodeWithId(transactions, newState.doc, types)) {
            checkedDocument = newState.doc
            return null
          }
          const seen = new Set<string>()
          const { tr } = newState
          newState.doc.descendants((node, pos) => {
            if (!types.has(node.type.name)) return
            const id = node.attrs.nodeId as string | null
            if (id && !seen.has(id)) {
              seen.add(id)
              return
            }
            const fresh = generateId()
            seen.add(fresh)
            tr.setNodeMarkup(pos, undefined, { ...node.attrs, nodeId: fresh })
          })
          if (!tr.docChanged) checkedDocument = newState.doc
          return tr.docChanged ? tr.setMeta('addToHistory', false) : null
        },
      }),
    ]
  },
})
