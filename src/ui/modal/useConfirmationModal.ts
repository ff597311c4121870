/*
 * Asks the user a yes-or-no question and answers with a promise. The modal service is looked up
 * once, when the composable is called; each question then goes to the confirmation frame through
 * that service or, without one, to window.confirm.
 */
import { getCurrentInstance } from 'vue'
import { LazyConfirmationModal } from './lazyFrames'
import { useModalService, type ModalSpec } from './modalService'

export interface ConfirmationOptions {
  title?: string
  description?: string
  onConfirm?: () => unknown
  onCancel?: () => unknown
  confirmText?: string
  cancelText?: string
  slots?: ModalSpec['slots']
}

export interface ConfirmationAnswer {
  confirmed: boolean
  canceled: boolean
}

/**
 * Both answers are shared by all calls, so callers must not change them.
 */
const CONFIRMED: ConfirmationAnswer = { confirmed: true, canceled: false }
const CANCELED: ConfirmationAnswer = { confirmed: false, canceled: true }

/** The question the browser's own confirmation asks when no modal service is at hand. */
export function plainConfirmationText(title?: string, description?: string): string {
  if (title && description) return `${title} - ${description}`
  return description || title || 'Are you sure?'
}

export function useConfirmationModal() {
  // inject needs a current instance, so call this during a component's setup to get the frame;
  // elsewhere the browser asks.
  const service = getCurrentInstance() ? useModalService() : null

  function showConfirmationModal(options: ConfirmationOptions = {}): Promise<ConfirmationAnswer> {
    const { slots, ...props } = options
    if (!service) {
      if (window.confirm(plainConfirmationText(props.title, props.description))) {
        // The handler's result is not awaited and cannot change the answer on this path.
        void props.onConfirm?.()
        return Promise.resolve(CONFIRMED)
      }
      void props.onCancel?.()
      return Promise.resolve(CANCELED)
    }
    // Settles only when the frame emits confirmed or canceled.
    return new Promise((resolve) => {
      service.show(
        {
          component: LazyConfirmationModal,
          bind: { ...props, name: 'ConfirmationModal' },
          on: { confirmed: () => resolve(CONFIRMED), canceled: () => resolve(CANCELED) },
          slots,
        },
        { name: 'ConfirmationModal' },
      )
    })
  }

  return { showConfirmationModal }
}
