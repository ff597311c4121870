// What every space body of the settings panel does first: its own store of the space, bound to the id now
// and whenever it changes, the space's schema bound whenever its id changes, and writes whose failures are
// shown rather than lost; and the space's public switch with the access fields its template editor writes with.

import { computed, onMounted, ref, watch, type Ref } from 'vue'
import { INTERNET_GROUP_ID } from '@/core/constants'
import { reportError } from '@/core/errors'
import { ensureOrganizationSlug } from '@/core/organization/useOrganization'
import { useSchema } from '@/properties/useSchema'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { useWorkspace } from '@/workspaces/useWorkspace'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'

export const SETTINGS_WRITE_FAILED = 'Something went wrong!'

export function useSettingsSpace(id: Ref<string>) {
  const { createSnack } = useSnackbar()
  const showError = (error: unknown) => createSnack((error as Error | null)?.message || SETTINGS_WRITE_FAILED, 'error', { timeout: 3000 })
  const store = useWorkspace(null, { onSaveError: showError })
  const schemaStore = useSchema()
  const workspace = computed(() => {
    const space = store.workspace.value
    return (space ? { ...space, id: space.id ?? id.value } : { id: id.value }) as WorkspaceEntry
  })

  const failed = (error: unknown) => {
    void reportError(error)
    showError(error)
  }

  onMounted(() => store.bindWorkspace(id.value))
  watch(id, (next) => store.bindWorkspace(next))
  watch(
    () => workspace.value.schemaId,
    (schemaId) => void (schemaId ? schemaStore.bindSchema(schemaId).catch(failed) : undefined),
    { immediate: true },
  )

  function set(path: string, value: unknown, options?: { debounced?: boolean }): void {
    store.setWorkspaceValue(path, value, options).catch(failed)
  }

  function setSchemaValue(key: string, value: unknown): void {
    schemaStore.setSchemaValue(key, value).catch(failed)
  }

  const isPublic = computed(() => workspace.value.readGroupId === INTERNET_GROUP_ID)
  const publishing = ref(false)

  async function togglePublic(): Promise<void> {
    if (publishing.value) return
    publishing.value = true
    try {
      const on = !isPublic.value
      // The public site, and so the space's address on it, needs the organization's slug.
      if (on) await ensureOrganizationSlug()
      await store.setWorkspacePublished(id.value, on)
    } catch (error) {
      failed(error)
    } finally {
      publishing.value = false
    }
  }

  const permissions = computed(() => ({
    readGroupId: workspace.value.readGroupId ?? null,
    updateGroupId: workspace.value.updateGroupId ?? null,
    permission: workspace.value.permission ?? {},
    permissionByKey: workspace.value.permissionByKey ?? {},
    organizationId: workspace.value.organizationId ?? null,
  }))

  return { store, schemaStore, workspace, set, setSchemaValue, failed, isPublic, publishing, togglePublic, permissions }
}
