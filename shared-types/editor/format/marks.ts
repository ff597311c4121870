// The system's marks. Their order in the extension list (with the link's higher priority) fixes the order of
// marks in a text node, so equal content always gives equal JSON.

import { Mark, getMarkRange, markInputRule, markPasteRule, mergeAttributes } from '@tiptap/core'
import { Plugin, PluginKey } from '@tiptap/pm/state'
import Highlight from '@tiptap/extension-highlight'
import Link from '@tiptap/extension-link'
import { isUnsafeAddress } from './htmlAttributes'

export const DEFAULT_LINK_REL = 'noopener noreferrer nofollow'

const BUTTON_CLASSES = 'inline-block rounded-full font-semibold no-underline'
const DEFAULT_BUTTON_PADDING = 'px-2 py-0.5'

export const LinkMark = Link.extend({
  inclusive: false,
  addOptions() {
    return {
      ...this.parent!(),
      openOnClick: false,
      HTMLAttributes: { target: '_blank', rel: DEFAULT_LINK_REL, class: null },
      isAllowedUri: (url: string, context: { defaultValidate: (url: string) => boolean }) => !isUnsafeAddress(url) && context.defaultValidate(url),
    }
  },
  addAttributes() {
    return {
      href: { default: null, parseHTML: (element) => element.getAttribute('href') },
      target: { default: '_blank' },
      rel: { default: DEFAULT_LINK_REL },
      class: {
        default: null,
        // The button look is drawn from `color` and `size`; reading it back as a class would add it twice.
        parseHTML: (element) => {
          const drawn = new Set([...BUTTON_CLASSES.split(' '), ...(element.getAttribute('data-color') ?? '').split(' '), ...(element.getAttribute('data-size') ?? DEFAULT_BUTTON_PADDING).split(' ')])
          const own = (element.getAttribute('class') ?? '').split(/\s+/).filter((name) => name && !(element.hasAttribute('data-color') && drawn.has(name)))
          return own.length ? own.join(' ') : null
        },
      },
      color: { default: null, parseHTML: (element) => element.getAttribute('data-color'), renderHTML: () => ({}) },
      size: { default: null, parseHTML: (element) => element.getAttribute('data-size'), renderHTML: () => ({}) },
      type: { default: 'link', rendered: false },
    }
  },
  parseHTML() {
    return [
      {
        tag: 'a[href]',
        getAttrs: (dom) => {
          const href = dom.getAttribute('href')
          return href && !isUnsafeAddress(href) ? null : false
        },
      },
    ]
  },
  renderHTML({ mark, HTMLAttributes }) {
    const { href, rel, ...rest } = HTMLAttributes as Record<string, unknown>
    const attributes: Record<string, unknown> = {
      ...rest,
      href: isUnsafeAddress(href) ? null : href,
      rel: rel === DEFAULT_LINK_REL ? 'noopener noreferrer' : rel,
      'data-color': mark.attrs.color,
      'data-size': mark.attrs.size,
    }
    if (mark.attrs.color) {
      attributes.class = [rest.class, BUTTON_CLASSES, mark.attrs.color, mark.attrs.size || DEFAULT_BUTTON_PADDING].filter(Boolean).join(' ')
    }
    return ['a', attributes, 0]
  },
})

export const HighlightMark = Highlight.extend({
  addOptions() {
    return { ...this.parent!(), multicolor: true }
  },
  addAttributes() {
    return {
      color: {
        default: 'text-dark',
        parseHTML: (element) => element.getAttribute('data-color'),
        renderHTML: (attributes) => {
          const color = attributes.color as string | null
          if (!color) return {}
          return { 'data-color': color, class: color.includes('bg-') ? color : `${color} bg-transparent` }
        },
      },
    }
  },
  parseHTML() {
    return [{ tag: 'mark' }]
  },
  renderHTML({ HTMLAttributes }) {
    return ['mark', HTMLAttributes, 0]
  },
})

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    placeholderMark: {
      /** Marks the selection as a fill-in placeholder, or unmarks it; nothing with an empty selection. */
      togglePlaceholder: () => ReturnType
    }
    commentMark: {
      /** Anchors an inline comment on the selection; nothing with an empty selection. */
      createCommentMark: (commentId: string) => ReturnType
    }
  }
}

