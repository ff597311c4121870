// Opens a document, usually a new one, in the document window through the service registry, with the
// window's footer quiet; answers the saved document, or an empty record once the window closes unsaved.

import { randomId } from '@shared/randomId'
import { deepMerge } from '@/core/utils'
import type { WidgetDocument } from './widgetDocument'
import { widgetServices } from './widgetServices'

export interface ShowWidgetModalOptions {
  modalService: unknown
  /** The space the document belongs to, if any. */
  workspaceId?: string | null
  /** Fields the new document starts with. */
  initialData?: Record<string, unknown>
  /** Wrapper options laid over the window's defaults. */
  modalOptions?: Record<string, unknown>
  schemaId?: string | null
  /** A new id unless given. */
  id?: string
  closed?: (payload: { id: string }) => void
  savedCallback?: (saved: WidgetDocument) => void
}

/** Undefined without a modal service; rejects when no document window is registered. */
export function showWidgetModal({
  modalService,
  workspaceId = null,
  initialData = {},
  modalOptions = {},
  schemaId,
  id = randomId(),
  closed,
  savedCallback,
}: ShowWidgetModalOptions): Promise<WidgetDocument | Record<string, never>> | undefined {
  if (!modalService) return undefined
  const open = widgetServices().openWidgetModal
  if (!open) return Promise.reject(new Error('The document window is not available'))
  const merged = deepMerge(
    {
      initialData,
      footer: { commentButtonVisible: false, likeButtonVisible: false, pinButtonVisible: false, commentsVisible: false, disableEditActions: true },
    },
    modalOptions,
  )
  return new Promise((resolve) => {
    open({
      modalService,
      workspaceId,
      options: merged,
      schemaId,
      id,
      onClosed: () => {
        closed?.({ id })
        resolve({})
      },
      onSaved: (saved) => {
        savedCallback?.(saved)
        resolve(saved)
      },
    })
  })
}
