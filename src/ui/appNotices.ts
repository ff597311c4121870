import { setAppNotices } from '@/core/appNotices'
import { useCharacterOverlay } from './overlay/useCharacterOverlay'
import { useSnackbar } from './snackbar/useSnackbar'

/** Lets the core show its notices in the snackbar and its waits in the loading overlay; `startApp` calls it. */
export function registerAppNotices(): void {
  setAppNotices({
    notify: (message, type, options) => void useSnackbar().createSnack(message, type, options),
    loadingOverlay: () => useCharacterOverlay(),
  })
}
