// The message box after kudos, in a blank modal of its own name, so closing it hides exactly that modal. The
// box and its composer load when first opened.

import { defineAsyncComponent, markRaw } from 'vue'
import type { ModalService } from '@/ui/modal/modalService'
import { REACTION_WITH_MESSAGE_MODAL } from '../reactions/reactionTypes'
import { LazyBlankModal } from '@/ui/modal/lazyFrames'

const ReactionWithMessage = defineAsyncComponent(() => import('./ReactionWithMessage.vue'))

export function openReactionWithMessage(
  modals: ModalService | null,
  request: { widget: { id: string; title?: string | null } & Record<string, unknown>; user?: { displayName?: string | null } | null; reactionId: string },
): void {
  modals?.show(
    {
      component: LazyBlankModal,
      bind: { name: REACTION_WITH_MESSAGE_MODAL },
      slots: { default: { component: markRaw(ReactionWithMessage), bind: { ...request }, on: { close: () => modals.hide(REACTION_WITH_MESSAGE_MODAL) } } },
    },
    { name: REACTION_WITH_MESSAGE_MODAL },
  )
}
