// Opens the delete dialog of one document through the modal service.

import { markRaw } from 'vue'
import type { ModalService } from '@/ui/modal/modalService'
import type { WidgetDocument } from '../widgetDocument'
import DeleteWidgetModal from './DeleteWidgetModal.vue'

/**
 * Shows the delete dialog under one fixed name, with a heading and warning built from the
 * document's kind and title. The `close` event hides the dialog by that same name, so the two uses
 * must stay equal.
 */
export const DELETE_WIDGET_MODAL = 'DeleteWidgetModal'

/**
 * Without a modal service nothing is shown and onDeleted is never called. The `deleted` event runs
 * the callback and does not itself hide the dialog.
 */
export function openDeleteWidgetModal(modals: ModalService | null, widget: Partial<WidgetDocument> & { id?: string }, kind: string, onDeleted: () => void): void {
  const title = widget.title ?? ''
  modals?.show(
    {
      component: markRaw(DeleteWidgetModal),
      bind: {
        name: DELETE_WIDGET_MODAL,
        widget,
        item: kind,
        title: `Delete ${kind} ${title}`,
        description: `Are you absolutely sure you want to delete ${kind} ${title}? This action cannot be undone!`,
      },
      on: { deleted: onDeleted, close: () => modals.hide(DELETE_WIDGET_MODAL) },
    },
    { name: DELETE_WIDGET_MODAL },
  )
}
