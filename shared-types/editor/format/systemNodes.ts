// The system's own node types. Views, menus and plugins that draw them are added by the editor's slots; the
// types themselves (schema, HTML form, commands) live here so every editor, headless or not, reads the same
// documents.

import { Node, mergeAttributes, type NodeViewRenderer } from '@tiptap/core'
import { NodeSelection, Plugin, PluginKey } from '@tiptap/pm/state'
import { dataAttributeOf } from './htmlAttributes'
import { SYNC_ON_MOUNT_META } from './workListMeta'

/**
 * Shared by the nodes below: each one defaults to null and hands the option on in addNodeView, so
 * a view is installed through configuration without touching the schema.
 */
export interface NodeViewOption {
  /** The view a later module installs; the toolkit's plain DOM rendering without one. */
  nodeView?: NodeViewRenderer | null
}

/**
 * Types only: this makes the commands known on editor.commands and in chains. The working
 * functions come from each node's addCommands, and the two must be kept in step.
 */
declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    callout: {
      setCallout: () => ReturnType
      toggleCallout: () => ReturnType
      unsetCallout: () => ReturnType
    }
    columnsRow: {
      setColumnsRow: (count?: number) => ReturnType
    }
    rating: {
      setRating: () => ReturnType
      setSlider: () => ReturnType
    }
    workList: {
      /** An empty work list of the user's to-do tasks at the selection. */
      createWorkList: () => ReturnType
      /**
       * With no ids, the range becomes an empty list carrying `filters`; otherwise a list of one item per id
       * (in that order) is inserted at `range.to`, and the caller removes the list it replaces.
       */
      replaceWorkList: (widgetIds: readonly string[], range: { from: number; to: number }, filters: unknown) => ReturnType
    }
  }
}

/**
 * Holds one or more paragraphs and no other block, so lists or headings cannot sit inside. Being
 * defining, it tends to stay in place when its whole content is replaced by a paste.
 */
export const CalloutNode = Node.create<{ fullWidth: boolean } & NodeViewOption>({
  name: 'callout',
  group: 'block',
  content: 'paragraph+',
  defining: true,
  addOptions() {
    return { fullWidth: false, nodeView: null }
  },
  addAttributes() {
    return {
      emoji: dataAttributeOf('emoji', 'data-emoji', 'ℹ'),
      color: dataAttributeOf('color', 'data-color', 'bg-mist'),
    }
  },
  parseHTML() {
    return [
      {
        tag: 'div[data-callout]',
        // The rendered box has the emoji in a div of its own beside the content. Reading only the
        // content div keeps the emoji from coming back as typed text; a box without that div is
        // read whole.
        contentElement: (element) => (element as HTMLElement).querySelector(':scope > [data-callout-content]') ?? element,
        getAttrs: (element) => ({
          emoji: element.getAttribute('data-emoji') || 'ℹ',
          color: element.getAttribute('data-color') || 'bg-mist',
        }),
      },
    ]
  },
  renderHTML({ node, HTMLAttributes }) {
    // The colour is itself a class name: the default gives "flex gap-2 rounded-lg p-3 bg-mist".
    // The emoji cell is not editable, and the 0 places the paragraphs in the second cell.
    return [
      'div',
      mergeAttributes(HTMLAttributes, { 'data-callout': '', class: `flex gap-2 rounded-lg p-3 ${node.attrs.color ?? ''}`.trim() }),
      ['div', { contenteditable: 'false', class: 'select-none' }, String(node.attrs.emoji ?? '')],
      ['div', { 'data-callout-content': '', class: 'min-w-0 flex-1' }, 0],
    ]
  },
  addNodeView() {
    return this.options.nodeView ?? null
  },
  addCommands() {
    return {
      setCallout:
        () =>
        ({ commands }) =>
          commands.wrapIn(this.name),
      // Lifts the blocks out when the selection is already in a callout, and wraps them otherwise.
      toggleCallout:
        () =>
        ({ commands }) =>
          commands.toggleWrap(this.name),
      unsetCallout:
        () =>
        ({ commands }) =>
          commands.lift(this.name),
    }
  },
})

/**
 * It belongs to no group, so it fits only where a content rule names it, as the columns row does.
 * Isolating keeps edits such as Backspace at its start from crossing into the neighbouring column.
 * The empty marks rule concerns its direct children; text inside a paragraph follows the
 * paragraph's own rule.
 */
