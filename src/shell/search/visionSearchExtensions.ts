// The one-line query field of the global search: a document of exactly one paragraph, at most one type chip
// at its start, a greyed completion of a typed type name that Tab turns into the chip, and an Enter that
// never breaks the line (the search box's list navigation answers it).

import { Extension, Node, mergeAttributes, type Editor, type JSONContent } from '@tiptap/core'
import Document from '@tiptap/extension-document'
import Paragraph from '@tiptap/extension-paragraph'
import Text from '@tiptap/extension-text'
import { Plugin, PluginKey, type EditorState } from '@tiptap/pm/state'
import { Decoration, DecorationSet } from '@tiptap/pm/view'
import { searchTypeAliases, searchTypeFilterById, searchTypeFilters } from '@/chat/searchTypeFilters'

export const FILTER_CHIP = 'filterChip'

export type VisionSearchDocument = JSONContent

/**
 * Each call builds a fresh object, so editing one empty document cannot change another.
 */
export const emptySearchDocument = (): VisionSearchDocument => ({ type: 'doc', content: [{ type: 'paragraph' }] })

const BACKGROUND_BY_NAME: Record<string, string> = {
  Note: 'bg-barbie-800',
  Task: 'bg-caribic-800',
  Project: 'bg-caribic-800',
  Item: 'bg-purplerain-800',
  List: 'bg-purplerain-800',
  Metric: 'bg-lipstick-800',
  Objective: 'bg-azure-800',
  Rhythm: 'bg-azure-800',
  'Rhythm Note': 'bg-azure-800',
  'Key Result': 'bg-heliotrope-800',
  Space: 'bg-orange-800',
  Notebook: 'bg-orange-800',
  Page: 'bg-orange-800',
  Template: 'bg-orange-800',
}

/**
 * The lookup is case-sensitive: "Note" finds its colour, while "note", null and an empty name get
 * the neutral one.
 */
export function getBackgroundColor(filterName: string | null | undefined): string {
  return (filterName && BACKGROUND_BY_NAME[filterName]) || 'bg-mist'
}

export interface HintCandidate {
  /** The text shown and matched: a filter name or an alias. */
  text: string
  /** The filter name the chip gets: an alias stands for its entry's name. */
  filterName: string
}

/**
 * Filter names come before aliases, so a filter name wins when both start with the typed text. An
 * alias whose id finds no filter keeps its own text as the chip's name.
 */
const hintCandidates = (): HintCandidate[] => [
  ...searchTypeFilters.map((filter) => ({ text: filter.name, filterName: filter.name })),
  ...searchTypeAliases.map((alias) => ({ text: alias.alias, filterName: searchTypeFilterById(alias.id)?.name ?? alias.alias })),
]

/** The first candidate that starts with the typed text, ignoring case, and is longer than it. */
export function findHintCandidate(typed: string): HintCandidate | null {
  // Every text starts with the empty string, so without this check an empty field would already
  // hint the first candidate.
  if (!typed) return null
  const lower = typed.toLowerCase()
  // For a candidate called Note, "no" matches but "note" does not, since nothing would be left to
  // complete.
  return hintCandidates().find((candidate) => candidate.text.length > typed.length && candidate.text.toLowerCase().startsWith(lower)) ?? null
}

/**
 * As an atom the chip takes up exactly one document position and the caret cannot enter it; the
 * position arithmetic further down relies on that.
 */
export const FilterChip = Node.create({
  name: FILTER_CHIP,
  inline: true,
  group: 'inline',
  atom: true,
  selectable: false,
  // Only the name is read back from HTML. The colour is kept out of the rendered attributes and
  // shows up only as a class, so a chip parsed from HTML has no colour and renderHTML leaves that
  // class out.
  addAttributes() {
    return {
      filterName: { default: null, parseHTML: (element) => element.getAttribute('data-filter-name') },
      backgroundColor: { default: null, rendered: false },
    }
  },
  parseHTML() {
    return [{ tag: 'span[data-filter-name]' }]
  },
  renderHTML({ node, HTMLAttributes }) {
    const classes = ['px-1 py-0.5 mr-1 rounded-md capitalize', node.attrs.backgroundColor].filter(Boolean).join(' ')
    return ['span', mergeAttributes(HTMLAttributes, { 'data-filter-name': node.attrs.filterName, class: classes }), String(node.attrs.filterName ?? '')]
  },
  // The chip adds nothing to the editor's plain text, so its name does not mix with the typed
  // query.
  renderText() {
    return ''
  },
})

export const SingleParagraphDocument = Document.extend({ content: 'paragraph' })
export const SearchParagraph = Paragraph.configure({ HTMLAttributes: { class: 'm-0' } })

/**
 * Returning true marks the key as handled, which stops the default bindings from splitting the
 * paragraph.
 */
export const EnterSubmit = Extension.create({
  name: 'enterSubmit',
  addKeyboardShortcuts() {
    return { Enter: () => true, 'Shift-Enter': () => true, 'Mod-Enter': () => true }
  },
})

