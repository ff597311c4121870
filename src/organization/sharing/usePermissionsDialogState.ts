// The one state every part of a sharing dialog reads: the resolved resource (a document shown as a page
// space is shared as that space), its owner and organization, its people, whether the signed-in user may
// edit it, and the writes the parts make. A failed write is told in a snack; the rows show what is stored.

import { computed, inject, provide, ref, watch, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { appDatabase } from '@/core/database'
import { reportError } from '@/core/errors'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { ensureOrganizationSlug } from '@/core/organization/useOrganization'
import { currentUid } from '@/core/platform'
import { PermissionService } from '@/core/permissions/PermissionService'
import { doc, updateDoc } from '@/platform/database'
import { hasResourceAccess, type AccessResource } from '@/properties/resourceAccess'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { useWidget, type WidgetStore } from '@/widgets/useWidget'
import { findPageSpace } from '@/workspaces/usePages'
import { setWidgetPublished, useWorkspace } from '@/workspaces/useWorkspace'
import type { WorkspaceDocument } from '@/workspaces/workspaceTypes'
import type { MemberFields, MemberResourceType } from '../resourceMembers'
import { groupsOfLevel, permissionAfterUserLevel, permissionByKeyOf, type PermissionLevelChoice } from './sharingRules'

export const SHARING_WRITE_FAILED = 'The sharing could not be changed.'

type Flags = Partial<Record<'create' | 'read' | 'update' | 'delete', boolean>>
export type SharedResource = MemberFields & { id?: string; title?: string | null; name?: string | null }

/**
 * Narrows the plain string to the two types the dialog handles. Any other value throws inside the
 * resolved computed, so whoever reads the state gets the error.
 */
function checkedType(type: string): MemberResourceType {
  if (type !== 'widget' && type !== 'workspace') throw new Error(`Invalid resourceType: ${type}`)
  return type
}

/** The user's lists after a row's change: the user leaves every level and joins the ones the level grants. */
export function permissionByKeyAfterUserLevel(
  permissionByKey: Partial<Record<string, string[]>> | null | undefined,
  uid: string,
  level: 'read' | 'update' | 'delete',
): Record<string, string[]> {
  // Level 'delete' grants nothing, so the user ends up in no list at all.
  const granted = level === 'update' ? ['read', 'create', 'update', 'delete'] : level === 'read' ? ['read'] : []
  const lists: Record<string, string[]> = {}
  // Copies each list without the user, so the stored arrays stay untouched. With read ['a', 'b']
  // and update ['b'], setting 'b' to 'read' gives read ['a', 'b'] and update []: an emptied list
  // stays as a key. Entries that are not arrays are dropped.
  for (const [key, ids] of Object.entries(permissionByKey ?? {})) if (Array.isArray(ids)) lists[key] = ids.filter((id) => id !== uid)
  // The user was filtered out above, so appending cannot create a duplicate.
  for (const key of granted) lists[key] = [...(lists[key] ?? []), uid]
  return lists
}

/**
 * Calling this also binds the stores: the immediate watch below loads the resource, and the
 * computed values follow the stores from then on. Each write takes its id and type when it is
 * called, so a later change of the refs does not redirect the id and type it already holds.
 */
export function usePermissionsDialogState(resourceId: Ref<string>, resourceType: Ref<string>, widgetStore: WidgetStore = useWidget(null)) {
  const { createSnack } = useSnackbar()
  const spaceStore = useWorkspace()

  const resolved = computed(() => {
    const type = checkedType(resourceType.value)
    if (type !== 'workspace') {
      // An empty id skips the page lookup and resolves to itself.
      const page = resourceId.value ? findPageSpace({ workspace: resourceId.value }) : undefined
      if (page) return { id: page.id, type: 'workspace' as const }
    }
    return { id: resourceId.value, type }
  })

  const resource: ComputedRef<SharedResource | null> = computed(() => {
    const { id, type } = resolved.value
    const bound = (type === 'widget' ? widgetStore.widget.value : spaceStore.workspace.value) as SharedResource | undefined
    // The store may still hold the previous resource while the new one is being bound. A different
    // id or an empty object therefore counts as nothing loaded, while a record without an id is
    // accepted and given the resolved one.
    return bound && (bound.id === id || !bound.id) && Object.keys(bound).length > 0 ? { ...bound, id } : null
  })
  const resourceName = computed(() => (resolved.value.type === 'widget' ? resource.value?.title : resource.value?.name) ?? '')
  // Falls back to the signed-in user while no owner is known. isOwner can thus be true before
  // anything is loaded, which is why the two level writers below also check the resource.
  const ownerId = computed(() => resource.value?.ownerId || currentUid())
  const organizationId = computed(() => resource.value?.organizationId || getCurrentOrganizationId())
  // The owner's entry is spread last, so it overrides whatever flags are stored for that user.
  const permissionsWithOwner = computed<Record<string, Flags>>(() => ({
    ...(resource.value?.permission ?? {}),
    [ownerId.value]: { create: true, read: true, update: true, delete: true },
  }) as Record<string, Flags>)
  // Ordered by user id with plain string comparison, so a row keeps its place when its flags
  // change.
  const permissionsWithOwnerSorted = computed(() => Object.entries(permissionsWithOwner.value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
  const canEdit = computed(() => {
    const uid = currentUid()
    return !!uid && (uid === ownerId.value || (!!resource.value && hasResourceAccess(resource.value as AccessResource, 'update', uid)))
  })
  const isOwner = computed(() => !!currentUid() && ownerId.value === currentUid())

  // Binds at once and again when the resolved id or type changes. An empty id binds nothing.
  watch(
    () => [resolved.value.id, resolved.value.type] as const,
    ([id, type]) => {
      if (!id) return
      if (type === 'widget') void widgetStore.bindWidget({ id }).catch((error: unknown) => void reportError(error))
      else spaceStore.bindWorkspace(id)
    },
    { immediate: true },
  )

  const busy = ref(false)
  // Wraps each write of the dialog. The returned promise resolves even when the write failed, so a
  // caller cannot tell the two apart by awaiting it.
  async function run(write: () => Promise<unknown>): Promise<void> {
    busy.value = true
    try {
      await write()
    } catch (error) {
      void reportError(error)
      createSnack(SHARING_WRITE_FAILED, 'error', { timeout: 4000 })
    } finally {
      busy.value = false
    }
  }

  const cascadeAll = { permissionsOptions: { cascade: { toWidgets: true, toChildren: true } } }

  /** Only the owner hands the organization access, and only with a resource to change. */
  function applyOrganizationLevel(level: PermissionLevelChoice, organization: { id?: string | null; readGroupId?: string | null; updateGroupId?: string | null } | null): Promise<void> {
    const { id, type } = resolved.value
    // Levels other than these three, 'owner' among them, are ignored without a snack.
    if (!isOwner.value || !id || !resource.value || !['no-access', 'read', 'update'].includes(level)) return Promise.resolve()
    const fields = { organizationId: organization?.id ?? null, ...groupsOfLevel(level, organization) }
    return run(async () => {
      if (type === 'widget') {
        // The order matters: the first two fields are set with autoSave off, and the last call
        // asks for an undebounced save that rejects on failure, which is what lets run report it.
        await widgetStore.setWidgetValue('organizationId', fields.organizationId, { autoSave: false })
        await widgetStore.setWidgetValue('readGroupId', fields.readGroupId, { autoSave: false })
        await widgetStore.setWidgetValue('updateGroupId', fields.updateGroupId, { debounced: false, rejectOnFailure: true })
      } else {
        await spaceStore.updateWorkspace({ id, ...fields } as WorkspaceDocument, cascadeAll)
      }
    })
  }

  /** A user row's change writes the user's flags and lists together, so no list grants what the flags took away. */
  function applyUserLevel(uid: string, level: PermissionLevelChoice): Promise<void> {
    const { id, type } = resolved.value
    const current = resource.value
    // Without a stored permission record there is nothing to change, and the call resolves without
    // writing.
    if (!canEdit.value || !current?.permission || !id || !uid) return Promise.resolve()
    return run(async () => {
      const database = appDatabase()
      if (level === 'owner') {
        // The present owner keeps every right; those who joined through the lists alone stay in them.
        const granted = permissionByKeyOf(permissionsWithOwner.value)
        const permissionByKey: Record<string, string[]> = {}
        // Merges stored and granted lists over the keys of both; the Set removes repeats. Stored
        // read ['b'] with granted read ['a', 'b'] becomes ['b', 'a']. The loop's level is a list
        // key and shadows the parameter.
        for (const level of new Set([...Object.keys(current.permissionByKey ?? {}), ...Object.keys(granted)])) {
          permissionByKey[level] = [...new Set([...(current.permissionByKey?.[level] ?? []), ...(granted[level] ?? [])])]
        }
        // The lists go first, while ownerId still names the present owner. If this write fails,
        // the owner change below is not attempted.
        await new PermissionService(database).applyPermissionByKey(id, { permissionByKey, collection: type })
        if (type === 'widget') await widgetStore.setWidgetValue('ownerId', uid, { debounced: false, rejectOnFailure: true })
        else await spaceStore.updateWorkspace({ id, ownerId: uid } as WorkspaceDocument)
        return
      }
      // Whatever else the choice may hold, such as 'no-access', ends here without a write.
      if (level !== 'read' && level !== 'update' && level !== 'delete') return
      const permission = permissionAfterUserLevel(current.permission ?? {}, uid, level)
      const permissionByKey = permissionByKeyAfterUserLevel(current.permissionByKey, uid, level)
      await updateDoc(doc(database, type, id), { permission, permissionByKey })
      // Carries no field besides the id: it is made for its cascade options, after the space's own
      // document has been written.
      if (type === 'workspace') await spaceStore.updateWorkspace({ id } as WorkspaceDocument, cascadeAll)
    })
  }

  function setPublic(on: boolean): Promise<void> {
    const { id, type } = resolved.value
    // Ignored while another write is running, so a double click does not publish twice.
    if (!canEdit.value || !id || busy.value) return Promise.resolve()
    return run(async () => {
      // Publishing needs the slug first; if that fails, the resource is not published.
      // Unpublishing skips this step.
      if (on) await ensureOrganizationSlug()
      if (type === 'widget') await setWidgetPublished(id, on)
      else await spaceStore.setWorkspacePublished(id, on)
    })
  }

  // The id and type handed out are the resolved ones, so for a page they name the space and not
  // the document passed in. permissionIds lists stored entries alone and may lack the owner, whom
  // permissionsWithOwner always includes.
  return {
    resourceId: computed(() => resolved.value.id),
    resourceType: computed(() => resolved.value.type),
    resource,
    resourceName,
    ownerId,
    organizationId,
    permissionIds: computed(() => Object.keys(resource.value?.permission ?? {})),
    permissionsWithOwner,
    permissionsWithOwnerSorted,
    canEdit,
    isOwner,
    busy,
    widget: widgetStore.widget,
    setWidgetValue: widgetStore.setWidgetValue,
    workspace: spaceStore.workspace,
    updateWorkspace: spaceStore.updateWorkspace,
    publishWorkspaceWidgets: spaceStore.publishWorkspaceWidgets,
    applyOrganizationLevel,
    applyUserLevel,
    setPublic,
  }
}

export type PermissionsDialogState = ReturnType<typeof usePermissionsDialogState>

export const USE_PERMISSIONS_DIALOG_STATE: InjectionKey<PermissionsDialogState> = Symbol('USE_PERMISSIONS_DIALOG_STATE')

export function providePermissionsDialogState(state: PermissionsDialogState): void {
  // Vue's provide works during a component's setup, so this must be called there.
  provide(USE_PERMISSIONS_DIALOG_STATE, state)
}

/** The state of the enclosing dialog, or one of the part's own. */
export function injectPermissionsDialogState(resourceId: Ref<string> = ref(''), resourceType: Ref<string> = ref('widget')): PermissionsDialogState {
  // The null default keeps Vue from warning when no dialog encloses the part. The part then builds
  // a state of its own; with the default empty id, its watch binds nothing.
  return inject(USE_PERMISSIONS_DIALOG_STATE, null) ?? usePermissionsDialogState(resourceId, resourceType)
}
