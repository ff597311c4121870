// Whether the editor of a node view takes edits, kept current: the toolkit's flag is not reactive, and a
// document turns read-only (or back) while its views stay mounted.

import type { Editor } from '@tiptap/core'
import { onBeforeUnmount, ref, type Ref } from 'vue'

export function useEditableEditor(editor: () => Editor): Readonly<Ref<boolean>> {
  const editable = ref(editor().isEditable)
  const follow = () => {
    editable.value = editor().isEditable
  }
  editor().on('transaction', follow)
  editor().on('update', follow)
  onBeforeUnmount(() => {
    editor().off('transaction', follow)
    editor().off('update', follow)
  })
  return editable
}
