// The AI writer inside a document: Space on an empty line (or the formatting menu's AI button) opens the
// assistant panel below the block, with the selection, if any, marked as its context. While the panel is open
// the document takes no other change of this editor (co-editors' changes still arrive and move the panel).
// The panel itself, with the markdown parser and the fuzzy search, loads when it is first opened.

import { Extension, type Editor, type JSONContent } from '@tiptap/core'
import { Fragment, Slice, type Node as ProseMirrorNode } from '@tiptap/pm/model'
import { Plugin, PluginKey, TextSelection, type EditorState, type Transaction } from '@tiptap/pm/state'
import { Decoration, DecorationSet } from '@tiptap/pm/view'
import { defineAsyncComponent, h, render, type AppContext } from 'vue'

export interface AssistantState {
  active: boolean
  /** After the top-level block that holds the selection's end: where the panel shows and answers go. */
  pos: number
  selection: { from: number; to: number } | null
}

export interface AssistantOptions {
  titleEditor: Editor | (() => Editor | null | undefined) | null
}

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    assistant: {
      activateAssistant: () => ReturnType
      deactivateAssistant: () => ReturnType
      /** Puts the answer in place of the selection, of everything above (`replace`), or at the panel. */
      insertContentAtAssistant: (content: JSONContent[] | JSONContent | string, replace?: boolean) => ReturnType
    }
  }
}

export const assistantPluginKey = new PluginKey<AssistantState>('assistant')
/** Before the first opening; a closed panel keeps where it last was. */
const INACTIVE: AssistantState = { active: false, pos: -1, selection: null }
const closedAt = (pos: number): AssistantState => ({ active: false, pos, selection: null })
/** Transactions of the assistant itself, which may change the document while it is open. */
const OWN = 'assistantChange'
/** What the collaboration binding marks its remote changes with. */
const REMOTE_SYNC = 'y-sync$'

const AssistantPanel = defineAsyncComponent(() => import('./Assistant.vue'))

export function assistantState(state: EditorState): AssistantState {
  return assistantPluginKey.getState(state) ?? INACTIVE
}

function blockEnd(state: EditorState): number {
  const $to = state.doc.resolve(state.selection.to)
  return $to.depth >= 1 ? $to.after(1) : state.selection.to
}

function isEmptyLine(state: EditorState): boolean {
  const { selection } = state
  if (!selection.empty || !(selection instanceof TextSelection)) return false
  const parent = selection.$from.parent
  return parent.type.name === 'paragraph' && parent.content.size === 0
}

function nodesOf(content: JSONContent[] | JSONContent | string, state: EditorState): Fragment {
  if (typeof content === 'string') return Fragment.from(state.schema.node('paragraph', null, content ? state.schema.text(content) : undefined))
  const list = Array.isArray(content) ? content : content.type === 'doc' ? (content.content ?? []) : [content]
  return Fragment.fromArray(list.map((node) => state.schema.nodeFromJSON(node) as ProseMirrorNode))
}

export const Assistant = Extension.create<AssistantOptions>({
  name: 'assistant',

  addOptions() {
    return { titleEditor: null }
  },

  addCommands() {
    return {
      activateAssistant:
        () =>
        ({ state, tr, dispatch }) => {
          if (!this.editor.isEditable || assistantState(state).active) return false
          const selection = state.selection.empty ? null : { from: state.selection.from, to: state.selection.to }
          if (dispatch) dispatch(tr.setMeta(assistantPluginKey, { active: true, pos: blockEnd(state), selection }))
          return true
        },
      deactivateAssistant:
        () =>
        ({ state, tr, dispatch }) => {
          const current = assistantState(state)
          if (!current.active) return false
          if (dispatch) dispatch(tr.setMeta(assistantPluginKey, closedAt(current.pos)))
          return true
        },
      insertContentAtAssistant:
        (content, replace = false) =>
        ({ state, tr, dispatch }) => {
          const current = assistantState(state)
          if (!current.active || current.pos < 0 || current.pos > state.doc.content.size) return false
          const fragment = nodesOf(content, state)
          let from: number
          let to: number
          if (current.selection) ({ from, to } = current.selection)
          else if (replace) [from, to] = [0, current.pos]
          else {
            // The empty line the assistant was opened on gives way to the answer.
            const $pos = state.doc.resolve(current.pos)
            const before = $pos.nodeBefore
            const emptyLine = before?.type.name === 'paragraph' && before.content.size === 0
            ;[from, to] = emptyLine ? [current.pos - before.nodeSize, current.pos] : [current.pos, current.pos]
          }
          if (!dispatch) return true
          if (current.selection) {
            // Text taken out of a line: an answer's first and last paragraphs join the text around it.
            tr.replaceRange(from, to, new Slice(fragment, fragment.firstChild?.isTextblock ? 1 : 0, fragment.lastChild?.isTextblock ? 1 : 0))
          } else tr.replaceWith(from, to, fragment)
          const end = Math.max(from, Math.min(tr.mapping.map(to), tr.doc.content.size))
          tr.setSelection(TextSelection.between(tr.doc.resolve(from), tr.doc.resolve(end)))
          dispatch(tr.setMeta(OWN, true).setMeta(assistantPluginKey, closedAt(Math.min(current.pos, tr.doc.content.size))).scrollIntoView())
          return true
        },
    }
  },

  addKeyboardShortcuts() {
    return {
      Space: () => (this.editor.isEditable && isEmptyLine(this.editor.state) ? this.editor.commands.activateAssistant() : false),
    }
  },

  addProseMirrorPlugins() {
    const editor = this.editor
    const titleEditor = () => (typeof this.options.titleEditor === 'function' ? this.options.titleEditor() : this.options.titleEditor) ?? null
    let panel: HTMLElement | null = null
    // Rendered with the app's context, so the panel reaches the modal service and the app's other parts.
    const element = () => {
      if (panel) return panel
      panel = document.createElement('div')
      const vnode = h(AssistantPanel, { editor, titleEditor })
      vnode.appContext = (editor as unknown as { appContext?: AppContext | null }).appContext ?? null
      render(vnode, panel)
      return panel
    }
    const close = () => {
      if (panel) render(null, panel)
      panel = null
    }

    return [
      new Plugin<AssistantState>({
        key: assistantPluginKey,
        state: {
          init: () => INACTIVE,
          apply(tr: Transaction, value: AssistantState): AssistantState {
            const meta = tr.getMeta(assistantPluginKey) as AssistantState | undefined
            if (meta) return meta
            if (!value.active || !tr.docChanged) return value
            const selection = value.selection ? { from: tr.mapping.map(value.selection.from, 1), to: tr.mapping.map(value.selection.to, -1) } : null
            return { active: true, pos: tr.mapping.map(value.pos), selection: selection && selection.from < selection.to ? selection : null }
          },
        },
        filterTransaction(tr, state) {
          if (!tr.docChanged || !assistantState(state).active) return true
          return tr.getMeta(OWN) === true || tr.getMeta(REMOTE_SYNC) !== undefined
        },
        view: () => ({
          update(view) {
            if (!assistantState(view.state).active) close()
          },
          destroy: close,
        }),
        props: {
          decorations(state) {
            const current = assistantState(state)
            if (!current.active) return null
            const decorations = [Decoration.widget(current.pos, element, { side: -1, key: 'assistant-panel', stopEvent: () => true, ignoreSelection: true })]
            if (current.selection) decorations.push(Decoration.inline(current.selection.from, current.selection.to, { class: 'assistant-context' }))
            return DecorationSet.create(state.doc, decorations)
          },
        },
      }),
    ]
  },
})