export const ColumnNode = Node.create<NodeViewOption>({
  name: 'column',
  content: 'block+',
  marks: '',
  isolating: true,
  addOptions() {
    return { nodeView: null }
  },
  addAttributes() {
    // Not written as an attribute of its own, since renderHTML turns it into the flex-grow style.
    return { size: { default: 1, rendered: false } }
  },
  // Columns are built by commands only: pasted HTML keeps the content as ordinary blocks.
  parseHTML() {
    return []
  },
  renderHTML({ node, HTMLAttributes }) {
    // With a flex-basis of 0 the sizes act as shares: 2 beside 1 gives two thirds and one third of
    // the free width. A size that is zero or not a number counts as 1. The min-width of 0 lets a
    // column shrink below the width of its content.
    return ['div', mergeAttributes(HTMLAttributes, { 'data-column': '', style: `flex-grow: ${Number(node.attrs.size) || 1}; flex-basis: 0; min-width: 0` }), 0]
  },
  addNodeView() {
    return this.options.nodeView ?? null
  },
})

/**
 * The two limits shape both the schema rule of the row and the count in setColumnsRow, so changing
 * them also changes which stored rows are valid.
 */
export const MIN_COLUMNS = 2
export const MAX_COLUMNS = 10

/**
 * The content rule works out to column{2,10}. A row left with a single column no longer fits the
 * schema, so code that removes columns has to replace or unwrap the row at that point.
 */
export const ColumnsRowNode = Node.create<{ fullWidth: boolean } & NodeViewOption>({
  name: 'columnsRow',
  group: 'block',
  content: `column{${MIN_COLUMNS},${MAX_COLUMNS}}`,
  marks: '',
  addOptions() {
    return { fullWidth: false, nodeView: null }
  },
  parseHTML() {
    return []
  },
  renderHTML({ HTMLAttributes }) {
    return ['div', mergeAttributes(HTMLAttributes, { 'data-columns-row': '' }), ['div', { class: 'flex flex-col gap-4 md:flex-row' }, 0]]
  },
  addNodeView() {
    return this.options.nodeView ?? null
  },
  addCommands() {
    return {
      setColumnsRow:
        (count = MIN_COLUMNS) =>
        ({ commands }) => {
          // Rounded first, then held within the limits: 1 gives 2 columns, 3.4 gives 3 and 14
          // gives 10.
          const columns = Math.min(MAX_COLUMNS, Math.max(MIN_COLUMNS, Math.round(count)))
          // Each column starts with an empty paragraph because its content rule demands at least
          // one block.
          return commands.insertContent({
            type: this.name,
            content: Array.from({ length: columns }, () => ({ type: 'column', content: [{ type: 'paragraph' }] })),
          })
        },
    }
  },
})

export const RatingNode = Node.create<{ resourceId: string | null; fullWidth: boolean } & NodeViewOption>({
  name: 'rating',
  group: 'block',
  atom: true,
  selectable: true,
  addOptions() {
    return { resourceId: null, fullWidth: false, nodeView: null }
  },
  addAttributes() {
    // Numbers come back from HTML as text, so a value of 4 returns as "4" and readers must accept
    // both. The propertyId is neither written nor read: a rating that passes through HTML loses
    // its property, while one stored as JSON keeps it.
    return {
      type: dataAttributeOf('type', 'data-type'),
      value: dataAttributeOf('value', 'data-value', null, { writeZero: true }),
      minValue: dataAttributeOf('minValue', 'data-min-value', 0, { writeZero: true }),
      maxValue: dataAttributeOf('maxValue', 'data-max-value', 5, { writeZero: true }),
      propertyId: { default: null, rendered: false, parseHTML: () => null },
      color: dataAttributeOf('color', 'data-color'),
      icon: dataAttributeOf('icon', 'data-icon'),
    }
  },
  parseHTML() {
    return [
      {
        tag: 'div[data-rating]',
        // Missing data attributes take the defaults; present ones are read back as the text they hold.
        getAttrs: (element) => {
          // Asks whether the attribute exists, not whether it holds something, so a present but
          // empty data-value stays an empty string.
          const read = (name: string, fallback: unknown) => (element.hasAttribute(name) ? element.getAttribute(name) : fallback)
          return {
            type: read('data-type', null),
            value: read('data-value', null),
            minValue: read('data-min-value', 0),
            maxValue: read('data-max-value', 5),
            color: read('data-color', null),
            icon: read('data-icon', null),
          }
        },
      },
    ]
  },
  renderHTML({ node, HTMLAttributes }) {
    const text = [`[${node.attrs.minValue ?? ''}]`, node.attrs.value ?? '', `[${node.attrs.maxValue ?? ''}]`].join(' ')
    return ['div', mergeAttributes(HTMLAttributes, { 'data-rating': '' }), text]
  },
  renderText({ node }) {
    // A value of 3 on the default scale reads "[0] 3 [5]". Without a value the empty part is
    // dropped, giving "[0] [5]" with one space, where the HTML text has two.
    return [`[${node.attrs.minValue ?? ''}]`, node.attrs.value ?? '', `[${node.attrs.maxValue ?? ''}]`].filter((part) => part !== '').join(' ')
  },
  addNodeView() {
    return this.options.nodeView ?? null
  },
  addCommands() {
    return {
      setRating:
        () =>
        ({ commands }) => {
          commands.insertContent({ type: this.name })
          return true
        },
      // Inserts the same node as setRating. Only the type "slider" tells them apart; a plain
      // rating leaves the type null.
      setSlider:
        () =>
        ({ commands }) => {
          commands.insertContent({ type: this.name, attrs: { type: 'slider' } })
          return true
        },
    }
  },
})

