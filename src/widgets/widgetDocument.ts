// The document behind every note, page body, task, database item, objective, key result, metric and rhythm
// entry, and the defaults of a new one.

import { Timestamp } from '@/core/constants'
import type { OkrType } from '@shared/constants'
import type { PermissionFlags, PermissionLevel } from '@/core/permissions/accessFields'

export const WIDGET_COLLECTION = 'widget'

export enum WidgetType {
  Attach = 'attach',
  Note = 'note',
  BetterEditor = 'betterEditor',
  Collection = 'collection',
}

export enum WidgetUpdateType {
  Content = 'content',
  SchemaProperty = 'schema_property',
  SchemaId = 'schema_id',
  CloseAutosave = 'close_autosave',
  ExpandAutosave = 'expand_autosave',
  Permissions = 'permissions',
  BackLinks = 'back_links',
  Settings = 'settings',
  ConvertTo = 'convert_to',
  LastNotificationAtChanged = 'last_notification_at_changed',
}

/** One node of a rich-text body as it is stored; the editor issue owns the node kinds. */
export interface EditorNode {
  type: string
  attrs?: Record<string, unknown>
  content?: EditorNode[]
  marks?: Array<{ type: string; attrs?: Record<string, unknown> }>
  text?: string
  [field: string]: unknown
}

export type EditorDocument = EditorNode

export interface PropertyValueEntry {
  value: unknown
  updatedAt?: Timestamp
  lastUpdateBy?: string | null
  lastUpdateType?: WidgetUpdateType | string
  [field: string]: unknown
}

/** bucket ("WORK" or a schema id) -> property id -> entry */
export type WidgetProperties = Record<string, Record<string, PropertyValueEntry>>

export interface WidgetDocument {
  id: string
  title: string
  type: WidgetType | string
  permission: Record<string, Partial<PermissionFlags>>
  permissionByKey: Partial<Record<PermissionLevel, string[]>>
  createdAt: Timestamp
  updatedAt: Timestamp
  schemaId: string | null
  organizationId: string | null
  readGroupId: string | null
  updateGroupId: string | null
  /** An editor document locally; a JSON string (or, from older writers, an object) when stored. */
  content: EditorDocument | string | null
  attributes: Record<string, unknown>
  ownerId: string | null
  settings: Record<string, unknown> & { url?: string }
  lastUpdateBy: string | null
  archived: boolean
  commentsCount: number
  properties: WidgetProperties
  isTemplate: boolean
  workspaces: unknown[]
  isScrapBook: boolean
  okrType: OkrType | null
  coverPhotoUrl?: string
  coverPhotoSrcset?: string
  coverPhotoPosition?: unknown
  lastUpdateType?: WidgetUpdateType | string
  history?: { resourceId?: string; [field: string]: unknown }
  backlinks?: unknown
  [field: string]: unknown
}

export const emptyPermissionByKey = (): Record<PermissionLevel, string[]> => ({ create: [], update: [], delete: [], read: [] })

export const emptyEditorDocument = (): EditorDocument => ({ type: 'doc', content: [{ type: 'paragraph' }] })

export interface CreateWidgetDocumentOptions {
  type: WidgetType | string
  id?: string | null
  schemaId?: string | null
  organizationId?: string | null
  readGroupId?: string | null
  updateGroupId?: string | null
  title?: string
  uid?: string | null
  properties?: WidgetProperties
  permissionByKey?: Partial<Record<PermissionLevel, string[]>>
  isScrapBook?: boolean
  permission?: Record<string, Partial<PermissionFlags>>
  createdAt?: Timestamp
  updatedAt?: Timestamp
  content?: EditorDocument | string | null
  isTemplate?: boolean
  okrType?: OkrType | null
  coverPhotoUrl?: string
  coverPhotoSrcset?: string
}

export function createWidgetDocument(options: CreateWidgetDocumentOptions): WidgetDocument {
  const {
    type,
    id = null,
    schemaId = null,
    organizationId = null,
    readGroupId = null,
    updateGroupId = null,
    title = '',
    uid = null,
    properties = {},
    permissionByKey = emptyPermissionByKey(),
    isScrapBook = false,
    permission = {},
    createdAt = Timestamp.now(),
    updatedAt = Timestamp.now(),
    isTemplate = false,
    okrType = null,
    coverPhotoUrl,
    coverPhotoSrcset,
  } = options
  // Only a missing key gets the empty body: an explicit null means "no body yet" and stays null.
  const content = 'content' in options && options.content !== undefined ? options.content : emptyEditorDocument()
  const document: WidgetDocument = {
    id: id as string,
    title,
    type,
    permission,
    permissionByKey,
    createdAt,
    updatedAt,
    schemaId,
    organizationId,
    readGroupId,
    updateGroupId,
    content,
    attributes: {},
    ownerId: uid,
    settings: {},
    lastUpdateBy: uid,
    archived: false,
    commentsCount: 0,
    properties,
    isTemplate,
    workspaces: [],
    isScrapBook,
    okrType,
  }
  if (coverPhotoUrl) document.coverPhotoUrl = coverPhotoUrl
  if (coverPhotoSrcset) document.coverPhotoSrcset = coverPhotoSrcset
  return document
}

/**
 * The body of a stored document as an editor document. `fallback` decides what a text that is not JSON
 * becomes: kept as it is, or dropped.
 */
export function parseWidgetContent(content: unknown, fallback: 'keep' | 'null' = 'keep'): EditorDocument | string | null {
  if (typeof content !== 'string') return (content as EditorDocument | null | undefined) ?? null
  try {
    return JSON.parse(content) as EditorDocument
  } catch {
    return fallback === 'keep' ? content : null
  }
}

const isLocalFile = (value: unknown) =>
  (typeof File !== 'undefined' && value instanceof File) || (typeof Blob !== 'undefined' && value instanceof Blob)

/** A copy of the body whose node attributes hold no local file object (an upload not yet finished). */
export function withoutLocalFiles(node: EditorNode): EditorNode {
  const copy: EditorNode = { ...node }
  if (node.attrs && typeof node.attrs === 'object') {
    copy.attrs = Object.fromEntries(Object.entries(node.attrs).map(([key, value]) => [key, isLocalFile(value) ? null : value]))
  }
  if (Array.isArray(node.content)) copy.content = node.content.map((child) => (child && typeof child === 'object' ? withoutLocalFiles(child) : child))
  return copy
}

/** The stored form of a body: JSON text, or null for none. A text already serialised is kept. */
export function serializeWidgetContent(content: unknown): string | null {
  if (content === null || content === undefined) return null
  if (typeof content === 'string') return content
  return JSON.stringify(withoutLocalFiles(content as EditorNode))
}
