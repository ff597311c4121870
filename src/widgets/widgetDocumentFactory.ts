// Builds local fresh documents, references and new stored documents (one batch with the creator's and the
// shared users' rights), for the widget store.

import { toRaw } from 'vue'
import { doc, writeBatch, type DocumentReference, type Firestore } from './widgetDatabase'
import type { Timestamp as TimestampClass, FieldValue as FieldValueClass, WriteBatch } from '@/platform/database'
import { PermissionService, type PermissionPatch } from '@/core/permissions/PermissionService'
import type { PermissionFlags, PermissionLevel } from '@/core/permissions/accessFields'
import { randomId } from '@shared/randomId'
import { deepMerge } from '@/core/utils'
import type { OkrType } from '@shared/constants'
import {
  createWidgetDocument,
  WIDGET_COLLECTION,
  WidgetType,
  type EditorDocument,
  type WidgetDocument,
  type WidgetProperties,
} from './widgetDocument'

export interface WidgetFactoryContext {
  uid?: string | null
  Timestamp: typeof TimestampClass
  FieldValue: typeof FieldValueClass
  organizationId?: string | null
  readGroupId?: string | null
  updateGroupId?: string | null
  permission?: Record<string, Partial<PermissionFlags>>
  permissionByKey?: Partial<Record<PermissionLevel, string[]>>
}

export interface CreateWidgetData {
  type?: WidgetType | string
  /** user id -> levels: rights of other users written with the document */
  permissions?: Record<string, Partial<PermissionFlags>> | null
  parentGroups?: { readGroupId?: string | null; updateGroupId?: string | null } | null
  schemaId?: string | null
  title?: string
  properties?: WidgetProperties
  isScrapBook?: boolean
  content?: EditorDocument | string | null
  isTemplate?: boolean
  okrType?: OkrType | null
}

export interface FreshWidgetOptions {
  type?: WidgetType | string
  schemaId?: string | null
  title?: string
  properties?: WidgetProperties
  isScrapBook?: boolean
  id?: string
  okrType?: OkrType | null
  isTemplate?: boolean
  content?: EditorDocument | string | null
}

export type SetLocalState = (id: string, document: WidgetDocument) => void

/** What a permission patch amounts to once written: union sentinels become the lists they add. */
function appliedPatch(patch: PermissionPatch): Record<string, unknown> {
  const byKey: Record<string, unknown[]> = {}
  for (const [level, value] of Object.entries(patch.permissionByKey)) {
    const transform = (value as { transform?: { kind: string; elements?: unknown[] } } | undefined)?.transform
    byKey[level] = transform?.kind === 'arrayUnion' ? [...(transform.elements ?? [])] : []
  }
  return { permissionByKey: byKey, ...(patch.permission ? { permission: structuredClone(patch.permission) } : {}) }
}

/** Lists in the local copy stay free of repeats, as the written union leaves them. */
function mergeIntoLocal(local: WidgetDocument, patch: Record<string, unknown>): void {
  deepMerge(local, patch)
  for (const [level, list] of Object.entries(local.permissionByKey ?? {})) {
    if (Array.isArray(list)) local.permissionByKey[level as PermissionLevel] = [...new Set(list)]
  }
}

export function widgetDocumentFactory(firestore: Firestore, context: WidgetFactoryContext) {
  const { uid = null, Timestamp, FieldValue, organizationId = null, readGroupId = null, updateGroupId = null, permission = {}, permissionByKey = {} } = context
  const permissionService = new PermissionService(firestore, { arrayUnion: FieldValue.arrayUnion })

  function getAsDocumentReference({ id }: { id?: string | null }): DocumentReference {
    if (!id) throw new Error('Missing Widget id to create reference!')
    return doc(firestore, WIDGET_COLLECTION, id)
  }

  function getFreshWidget({
    type = WidgetType.BetterEditor,
    schemaId = null,
    title = '',
    properties = {},
    isScrapBook = false,
    id = randomId(),
    okrType = null,
    isTemplate = false,
    content = null,
  }: FreshWidgetOptions = {}): WidgetDocument {
    const now = Timestamp.now()
    return createWidgetDocument({
      type,
      id,
      schemaId,
      organizationId,
      readGroupId,
      updateGroupId,
      title,
      uid,
      properties,
      // Access fields often come from a space held in reactive state, whose proxies cannot be cloned.
      permissionByKey: structuredClone({ create: [], update: [], delete: [], read: [], ...toRaw(permissionByKey) }),
      permission: structuredClone(toRaw(permission)),
      isScrapBook,
      createdAt: now,
      updatedAt: now,
      content,
      isTemplate,
      okrType,
    })
  }

  async function createWidget(data: CreateWidgetData = {}, id: string = randomId(), { setLocalState, alsoWrite, committed }: CreateWidgetOptions = {}): Promise<DocumentReference> {
    const {
      type = WidgetType.BetterEditor,
      permissions,
      parentGroups,
      schemaId = null,
      title = '',
      properties = {},
      isScrapBook = false,
      content,
      isTemplate = false,
      okrType = null,
    } = data
    const local = getFreshWidget({ type, schemaId, title, properties, isScrapBook, id, okrType, isTemplate })
    if (content !== undefined) local.content = content

    const reference = getAsDocumentReference({ id })
    const batch = writeBatch(firestore)
    // The local copy changes below as rights are merged in; the batch keeps the document as first built.
    batch.set(reference, { ...local, permission: structuredClone(local.permission), permissionByKey: structuredClone(local.permissionByKey) })

    const merge = (patches: PermissionPatch[]) => {
      for (const patch of patches) {
        batch.set(reference, { ...patch }, { merge: true })
        mergeIntoLocal(local, appliedPatch(patch))
      }
    }
    if (uid) merge(permissionService.getBatchPermissions({ uid, accessLevel: ['read', 'create', 'update', 'delete'] }))
    if (permissions && Object.keys(permissions).length > 0) merge(permissionService.getPermissions({ permissions, exceptUid: uid }))

    // An empty parent group leaves the context's group in place.
    for (const field of ['readGroupId', 'updateGroupId'] as const) {
      const value = parentGroups?.[field]
      if (value) setRequiredOrganizationField(field, value)
    }

    function setRequiredOrganizationField(field: 'readGroupId' | 'updateGroupId', value: string): void {
      if (!value) throw new Error(`Missing ${field} from Organization`)
      batch.set(reference, { [field]: value }, { merge: true })
      local[field] = value
    }

    alsoWrite?.(batch, reference)
    setLocalState?.(id, local)
    const commit = batch.commit()
    if (committed) committed(commit)
    else await commit
    return reference
  }

  return { getAsDocumentReference, createWidget, getFreshWidget }
}

export interface CreateWidgetOptions {
  setLocalState?: SetLocalState
  /** More writes of the same batch, so that what belongs to the new document is queued, replayed and refused with it. */
  alsoWrite?: (batch: WriteBatch, reference: DocumentReference) => void
  /**
   * Given, the document is created as soon as it is written locally (offline too) and this receives the
   * server's outcome; without it the creation waits for the server.
   */
  committed?: (commit: Promise<void>) => void
}

export type WidgetDocumentFactory = ReturnType<typeof widgetDocumentFactory>