function isTaskMarker(match: RegExpMatchArray): boolean {
  const inner = match[match.length - 1] ?? ''
  const before = (match.input ?? '').slice(0, match.index ?? 0)
  return /^[ |x]$/.test(inner) && before.trim() === '' && (match[0] ?? '').trim().startsWith('[')
}

export const PlaceholderMark = Mark.create({
  name: 'placeholder',
  inclusive: false,
  excludes: '_',
  parseHTML() {
    return [{ tag: 'span[data-placeholder]' }]
  },
  renderHTML({ HTMLAttributes }) {
    return ['span', mergeAttributes(HTMLAttributes, { 'data-placeholder': '' }), 0]
  },
  addCommands() {
    return {
      togglePlaceholder:
        () =>
        ({ state, commands }) => {
          if (state.selection.empty) return true
          return commands.toggleMark(this.name)
        },
    }
  },
  addKeyboardShortcuts() {
    return { 'Mod-Alt-p': () => this.editor.commands.togglePlaceholder() }
  },
  addInputRules() {
    return [
      markInputRule({
        find: /(?:^|\s)(\[([^\]]+)\])$/,
        type: this.type,
        // "[x]" or "[ ]" opening a block is a task item in the making, not a placeholder.
        getAttributes: (match) => (isTaskMarker(match) ? null : {}),
      }),
    ]
  },
  addPasteRules() {
    return [markPasteRule({ find: /(?:^|\s)(\[([^\]]+)\])/g, type: this.type })]
  },
})

export interface CommentMarkOptions {
  /** Opens the comments of a clicked anchor. */
  toggleComments?: (mode: string, range: unknown, commentId?: string | null) => void
}

export const CommentMark = Mark.create<CommentMarkOptions>({
  name: 'comment',
  inclusive: false,
  addOptions() {
    return { toggleComments: undefined }
  },
  addAttributes() {
    return { commentId: { default: null, parseHTML: () => null } }
  },
  // Comment anchors are created by the comments feature only; pasted HTML never becomes one.
  parseHTML() {
    return []
  },
  renderHTML({ HTMLAttributes }) {
    return ['span', mergeAttributes(HTMLAttributes, { 'data-comment': '' }), 0]
  },
  addCommands() {
    return {
      createCommentMark:
        (commentId: string) =>
        ({ state, commands }) => {
          if (state.selection.empty) return true
          return commands.setMark(this.name, { commentId })
        },
    }
  },
  addProseMirrorPlugins() {
    const markType = this.type
    const options = this.options
    return [
      new Plugin({
        key: new PluginKey('commentMarkClick'),
        props: {
          handleClick(view, pos) {
            const $pos = view.state.doc.resolve(pos)
            const range = getMarkRange($pos, markType)
            // A click on either edge of the anchor is a caret placed beside it, not a click on the comment.
            if (!range || pos === range.from || pos === range.to) return false
            const mark = view.state.doc.nodeAt(range.from)?.marks.find((candidate) => candidate.type === markType)
            if (!options.toggleComments || !mark) return false
            options.toggleComments('toggleInline', undefined, (mark.attrs.commentId as string | null) ?? null)
            return true
          },
          handleDOMEvents: {
            mouseover: (_view, event) => highlightCommentCard(event, true),
            mouseout: (_view, event) => highlightCommentCard(event, false),
          },
        },
      }),
    ]
  },
})

/** The comment card beside the text (element id "inline-comment-<id>") follows the pointer over its anchor. */
function highlightCommentCard(event: Event, over: boolean): boolean {
  const anchor = (event.target as Element | null)?.closest?.('[commentid]')
  const commentId = anchor?.getAttribute('commentid')
  if (!commentId) return false
  const card = document.getElementById(`inline-comment-${commentId}`)
  if (!card) return false
  card.style.transform = over ? 'translateX(-6px)' : ''
  card.style.backgroundColor = over ? 'rgba(99, 102, 241, 0.06)' : ''
  return false
}
