import { Extension } from '@tiptap/core'
import { Plugin, PluginKey } from '@tiptap/pm/state'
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
    return [
      new Plugin({
        key: new PluginKey('uniqueNodeIds'),
        appendTransaction: (transactions, _oldState, newState) => {
          if (!transactions.some((tr) => tr.docChanged) || transactions.some((tr) => isChangeOrigin(tr))) return null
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
          return tr.docChanged ? tr.setMeta('addToHistory', false) : null
        },
      }),
    ]
  },
})
