// Installs the work lists: the views of the list and of its task lines, and the slash menu's "Work list" and
// preset task lists. Called at start-up; the views load with the first list a document shows.

import type { Editor } from '@tiptap/core'
import { registerEditorSlots } from '@shared/editor/editorSlots'
import { SYNC_ON_MOUNT_META, workListPluginKey } from '@shared/editor/format/systemNodes'
import type { Transaction } from '@tiptap/pm/state'
import { ref, type Ref } from 'vue'
import { currentUid } from '@/core/platform'
import { lazyNodeView } from '@/editor/plugins/lazyNodeView'
import { registerSlashMenuItems, type SlashCommandContext, type SlashCommandHandler } from '@/editor/slashMenu/slashMenuItems'
import { PRESET_TYPES, workListFiltersForItem } from '@/editor/workList/workListModel'

/** Inserts a preset list at the selection and has it fill itself once it is shown. */
export function insertPresetWorkList(editor: Editor, type: string, resourceType: string, now: Date = new Date()): boolean {
  // Only a document's body can hold live task lists; elsewhere the typed trigger simply goes.
  if (resourceType !== 'widget') return false
  const filters = workListFiltersForItem(type, currentUid(), now)
  if (!filters) return false
  if (!editor.chain().insertContent({ type: 'workList', attrs: { filters } }).blur().run()) return false
  editor.view.dispatch(editor.state.tr.setMeta(SYNC_ON_MOUNT_META, true))
  return true
}

/**
 * Whether the list just made was asked to fill itself: by the plugin state of the transaction that made it,
 * or by the one right after it (as the slash menu sends), which comes before the list's view has loaded.
 */
function watchSyncOnMount(editor: Editor): Ref<boolean> {
  const asked = ref(workListPluginKey.getState(editor.state)?.syncOnMount === true)
  const listen = ({ transaction }: { transaction: Transaction }) => {
    if (transaction.getMeta(SYNC_ON_MOUNT_META) === true) asked.value = true
  }
  editor.on('transaction', listen)
  setTimeout(() => editor.off('transaction', listen))
  return asked
}

const presetHandler: SlashCommandHandler = ({ editor, type, resourceType }: SlashCommandContext) => void insertPresetWorkList(editor, type, resourceType)

export function registerWorkLists(): void {
  registerEditorSlots({
    nodeViews: {
      workList: lazyNodeView(() => import('./NodeViewWorkList.vue'), { attributes: { 'data-type': 'workList' }, setup: ({ editor }) => ({ syncOnMount: watchSyncOnMount(editor) }) }),
      workItem: lazyNodeView(() => import('./NodeViewWorkItem.vue'), { as: 'li', attributes: { 'data-type': 'workItem' } }),
    },
  })
  registerSlashMenuItems({
    handlers: {
      'work-list': ({ editor }) => void editor.commands.createWorkList(),
      ...Object.fromEntries(PRESET_TYPES.map((type) => [type, presetHandler])),
    },
  })
}
