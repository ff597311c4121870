// Whether a space page shows its members bar; one app-wide choice kept across reloads.

import { inject, ref, type InjectionKey, type Ref } from 'vue'
import { isMobileDevice } from '@/ui/mobile/device'

export const MEMBERS_BAR_VISIBLE_KEY = 'membersBarVisibleLocal'

export interface MembersBar {
  isMembersBarVisible: Ref<boolean>
  isMembersBarHideable: Ref<boolean>
  toggleMembersBarVisibility: () => void
}

export const USE_MEMBERS_BAR: InjectionKey<MembersBar> = Symbol('USE_MEMBERS_BAR')

function readStored(): boolean {
  try {
    const stored = localStorage.getItem(MEMBERS_BAR_VISIBLE_KEY)
    if (stored !== null) return stored === 'true'
  } catch (error) {
    console.warn('Could not read the members bar setting', error)
  }
  return !isMobileDevice()
}

export function useMembersBar(): MembersBar {
  const isMembersBarVisible = ref(readStored())
  function toggleMembersBarVisibility(): void {
    isMembersBarVisible.value = !isMembersBarVisible.value
    try {
      localStorage.setItem(MEMBERS_BAR_VISIBLE_KEY, String(isMembersBarVisible.value))
    } catch (error) {
      console.warn('Could not store the members bar setting', error)
    }
  }
  return { isMembersBarVisible, isMembersBarHideable: ref(true), toggleMembersBarVisibility }
}

let appMembersBar: MembersBar | null = null

/** The space view's bar where it provides one, else the app's one, so the members button and column agree. */
export function injectMembersBar(): MembersBar {
  return inject(USE_MEMBERS_BAR, null) ?? (appMembersBar ??= useMembersBar())
}