export const MentionNode = Node.create<NodeViewOption>({
  name: 'mention',
  group: 'inline',
  inline: true,
  atom: true,
  selectable: false,
  addOptions() {
    return { nodeView: null }
  },
  addAttributes() {
    return {
      id: dataAttributeOf('id', 'data-id'),
      nodeId: dataAttributeOf('nodeId', 'data-node-id'),
    }
  },
  parseHTML() {
    return [{ tag: 'span[data-type="mention"]' }]
  },
  renderHTML({ node, HTMLAttributes }) {
    return ['span', mergeAttributes(HTMLAttributes, { 'data-type': 'mention', class: 'font-semibold' }), `@${node.attrs.id ?? ''}`]
  },
  renderText({ node }) {
    // Gives the bare id, without the "@" that the HTML form puts in front.
    return typeof node.attrs.id === 'string' ? node.attrs.id : ''
  },
  addNodeView() {
    return this.options.nodeView ?? null
  },
})

export const SmartLinkNode = Node.create<{ preloadedWorkspaces: unknown[]; routeName: string | null } & NodeViewOption>({
  name: 'smartLink',
  group: 'inline',
  inline: true,
  atom: true,
  selectable: false,
  priority: 51,
  addOptions() {
    return { preloadedWorkspaces: [], routeName: null, nodeView: null }
  },
  addAttributes() {
    return {
      id: dataAttributeOf('id', 'data-id'),
      type: dataAttributeOf('type', 'data-type'),
    }
  },
  parseHTML() {
    // ProseMirror gives a rule 50 by default, so 51 has this one tried before the link mark's
    // a[href], which would match the same element. The 51 on the node itself is another scale: the
    // toolkit's default there is 100, so the node sorts after ordinary extensions.
    return [{ tag: 'a[data-smart-link]', priority: 51 }]
  },
  renderHTML({ node, HTMLAttributes }) {
    // Without an id the link leads to "#". Any type other than "workspace" takes the widget route,
    // so an id of "a/b" with no type gives /in/widget/a%2Fb.
    const id = node.attrs.id as string | null
    // An id is stored data, not a trusted path: escaped, it cannot reach another route or carry a query.
    const href = !id ? '#' : node.attrs.type === 'workspace' ? `/in/workspace/${encodeURIComponent(id)}` : `/in/widget/${encodeURIComponent(id)}`
    return ['a', mergeAttributes(HTMLAttributes, { 'data-smart-link': '', href }), id ?? 'unknown']
  },
  renderText({ node }) {
    return (node.attrs.id as string | null) || 'unknown'
  },
  addNodeView() {
    return this.options.nodeView ?? null
  },
})

/**
 * Maps each node type to the kind written in its HTML. The keys also form the type of allowed
 * names, so a new entry is accepted by createSmartFileNode at once, but it renders as an empty box
 * until renderHTML gets a branch for its kind.
 */
export const SMART_FILE_KINDS = {
  smartFileImage: 'image',
  smartFileVideo: 'video',
  smartFileDocument: 'file',
  smartFileEmbed: 'embed',
} as const

export type SmartFileNodeName = keyof typeof SMART_FILE_KINDS

export interface SmartFileOptions extends NodeViewOption {
  resourceId: string | null
  resourceType: string | null
  fullWidth: boolean
  preloadedAssets?: unknown
}

/**
 * Each call makes one node type. The kind is fixed by the name and serves as the default type, the
 * parse selector and the fallback when rendering.
 */
