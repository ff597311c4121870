import type { UpdateNotifier } from '@/platform/desktop'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'

/** The desktop host's update notices, told through the snackbar. Call it in a layout's setup. */
export function desktopUpdateNotifier(): UpdateNotifier {
  const { createSnack } = useSnackbar()
  return (message, timeout) => void createSnack(message, 'success', { timeout })
}
