// Which editors have focus, app-wide, and the title/content editor pair of one document.

import type { Editor } from '@tiptap/core'
import { computed, inject, provide, reactive, shallowReactive, type ComputedRef, type InjectionKey } from 'vue'
import { reportError } from '@/core/errors/reportError'

export interface EditorFocusState {
  anyEditorFocused: ComputedRef<boolean>
  addFocusedEditor: (editor: Editor) => void
  removeFocusedEditor: (editor: Editor) => void
}

/**
 * Symbol keys cannot collide with another provider's key, and the type on the key gives `inject`
 * its result type.
 */
export const USE_EDITOR_FOCUS: InjectionKey<EditorFocusState> = Symbol('USE_EDITOR_FOCUS')

export function createEditorFocusState(): EditorFocusState {
  // A set counts an editor once however often it is added, so one removal is enough to clear it.
  // Being reactive, the set makes `anyEditorFocused` recompute when its size changes.
  const focused = shallowReactive(new Set<Editor>())
  return {
    anyEditorFocused: computed(() => focused.size > 0),
    addFocusedEditor: (editor) => {
      focused.add(editor)
    },
    removeFocusedEditor: (editor) => {
      // An error is reported and goes no further, so the code that removes the editor carries on.
      try {
        focused.delete(editor)
      } catch (error) {
        void reportError(error)
      }
    },
  }
}

export function useEditorFocus(): EditorFocusState {
  // Without a provider above, each call makes a state of its own, which sees just the editors
  // added through that same object.
  return inject(USE_EDITOR_FOCUS, null) ?? createEditorFocusState()
}

export function provideEditorFocus(): EditorFocusState {
  const state = createEditorFocusState()
  provide(USE_EDITOR_FOCUS, state)
  return state
}

export interface WidgetTitleContentEditors {
  title: Editor | null
  content: Editor | null
}

export const USE_WIDGET_TITLE_CONTENT_EDITORS: InjectionKey<WidgetTitleContentEditors> = Symbol('USE_WIDGET_TITLE_CONTENT_EDITORS')

export function provideWidgetTitleContentEditors(): WidgetTitleContentEditors {
  const pair = reactive<WidgetTitleContentEditors>({ title: null, content: null }) as WidgetTitleContentEditors
  provide(USE_WIDGET_TITLE_CONTENT_EDITORS, pair)
  return pair
}

export function useWidgetTitleContentEditors(): WidgetTitleContentEditors {
  // The fallback is a plain object: nothing reacts to writes on it, and two callers do not share
  // it.
  return inject(USE_WIDGET_TITLE_CONTENT_EDITORS, null) ?? ({ title: null, content: null } as WidgetTitleContentEditors)
}

/** The route name smart links of a subtree open (the help pages provide their own). */
export const SmartLinkRouteName: InjectionKey<string> = Symbol('SmartLinkRouteName')