export function createSmartFileNode(name: SmartFileNodeName) {
  const kind = SMART_FILE_KINDS[name]
  return Node.create<SmartFileOptions>({
    name,
    group: 'block',
    atom: true,
    draggable: true,
    selectable: true,
    addOptions() {
      return { resourceId: null, resourceType: null, fullWidth: false, preloadedAssets: undefined, nodeView: null }
    },
    addAttributes() {
      // Reads data-src first and then plain src, so both the node's own HTML and a bare image are
      // understood, but only the data form is written. Empty values are left out.
      const fromData = (field: string) => ({
        default: null,
        parseHTML: (element: HTMLElement) => element.getAttribute(`data-${field}`) ?? element.getAttribute(field),
        renderHTML: (attributes: Record<string, unknown>) => (attributes[field] ? { [`data-${field}`]: String(attributes[field]) } : {}),
      })
      // The resource fields default to the editor's options, so a file inserted without them is
      // tied to the resource being edited. Height, autoOpen and mode ignore the element when
      // parsing and are not written, so they start from their defaults after a trip through HTML.
      return {
        src: fromData('src'),
        srcset: fromData('srcset'),
        href: fromData('href'),
        alt: fromData('alt'),
        resourceId: { ...dataAttributeOf('resourceId', 'data-resource-id', this.options.resourceId) },
        resourceType: { ...dataAttributeOf('resourceType', 'data-resource-type', this.options.resourceType ?? 'widget') },
        height: { default: null, rendered: false, parseHTML: () => null },
        autoOpen: { default: false, rendered: false, parseHTML: () => false },
        type: { default: kind, rendered: false, parseHTML: (element: HTMLElement) => element.getAttribute('data-smart-file-type') || kind },
        mode: { default: 'default', rendered: false, parseHTML: () => 'default' },
        nodeId: dataAttributeOf('nodeId', 'data-node-id'),
      }
    },
    parseHTML() {
      // The kind is part of the selector, so the four types do not claim each other's boxes. Bare
      // images and videos from elsewhere go to the matching type; files and embeds are recognised
      // only in the box form.
      const rules: Array<{ tag: string }> = [{ tag: `[data-type="smart-file"][data-smart-file-type="${kind}"]` }]
      if (kind === 'image') rules.push({ tag: 'img[src]' })
      if (kind === 'video') rules.push({ tag: 'video[src]' })
      return rules
    },
    renderHTML({ node, HTMLAttributes }) {
      // The stored type decides the drawing and may differ from the kind of the node that holds
      // it.
      const shownKind = String(node.attrs.type ?? kind)
      const outer = mergeAttributes(HTMLAttributes, { 'data-type': 'smart-file', 'data-smart-file-type': shownKind })
      const preloaded = (this.options.preloadedAssets ?? {}) as Record<string, string>
      // The stored src may be a key into the preloaded assets; when it has no entry there, the src
      // itself is used as the address.
      const src = node.attrs.src ? (preloaded[node.attrs.src as string] ?? (node.attrs.src as string)) : null
      // The static form is also what other programs receive on copy: only web addresses become links or sources.
      const address = src && /^(https?:\/\/|\.\/)/i.test(src) ? src : null
      // Relative addresses are not accepted for the link, unlike for the source. An image whose
      // link is refused is still drawn, just without the anchor around it.
      const href = typeof node.attrs.href === 'string' && /^(https?:\/\/|mailto:)/i.test(node.attrs.href) ? node.attrs.href : null
      const alt = (node.attrs.alt as string | null) ?? ''
      if (shownKind === 'image' && address) {
        const image = ['img', { src: address, alt, ...(node.attrs.srcset ? { srcset: String(node.attrs.srcset) } : {}), sizes: '100vw' }]
        return ['div', outer, href ? ['a', { href }, image] : image]
      }
      if (shownKind === 'video' && address) return ['div', outer, ['video', { controls: 'true' }, ['source', { src: address }]]]
      // The alt text doubles as the link text, with the address standing in when it is empty.
      if (shownKind === 'file' && address) return ['div', outer, ['a', { href: address, target: '_blank', rel: 'noopener noreferrer' }, alt || address]]
      // Embeds end up here, as does any kind without a usable address. The outer div still carries
      // the data attributes, so the node can be read back in full.
      return ['div', outer, ['div']]
    },
    addNodeView() {
      return this.options.nodeView ?? null
    },
  })
}

export interface WorkListPluginState {
  syncOnMount: boolean
}

export { SYNC_ON_MOUNT_META }

/**
 * Other code needs this very key object to read the plugin's state; a second key made with the
 * same name would not find it.
 */
export const workListPluginKey = new PluginKey<WorkListPluginState>('workList')

/**
 * The star in the content rule allows a list without items, which createWorkList and an empty
 * replacement both rely on.
 */