export function hasFilterChip(state: EditorState): boolean {
  let found = false
  state.doc.descendants((node) => {
    if (node.type.name === FILTER_CHIP) found = true
    // Returning false only skips the children of this node; the walk still visits its siblings, so
    // the flag must never be reset.
    return !found
  })
  return found
}

interface HintState {
  candidate: HintCandidate | null
  typed: string
  position: number
}

export const filterHintKey = new PluginKey<HintState>('filterHint')

function computeHint(state: EditorState): HintState {
  const none = { candidate: null, typed: '', position: 0 }
  // An existing chip rules out a hint, so Tab cannot add a second one. A selected range has no
  // single caret to complete at.
  if (hasFilterChip(state) || !state.selection.empty) return none
  const position = state.selection.from
  // Only text before the caret counts. Position 0 lies before the paragraph and its text starts at
  // 1, so after typing "no" the caret is at 3.
  const typed = state.doc.textBetween(0, position, '', '')
  const candidate = findHintCandidate(typed)
  return candidate ? { candidate, typed, position } : none
}

function hintWidget(rest: string): HTMLElement {
  const hint = document.createElement('span')
  hint.className = 'text-dust'
  hint.setAttribute('data-filter-hint', '')
  hint.append(document.createTextNode(`${rest} `))
  const label = document.createElement('span')
  label.className = 'ml-1 rounded border border-mist px-1 text-xs'
  label.textContent = 'Tab'
  hint.append(label)
  return hint
}

/** Puts the chip of a filter name at the start of the line; the caller removes any older chip first. */
export function insertFilterChip(editor: Editor, filterName: string): void {
  // Position 1 is the first place inside the paragraph. The caret then moves to the end, behind
  // the chip and any text already there.
  editor
    .chain()
    .insertContentAt(1, { type: FILTER_CHIP, attrs: { filterName, backgroundColor: getBackgroundColor(filterName) } })
    .focus('end')
    .run()
}

export function removeFilterChips(editor: Editor): boolean {
  const ranges: Array<{ from: number; to: number }> = []
  editor.state.doc.descendants((node, pos) => {
    if (node.type.name === FILTER_CHIP) ranges.push({ from: pos, to: pos + node.nodeSize })
  })
  if (ranges.length === 0) return false
  const transaction = editor.state.tr
  // Deleting from the back keeps the earlier positions valid: with chips at 1 and 2, removing 2 to
  // 3 leaves the range 1 to 2 untouched.
  for (const range of ranges.reverse()) transaction.delete(range.from, range.to)
  editor.view.dispatch(transaction)
  return true
}

export interface FilterHintOptions {
  onTab: (filterName: string) => void
}

export const FilterHint = Extension.create<FilterHintOptions>({
  name: 'filterHint',
  addOptions() {
    return { onTab: () => undefined }
  },
  addProseMirrorPlugins() {
    const editor = this.editor
    const options = this.options
    return [
      new Plugin<HintState>({
        key: filterHintKey,
        state: {
          init: (_config, state) => computeHint(state),
          // The hint is recomputed for every transaction, including mere caret moves, so its
          // position always fits the current document.
          apply: (_transaction, _previous, _oldState, newState) => computeHint(newState),
        },
        props: {
          decorations(state) {
            const hint = filterHintKey.getState(state)
            if (!hint?.candidate) return null
            // The typed letters keep their own case and only the remainder is drawn: "pro" against
            // Project leaves "ject".
            const rest = hint.candidate.text.slice(hint.typed.length)
            return DecorationSet.create(state.doc, [Decoration.widget(hint.position, () => hintWidget(rest), { side: 1, key: `hint-${hint.candidate.text}` })])
          },
          handleKeyDown(view, event) {
            if (event.key === 'ArrowLeft') {
              // Position 2 is directly behind a chip at the start of the line. Handling the key
              // there keeps the caret from stepping in front of the chip.
              return hasFilterChip(view.state) && view.state.selection.empty && view.state.selection.from === 2
            }
            if (event.key !== 'Tab') return false
            const hint = filterHintKey.getState(view.state)
            if (!hint?.candidate) return false
            const filterName = hint.candidate.filterName
            // The typed text must go before the chip comes in, because the range starts at 1 and
            // would otherwise cover the chip. For "no" it deletes 1 to 3, then the chip takes
            // position 1.
            editor.chain().deleteRange({ from: 1, to: hint.position }).run()
            insertFilterChip(editor, filterName)
            options.onTab(filterName)
            // Left unhandled so the search box's navigation still receives and consumes the Tab.
            return false
          },
        },
      }),
    ]
  },
})

export function visionSearchExtensions(options: { placeholder: string; onTab: (filterName: string) => void }, placeholder: Extension) {
  return [SingleParagraphDocument, SearchParagraph, Text, FilterChip, EnterSubmit, FilterHint.configure({ onTab: options.onTab }), placeholder]
}
