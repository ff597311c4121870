import { readonly, ref } from 'vue'
import { isMobileDevice } from '@/platform/mobile/device'

const MOBILE_WIDTH_LIMIT = 768

function measure(): boolean {
  if (typeof window === 'undefined') return false
  return isMobileDevice() && window.innerWidth < MOBILE_WIDTH_LIMIT
}

const mobileView = ref(measure())
if (typeof window !== 'undefined') window.addEventListener('resize', () => (mobileView.value = measure()))

/** A phone or tablet whose window is narrower than 768 px, following resizes. */
export const isMobileView = readonly(mobileView)

/** The value at load: it picks the phone data paths for the whole page life. */
export const isMobileAtStart: boolean = mobileView.value
