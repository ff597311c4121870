// The user's notification switch of one space as the space menu and the settings panel show it: the stored
// state, or the one just toggled while the caller's copy of the space catches up.

import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import type { WorkspaceDocument } from '../workspaceTypes'
import { workspaceNotificationSwitch } from './workspaceNotificationSwitch'

export function useWorkspaceNotificationToggle(workspace: MaybeRefOrGetter<WorkspaceDocument & { id?: string; name?: string | null }>) {
  const { createSnack } = useSnackbar()
  const notifications = workspaceNotificationSwitch()
  const toggledTo = ref<boolean | null>(null)
  const available = computed(() => !!notifications && !!toValue(workspace).id)
  const on = computed(() => toggledTo.value ?? notifications?.isOn(toValue(workspace)) ?? true)

  async function toggle(): Promise<void> {
    const space = toValue(workspace)
    if (!space.id || !notifications) return
    try {
      const now = await notifications.toggle(space.id)
      toggledTo.value = now
      createSnack(`${now ? 'Notifications turned on' : 'Notifications turned off'} for ${space.name ?? ''}`, 'success', { timeout: 3000 })
    } catch (error) {
      console.error('Failed to change notification settings', error)
      void reportError(error)
      createSnack('Failed to change notification settings', 'error', { timeout: 3000 })
    }
  }

  return { available, on, toggle }
}
