// Databases pinned to the create menu: a list of space ids kept per organization in the user detail.

import { computed } from 'vue'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { useUserDetail } from '@/core/userDetail/useUserDetail'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'

export const PINNED_DATABASES_KEY = 'pinnedDatabases'

export function usePlusMenuPinnedDatabases() {
  const { userDetailState, savePropertyForCurrentOrganization } = useUserDetail()
  const { createSnack, destroyAllSnackbars } = useSnackbar()

  // Undefined means there is no current organization or no saved list. That differs from an empty
  // array, which is what remains after the last database is unpinned.
  const getPlusMenuPinnedDatabases = computed<string[] | undefined>(() => {
    const organizationId = getCurrentOrganizationId()
    const list = organizationId ? userDetailState.value.data?.organization?.[organizationId]?.[PINNED_DATABASES_KEY] : undefined
    return Array.isArray(list) ? (list as string[]) : undefined
  })

  const isDatabasePinned = (id: string) => (getPlusMenuPinnedDatabases.value ?? []).includes(id)

  // Replaces the whole list, so callers have to build the new one from the current value.
  async function save(list: string[]): Promise<void> {
    await savePropertyForCurrentOrganization(PINNED_DATABASES_KEY, list, getCurrentOrganizationId())
  }

  // A new id goes to the end: ['a'] with 'b' becomes ['a', 'b']. An id already in the list is not
  // saved again, which keeps the list free of duplicates.
  async function pinDatabaseToPlusMenu(id: string, silent = false): Promise<void> {
    const current = getPlusMenuPinnedDatabases.value ?? []
    if (!current.includes(id)) await save([...current, id])
    if (!silent) notify('List pinned', () => unpinDatabaseFromPlusMenu(id, true))
  }

  // The undo action calls the opposite function with `silent` set, so an undo does not raise
  // another message with an undo of its own.
  async function unpinDatabaseFromPlusMenu(id: string, silent = false): Promise<void> {
    await save((getPlusMenuPinnedDatabases.value ?? []).filter((entry) => entry !== id))
    if (!silent) notify('List unpinned', () => pinDatabaseToPlusMenu(id, true))
  }

  function notify(text: string, undo: () => Promise<void>): void {
    // The snackbars are closed once the undo has been saved, not at the click.
    createSnack(text, 'success', {
      timeout: 2000,
      actions: [{ text: 'Undo', callback: () => void undo().then(() => destroyAllSnackbars()) }],
    })
  }

  return { pinDatabaseToPlusMenu, unpinDatabaseFromPlusMenu, getPlusMenuPinnedDatabases, isDatabasePinned }
}
