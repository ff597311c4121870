// The space document and the defaults every new space starts from. Every kind of space (team, folder, page,
// database, project, workflow, notebook, rhythm, chat channel) is this one document, told apart by
// `view.type`, `settings.spaceType` and `workflow`.

import type { DocumentReference } from '@/platform/database'
import type { Timestamp } from '@/core/constants';
import { OpenDocumentsIn, SpaceType } from '@/core/constants'
import type { PermissionFields, PermissionFlags, PermissionLevel } from '@/core/permissions/accessFields'
import { randomId } from '@shared/randomId'
import { ORGANIZATION_PARENT_ID } from '@shared/constants'
import { ViewType } from '@shared/views/viewTypes'
import { deviceTimeZone } from '@/core/time/deviceTimeZone'

export { SpaceType, OpenDocumentsIn }

export const WORKSPACE_COLLECTION = 'workspace'
export const WORKSPACE_LISTS_COLLECTION = 'lists'
export const WIDGET_COLLECTION = 'widget'

export { ORGANIZATION_PARENT_ID }

/** Whether a space's parent id makes it a top-level space of its organization: no parent, or the organization. */
export const isTopLevelParentId = (parentId: string | null | undefined): boolean => !parentId || parentId === ORGANIZATION_PARENT_ID

/** The space above this one in the tree, null for a top-level space. */
export const parentSpaceId = (space: { parentId?: string | null } | null | undefined): string | null => (isTopLevelParentId(space?.parentId) ? null : (space!.parentId as string))

// Layout types are defined once with the saved views; spaces store the same values in `view.type`.
export { ViewType }

export interface RhythmWorkflow {
  id: string
  schedule: string
  scheduleTz: string
  collaborators: string[]
  type: string
  rhythmType: 'recurring' | 'one-time' | string
  action: { templateId: string | null; [key: string]: unknown }
  weekType?: 'ODD' | 'EVEN'
  [key: string]: unknown
}

export const isOneTimeRhythm = 'one-time'

export interface WorkspaceGallerySettings {
  columnsDesktop: number
  columnsTablet: number
  columnsMobile: number
  showContentPreview: boolean
}

export interface WorkspaceSettings {
  itemName: string
  templateId: string | null
  disableViewPicker: boolean
  disableFilters: boolean
  disableSorting: boolean
  description: string
  inheritParentSchema: boolean
  showChildSpacesItems: boolean
  openDocumentsIn: OpenDocumentsIn
  gallery: WorkspaceGallerySettings
  spaceType?: SpaceType | string | null
  url?: string
  dataSource?: { dataSourceType?: string; projectIds?: string[] }
  itemIds?: { prefix?: string; counter?: number }
  [key: string]: unknown
}

export interface WorkspaceView {
  name?: string
  type?: ViewType | string
  isUsingPageView?: boolean
  activeViewType?: string | null
  [key: string]: unknown
}

/** A reference stored in a space: normally a document reference, in old data sometimes a bare id or path. */
export type WidgetReference = DocumentReference | { id: string; path?: string } | string

export interface WorkspaceDocument extends Partial<PermissionFields> {
  id?: string
  name?: string
  purpose?: string
  folder?: boolean
  color?: string
  icon?: string
  schemaEnabled?: boolean
  isLibrary?: boolean
  isPurposeVisible?: boolean
  schemaId?: string | null
  oldSchemaId?: string
  migrated?: boolean
  archived?: boolean
  archivedAt?: Timestamp | null
  parentId?: string | null
  order?: number
  view?: WorkspaceView
  settings?: Partial<WorkspaceSettings>
  widgets?: WidgetReference[] | null
  widgetsLists?: WidgetReference[]
  pages?: WidgetReference[]
  pinnedWidgets?: WidgetReference[]
  workflow?: RhythmWorkflow[] | null
  collaborators?: string[]
  meta?: { coreResource?: string; isSystem?: boolean; autoJoin?: boolean; [key: string]: unknown }
  isChat?: boolean
  isLocked?: boolean
  _fromTemplateId?: string
  searchQuery?: string | null
  defaultColumnName?: string
  createdAt?: Timestamp
  updatedAt?: Timestamp
  lastUpdateBy?: string | null
  permission?: Record<string, Partial<PermissionFlags>>
  permissionByKey?: Partial<Record<PermissionLevel, string[]>>
  [key: string]: unknown
}