export const WorkListNode = Node.create<{ fullWidth: boolean; resourceId: string | null } & NodeViewOption>({
  name: 'workList',
  group: 'block',
  content: 'workItem*',
  addOptions() {
    // The document the editor edits, so a list's view knows which document's list it draws.
    return { fullWidth: false, resourceId: null, nodeView: null }
  },
  addAttributes() {
    return {
      filters: {
        default: null,
        parseHTML: (element) => {
          // The filters travel as JSON text. Text that does not parse counts as no filters, so a
          // damaged attribute does not stop the document from loading.
          const raw = element.getAttribute('filters')
          if (!raw) return null
          try {
            return JSON.parse(raw) as unknown
          } catch {
            return null
          }
        },
        renderHTML: (attributes) => (attributes.filters ? { filters: JSON.stringify(attributes.filters) } : {}),
      },
    }
  },
  parseHTML() {
    // Priority 51 puts this ahead of default rules for a plain ul, which would otherwise be able
    // to turn the work list into a bullet list.
    return [{ tag: 'ul[data-type="workList"]', priority: 51 }]
  },
  renderHTML({ HTMLAttributes }) {
    return ['ul', mergeAttributes(HTMLAttributes, { 'data-type': 'workList' }), 0]
  },
  addNodeView() {
    return this.options.nodeView ?? null
  },
  addCommands() {
    return {
      createWorkList:
        () =>
        ({ commands }) =>
          commands.insertContent({ type: this.name, attrs: { filters: { status: ['TODO'] } } }),
      replaceWorkList:
        (widgetIds, range, filters) =>
        ({ tr, state, dispatch }) => {
          // The items keep the order of the ids, and a repeated id gives two items. Needs the
          // workItem type in the same schema.
          const items = widgetIds.map((widgetId) => state.schema.nodes.workItem!.create({ widgetId, focusInput: false }))
          const list = state.schema.nodes[this.name]!.create({ filters }, items)
          // Without dispatch the command is only being asked whether it can run, so the
          // transaction must stay untouched.
          if (dispatch) {
            // With ids and a range of 5 to 9, the new list starts at 9 and the old one still
            // covers 5 to 9, so the caller can delete that same range afterwards. Without ids the
            // old range is overwritten here, and nothing is left to remove.
            if (widgetIds.length === 0) tr.replaceWith(range.from, range.to, list)
            else tr.insert(range.to, list)
          }
          return true
        },
    }
  },
  addProseMirrorPlugins() {
    return [
      new Plugin<WorkListPluginState>({
        key: workListPluginKey,
        state: {
          init: () => ({ syncOnMount: false }),
          // Holds only in the state made by the one transaction that asked for it.
          apply: (tr) => ({ syncOnMount: tr.getMeta(SYNC_ON_MOUNT_META) === true }),
        },
      }),
    ]
  },
})


/**
 * In no group, so it can stand only inside a work list. It has no content of its own: widgetId
 * says which task the line shows.
 */
export const WorkItemNode = Node.create<NodeViewOption>({
  name: 'workItem',
  atom: true,
  addOptions() {
    return { nodeView: null }
  },
  addAttributes() {
    // Only widgetId goes through HTML. The others are reset to their defaults on parsing, so a
    // pasted line does not bring along a focus request or an open filter panel.
    return {
      widgetId: dataAttributeOf('widgetId', 'data-widget-id'),
      focusInput: { default: false, rendered: false, parseHTML: () => false },
      initialTitle: { default: null, rendered: false, parseHTML: () => null },
      filters: { default: null, rendered: false, parseHTML: () => null },
      filtersExpanded: { default: false, rendered: false, parseHTML: () => false },
    }
  },
  parseHTML() {
    return [{ tag: 'li[data-type="workItem"]', priority: 51 }]
  },
  renderHTML({ HTMLAttributes }) {
    return ['li', mergeAttributes(HTMLAttributes, { 'data-type': 'workItem' })]
  },
  addNodeView() {
    return this.options.nodeView ?? null
  },
  addKeyboardShortcuts() {
    return {
      // Enter on a selected line puts the caret into its title field instead of replacing the line.
      Enter: ({ editor }) => {
        const { selection } = editor.state
        // Any other selection passes Enter on, so typing in normal text is not affected.
        if (!(selection instanceof NodeSelection) || selection.node.type.name !== this.name) return false
        // The attributes are replaced as a whole, so the old ones are copied in first; without the
        // copy the line would lose its widgetId. An undefined type keeps the node's type.
        editor.view.dispatch(editor.state.tr.setNodeMarkup(selection.from, undefined, { ...selection.node.attrs, focusInput: true }))
        return true
      },
    }
  },
})
