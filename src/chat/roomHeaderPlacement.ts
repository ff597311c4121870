// On a phone the room's header is the page's title: it goes into the app's top bar, beside its back control,
// as other pages put their titles there. A floating chat window keeps its header, and so does a page told to
// draw its title in place.

import { computed, inject, type ComputedRef } from 'vue'
import { isMobileView } from '@/core/organization/mobileView'
import { disableTeleport } from '@/ui/teleport/teleportRegistry'

export const ROOM_HEADER_TOP_BAR_TARGET = '#top-bar-center'

export function useRoomHeaderInTopBar(inOverlayWindow: () => boolean = () => false): ComputedRef<boolean> {
  const teleportDisabled = inject(disableTeleport, false)
  return computed(() => isMobileView.value && !inOverlayWindow() && !teleportDisabled)
}
