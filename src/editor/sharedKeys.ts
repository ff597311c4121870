// Small keys and access helpers used across the client, each defined once here.

import { getCurrentInstance, inject, ref, type InjectionKey, type Ref } from 'vue'
import { arrayUnion, type DocumentReference, type FieldValue, type WriteBatch } from '@/platform/database'

/** The app-wide move-to-space dialog state, provided by the app root. */
export const USE_WIDGET_MOVE_TO_WORKSPACE: InjectionKey<unknown> = Symbol('USE_WIDGET_MOVE_TO_WORKSPACE')

export interface ActionBar {
  actionBarActive: Ref<boolean>
  show: () => void
  hide: () => void
}

/** Whether the global search overlay is wanted; one instance is provided by the app root. */
export function useActionBar(): ActionBar {
  const actionBarActive = ref(false)
  return {
    actionBarActive,
    show: () => {
      actionBarActive.value = true
    },
    hide: () => {
      actionBarActive.value = false
    },
  }
}

export const ACTION_BAR_KEY: InjectionKey<ActionBar> = Symbol()

/** The provided switch, or a private one outside the app root's tree. */
export function injectActionBar(): ActionBar {
  return (getCurrentInstance() ? inject(ACTION_BAR_KEY, null) : null) ?? useActionBar()
}

/** Adds a merge write of {key: value}; an organization without the field is refused before anything is written. */
export function setRequiredOrganizationField(batch: WriteBatch, reference: DocumentReference, value: string | null | undefined, key: string): WriteBatch {
  if (value === null || value === undefined || value === '') throw new Error(`Missing ${key} from Organization`)
  return batch.set(reference, { [key]: value }, { merge: true })
}

export type PermissionLevel = 'read' | 'create' | 'update' | 'delete'
const PERMISSION_LEVELS: PermissionLevel[] = ['read', 'create', 'update', 'delete']

export interface CreatorPermissions {
  permission: Record<string, Record<PermissionLevel, boolean>>
  permissionByKey: Partial<Record<PermissionLevel, FieldValue>>
}

/** Access fields for a new document's creator; array unions keep users already listed when merged. */
export function buildCreatorPermissions({ uid, accessLevel }: { uid: string; accessLevel: PermissionLevel[] }): CreatorPermissions {
  const levels = new Set(accessLevel)
  const permissionByKey: CreatorPermissions['permissionByKey'] = {}
  for (const level of PERMISSION_LEVELS) if (levels.has(level)) permissionByKey[level] = arrayUnion(uid)
  return {
    permission: { [uid]: { read: levels.has('read'), create: levels.has('create'), update: levels.has('update'), delete: levels.has('delete') } },
    permissionByKey,
  }
}

export function isUpdatePresetsEvent(eventName: string, payload: unknown): boolean {
  return eventName === 'update-presets' && Array.isArray((payload as { presets?: unknown } | null)?.presets)
}

export function isNotNullish<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined
}
