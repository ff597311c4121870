/*
 * Builds a function that opens the status dialog inside the blank modal frame. The modal service
 * and the statuses store are resolved once, when the opener is created; the target, the registered
 * dialog and the stored record are read anew on each call. Frame and dialog both close by hiding
 * the same modal name.
 */
import { currentUid } from '@/core/platform'
import { LazyBlankModal } from '../modal/lazyFrames'
import { useModalService, type ModalService } from '../modal/modalService'
import { peopleParts } from './peopleParts'
import { injectUserStatuses, type UserStatusesState } from './userStatuses'

export const USER_STATUS_MODAL = 'UserStatusModalContent'

/**
 * The opener of the "Set status" dialog for `userId`; called in a component's setup. It opens only for the
 * signed-in user: nobody sets another person's status.
 */
export function openUserStatusModal(
  userId: () => string | null | undefined,
  dependencies: { modals?: ModalService | null; statuses?: UserStatusesState; uid?: () => string | null } = {},
): () => void {
  // An explicit null means "no modal service" and turns the opener into a no-op; only a missing
  // value falls back to useModalService.
  const modals = dependencies.modals === undefined ? useModalService() : dependencies.modals
  const statuses = dependencies.statuses ?? injectUserStatuses()
  const uidOf = dependencies.uid ?? (() => currentUid() || null)
  return () => {
    const target = userId()
    const dialog = peopleParts().statusDialog
    // An empty target is refused first, so no target and nobody signed in do not count as a match.
    if (!target || target !== uidOf() || !modals || !dialog) return
    const record = statuses.statusOf(target)
    modals.show(
      {
        component: LazyBlankModal,
        bind: { name: USER_STATUS_MODAL, fullscreen: true, backdropBlur: true },
        on: { close: () => modals.hide(USER_STATUS_MODAL) },
        slots: {
          default: {
            component: dialog,
            bind: {
              userId: target,
              emoji: record?.emoji ?? null,
              status: record?.status ?? null,
              displayUntil: record?.displayUntil ?? null,
              loading: statuses.state.value.actual === 'loading',
            },
            on: { close: () => modals.hide(USER_STATUS_MODAL) },
          },
        },
      },
      { name: USER_STATUS_MODAL },
    )
  }
}
