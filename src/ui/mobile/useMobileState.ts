import { readonly, ref } from 'vue'

const mobileToolbarVisible = ref(false)
const mobileTooltipsVisible = ref(false)

/** App-wide flags the widget modal reads to make room for the mobile toolbar and tooltip sheets. */
export function useMobileState() {
  return {
    mobileToolbarVisible: readonly(mobileToolbarVisible),
    mobileTooltipsVisible: readonly(mobileTooltipsVisible),
    setMobileToolbarVisible: (visible: boolean) => {
      mobileToolbarVisible.value = visible
    },
    setMobileTooltipsVisible: (visible: boolean) => {
      mobileTooltipsVisible.value = visible
    },
  }
}
