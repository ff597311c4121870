// One app-wide switch: while writing in focus mode, the chrome around a document fades out.

import { ref } from 'vue'

const isFocusMode = ref(false)

export function useFocusMode() {
  return {
    isFocusMode,
    setFocusMode: (on: boolean) => {
      isFocusMode.value = on
    },
    toggleFocusMode: () => {
      isFocusMode.value = !isFocusMode.value
    },
  }
}
