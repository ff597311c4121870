// What the slash menu's work list entries do: an empty list for quick entry, or a preset list of the user's
// tasks that fills itself once it is shown.

import type { Editor } from '@tiptap/core'
import { currentUid } from '@/core/platform'
import type { SlashCommandContext, SlashCommandHandler } from '@/editor/slashMenu/slashMenuItems'
import { PRESET_TYPES, workListFiltersForItem } from '@/editor/workList/workListModel'
import { SYNC_ON_MOUNT_META } from '@shared/editor/format/workListMeta'
import { requestFill } from './workListFills'

/** Inserts a preset list at the selection and has it fill itself once it is shown. */
export function insertPresetWorkList(editor: Editor, type: string, resourceType: string, resourceId: string | null, now: Date = new Date()): boolean {
  // Only a document's body can hold live task lists; elsewhere the typed trigger simply goes.
  if (resourceType !== 'widget') return false
  const filters = workListFiltersForItem(type, currentUid(), now)
  if (!filters) return false
  const before = editor.state.selection.from
  if (!editor.chain().insertContent({ type: 'workList', attrs: { filters } }).blur().run()) return false
  const at = insertedListAt(editor, before)
  if (at !== null && resourceId) requestFill(resourceId, editor.state.doc, at)
  editor.view.dispatch(editor.state.tr.setMeta(SYNC_ON_MOUNT_META, true))
  return true
}

/** The empty work list nearest to where the caret was before the insertion. */
function insertedListAt(editor: Editor, caret: number): number | null {
  let best: number | null = null
  editor.state.doc.descendants((node, pos) => {
    if (node.type.name !== 'workList') return true
    if (node.childCount === 0 && (best === null || Math.abs(pos - caret) < Math.abs(best - caret))) best = pos
    return false
  })
  return best
}

const presetHandler: SlashCommandHandler = ({ editor, type, resourceType, resourceId }: SlashCommandContext) => void insertPresetWorkList(editor, type, resourceType, resourceId)

export const workListMenuHandlers: Record<string, SlashCommandHandler> = {
  'work-list': ({ editor }) => void editor.commands.createWorkList(),
  ...Object.fromEntries(PRESET_TYPES.map((type) => [type, presetHandler])),
}