/** A space as held in the lists: always with its id. */
export type WorkspaceEntry = WorkspaceDocument & { id: string }

export interface WorkspaceWidgetList {
  widgets: WidgetReference[]
  updatedAt: Timestamp
}

export const DEFAULT_WORKSPACE_SETTINGS: Readonly<WorkspaceSettings> = Object.freeze({
  itemName: 'item',
  templateId: null,
  disableViewPicker: false,
  disableFilters: false,
  disableSorting: false,
  description: '',
  inheritParentSchema: false,
  showChildSpacesItems: false,
  openDocumentsIn: OpenDocumentsIn.Modal,
  gallery: Object.freeze({ columnsDesktop: 4, columnsTablet: 3, columnsMobile: 1, showContentPreview: false }) as WorkspaceGallerySettings,
})


export function defaultRhythmWorkflow(): RhythmWorkflow {
  return {
    id: randomId(),
    schedule: '0 9 * * 0-6',
    scheduleTz: deviceTimeZone(),
    collaborators: [],
    type: 'nothing',
    rhythmType: 'recurring',
    action: { templateId: null },
  }
}

export function newWorkspaceDefaults(
  isRhythm = false,
  { workflowCallback }: { workflowCallback?: (workflow: RhythmWorkflow) => RhythmWorkflow } = {},
): WorkspaceDocument {
  const space: WorkspaceDocument = {
    name: '',
    purpose: '',
    folder: true,
    color: '10',
    icon: isRhythm ? '10' : '8',
    schemaEnabled: false,
    isLibrary: false,
    isPurposeVisible: false,
    schemaId: null,
    migrated: true,
    archived: false,
    archivedAt: null,
    settings: structuredClone({ ...DEFAULT_WORKSPACE_SETTINGS, gallery: { ...DEFAULT_WORKSPACE_SETTINGS.gallery } }),
    permission: {},
    permissionByKey: { create: [], update: [], delete: [], read: [] },
    searchQuery: null,
    defaultColumnName: 'Untitled',
  }
  if (isRhythm) {
    const workflow = defaultRhythmWorkflow()
    space.workflow = [workflowCallback ? workflowCallback(workflow) : workflow]
  }
  return space
}

/** The pseudo-parent of the organization's "Team Templates" space, which keeps it out of every space tree. */
export const TEMPLATES_PARENT_ID = '0'

/** The stored id of a route parameter "<slug>-<id>": the part after the last hyphen. */
export function workspaceIdFromSlug(idOrSlug: string | null | undefined): string {
  if (!idOrSlug) return ''
  const index = idOrSlug.lastIndexOf('-')
  return index === -1 ? idOrSlug : idOrSlug.slice(index + 1)
}

export { referenceId, referenceIds } from '@shared/db/documentIds'

export const isVirtualWorkspaceId = (id: string | null | undefined) => typeof id === 'string' && id.includes('custom_')

export function getWorkspaceEntityLabel(space: WorkspaceDocument | null | undefined): string {
  if (!space) return ''
  if (space.id === 'ORGANIZATION') return 'Organization'
  const spaceType = space.settings?.spaceType
  const viewType = space.view?.type
  if (spaceType === SpaceType.Wiki) return 'Page'
  if (spaceType === SpaceType.Notebook) return 'Notebook'
  if (viewType === ViewType.Daily) return 'Rhythm'
  if (viewType === ViewType.Folder) return 'Folder'
  if (viewType === ViewType.Team) return 'Team'
  if (spaceType === SpaceType.Task) return 'Project'
  if (spaceType === SpaceType.Workflow) return 'Workflow'
  const widgetCount = space.widgets?.length ?? 0
  if (viewType === ViewType.Space && widgetCount === 1) return 'Page'
  if (widgetCount > 1) return 'Workflow'
  return 'Space'
}
