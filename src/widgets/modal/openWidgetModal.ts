// Opens one document in the document window over the current page.

import { defineAsyncComponent, markRaw } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { LazyBlankModal } from '@/ui/modal/lazyFrames'
import type { ModalService } from '@/ui/modal/modalService'
import { setWidgetServices } from '../widgetServices'
import type { WidgetDocument } from '../widgetDocument'
import { getIdFromSlug } from '../url/useWidgetUrl'
import type { PartialWidgetWrapperOptions } from '../wrapper/widgetWrapperOptions'
import { injectActiveWidgets, modalFreshWidgetId } from './useActiveWidgets'

export const WIDGET_MODAL_NAME = 'ShowWidgetModal'

// The window's content (the document wrapper with its editor) loads with the first window opened, not with
// the start-up that registers this opener.
const WidgetModalContent = defineAsyncComponent(() => import('./WidgetModalContent.vue'))

export interface WidgetModalCallbacks {
  closed?: () => void
  deleted?: (payload: unknown) => void
  saved?: (widget: WidgetDocument) => void
  addedAlignedItem?: (payload: unknown) => void
}

/**
 * Gives each document's window its own name, such as ShowWidgetModalw1 for w1. Without an id the
 * bare prefix is used, so windows for documents without one share a name.
 */
export function widgetModalName(widgetId: string | null | undefined): string {
  return `${WIDGET_MODAL_NAME}${widgetId ?? ''}`
}

/**
 * Shows the window and translates its events into the caller's callbacks. Nothing is returned or
 * thrown: an error while opening, a missing modal service included, goes to reportError.
 */
export function openWidgetModal(
  modalService: ModalService | null | undefined,
  widgetId: string | null | undefined,
  workspaceIdOrSlug: string | null | undefined,
  schemaId: string | null | undefined,
  options: PartialWidgetWrapperOptions = {},
  callbacks: WidgetModalCallbacks = {},
  properties: Record<string, unknown> = {},
): void {
  try {
    if (!modalService) throw new Error('Missing modal service to open the document window')
    const name = widgetModalName(widgetId)
    // Also works outside a component, for example in an event handler: the fallback wraps the same
    // module-wide list that clear empties.
    const activeWidgets = injectActiveWidgets()
    // Filled by the content's mounted event. Until the lazily loaded content has mounted there is
    // no action to call, and closing skips it.
    let headerUiStateAction: ((state: string) => unknown) | null = null
    // Resets state that lives at module level and would otherwise outlast the window. Running it
    // twice gives the same result, so both close paths may call it.
    const clear = () => {
      activeWidgets.resetActiveWidgets()
      modalFreshWidgetId.value = null
    }
    modalService.show({
      component: LazyBlankModal,
      bind: {
        name,
        contentClassList: ['h-full', 'sm:h-[80vh]', 'max-sm:rounded-none'],
      },
      on: {
        beforeClose: () => {
          // The action may return a plain value or a promise; wrapping it lets a rejection be
          // reported either way. The handler does not wait for it.
          Promise.resolve(headerUiStateAction?.('idle')).catch(reportError)
        },
        // The frame's close event is the one place where the caller's closed callback runs.
        close: () => {
          clear()
          callbacks.closed?.()
        },
      },
      slots: {
        default: {
          component: markRaw(WidgetModalContent),
          bind: { resourceId: widgetId ?? undefined, workspaceId: workspaceIdOrSlug ? getIdFromSlug(workspaceIdOrSlug) : undefined, options, properties, schemaId },
          on: {
            mounted: (payload: { headerUiStateAction?: (state: string) => unknown } | undefined) => {
              if (payload?.headerUiStateAction) headerUiStateAction = payload.headerUiStateAction
            },
            // A close asked for by the content: the state is cleared first, then the frame is
            // hidden under the same name it was shown with.
            close: () => {
              clear()
              modalService.hide(name)
            },
            deleted: (payload: unknown) => callbacks.deleted?.(payload),
            saved: (widget: WidgetDocument) => callbacks.saved?.(widget),
            addedAlignedItem: (payload: unknown) => callbacks.addedAlignedItem?.(payload),
            'update:resourceId': (id: string) => {
              // Records the id just for a new document; for an existing one modalFreshWidgetId
              // stays as it is.
              if (options.isFreshWidget) modalFreshWidgetId.value = id
            },
          },
        },
      },
    })
  } catch (error) {
    void reportError(error)
  }
}

/**
 * Lets the document stores and the wrapper open the window through their service registry, so that neither
 * imports the window (which shows a wrapper). Called once at start-up, by the app and the harness pages.
 */
export function registerWidgetModalService(): void {
  setWidgetServices({
    // Only the closed and saved callbacks travel through the registry; the window's properties
    // keep their empty default, and an absent schemaId becomes null.
    openWidgetModal: ({ modalService, workspaceId, options, schemaId, id, onClosed, onSaved }) =>
      openWidgetModal(modalService as ModalService, id, workspaceId, schemaId ?? null, options as PartialWidgetWrapperOptions, { closed: onClosed, saved: onSaved }),
  })
}
