// Opens a document's activity log in its own modal frame.

import { markRaw } from 'vue'
import type { SchemaDocument } from '@/properties/propertyTypes'
import type { ModalService } from '@/ui/modal/modalService'
import type { WidgetDocument } from '@/widgets/widgetDocument'
import WidgetActivity from './WidgetActivity.vue'
import { LazyBlankModal } from '@/ui/modal/lazyFrames'

/**
 * Serves both as the frame's name and as the name the modal is shown under, so the two stay equal.
 */
export const WIDGET_ACTIVITY_MODAL = 'WidgetActivity'

/**
 * The widget needs only its id. markRaw keeps Vue from wrapping the component definition in a
 * reactive proxy if the modal's description is held in reactive state.
 */
export function showActivityLog(modals: ModalService, { widget, schema = null }: { widget: Partial<WidgetDocument> & { id: string }; schema?: SchemaDocument | null }): void {
  modals.show(
    {
      component: LazyBlankModal,
      bind: { name: WIDGET_ACTIVITY_MODAL, hasCloseButton: true },
      slots: { default: { component: markRaw(WidgetActivity), bind: { widget, schema } } },
    },
    { name: WIDGET_ACTIVITY_MODAL },
  )
}
