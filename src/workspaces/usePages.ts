// Page spaces: a space shown as one document (its page), found from either side and created with its page.

import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { randomId } from '@shared/randomId'
import { useUserDetail } from '@/core/userDetail/useUserDetail'
import type { PermissionEntry } from '@/core/permissions/PermissionService'
import { useCreateWorkspace } from './useCreateWorkspace'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { useWorkspace, type WorkspaceStore } from './useWorkspace'
import { addViewToLocalState, createDefaultPreset, addView, readView, type ViewPreset } from './workspaceNeighbours'
import { entriesOfAccess, sharingLevelEntries, type SharingLevel } from './permissionEntries'
import { SpaceType, ViewType, WIDGET_COLLECTION, newWorkspaceDefaults, referenceId, referenceIds, type WorkspaceEntry, type WorkspaceSettings } from './workspaceTypes'
import { appDatabase, doc } from './workspaceDatabase'

/**
 * A space with another view type, or with no view at all, is not treated as a page space, whatever
 * its `pages` list holds.
 */
const PAGE_VIEW_TYPES: string[] = [ViewType.WorkspaceAsDocument, ViewType.Space]

/**
 * Points at a page from either side. When both ids are given the workspace decides and the widget
 * is not looked at.
 */
export interface PageTarget {
  workspace?: string
  widget?: string
}

/**
 * Searches the organization's lists and nothing else, so a space absent from them gives undefined.
 */
export function findPageSpace({ workspace, widget }: PageTarget): WorkspaceEntry | undefined {
  const { currentOrganizationWorkspacesById, widgetsWithWorkspaces } = useOrganizationWorkspaces()
  if (workspace) {
    const space = currentOrganizationWorkspacesById.value[workspace]?.[0]
    if (!space || !PAGE_VIEW_TYPES.includes(space.view?.type ?? '')) return undefined
    // With the page flag set, a space counts only if it lists at least one page. Without the flag
    // it is returned even when `pages` is empty or absent.
    return !space.view?.isUsingPageView || (space.pages?.length ?? 0) > 0 ? space : undefined
  }
  if (!widget) return undefined
  // A document can sit in several spaces. Those where it is merely an item are passed over, and
  // the first one that has it as its page wins.
  return (widgetsWithWorkspaces.value[widget] ?? []).find((space) => isPageDocumentOf(space, widget))
}

/** Whether the document is the page of a page space, rather than one of the items it holds. */
export function isPageDocumentOf(space: WorkspaceEntry, widget: string): boolean {
  if (!PAGE_VIEW_TYPES.includes(space.view?.type ?? '')) return false
  const pages = referenceIds(space.pages)
  // A wiki with pages accepts the document without looking for it in the list: with pages
  // ['widget/p1'], 'd9' still gives true. Membership has to be settled beforehand, as
  // `findPageSpace` does by asking about the spaces that `widgetsWithWorkspaces` gives for the
  // document.
  if (space.settings?.spaceType === SpaceType.Wiki && pages.length > 0) return true
  // A space that lists its pages (a project among them) names them all: its first item is no page.
  if (space.view?.isUsingPageView) return pages.includes(widget)
  // Without the page flag the first widget is the page, so the order of `widgets` matters:
  // ['widget/d1', 'widget/d2'] makes d1 the page and d2 an item.
  return referenceId(space.widgets?.[0]) === widget
}

export interface CreatePageOptions {
  title?: string
  parent?: PageTarget
  /**
   * Either explicit groups and rights or a named sharing level. Left out, the page is shared at
   * the organization level.
   */
  permissions?: { readGroupId?: string | null; updateGroupId?: string | null; permission?: Record<string, Partial<Record<string, boolean>>> } | SharingLevel
  organizationId?: string | null
  content?: unknown
  settings?: Partial<WorkspaceSettings>
  schemaProperties?: unknown
  templateId?: string
  presets?: ViewPreset[]
  skipView?: boolean
  /**
   * Leaves the document unwritten although the new space already refers to its generated id. The
   * caller then has to point the space at an existing document, as `convertWidgetToWiki` does.
   */
  skipWidget?: boolean
}

export function usePages(store: WorkspaceStore = useWorkspace()) {
  const { createWorkspace, prepareSharedWorkspaceGroups } = useCreateWorkspace(store)
  const lists = useOrganizationWorkspaces()

  const findPage = (target: PageTarget) => findPageSpace(target)
  const isPage = (target: PageTarget) => !!findPageSpace(target)

  // Brings both permission forms to the entries `createWorkspace` takes. Groups are prepared for
  // the 'shared' level alone, because its entries need a group id; the other levels pass null.
  async function permissionEntries(permissions: CreatePageOptions['permissions']): Promise<PermissionEntry[]> {
    if (typeof permissions === 'string') {
      const sharedGroupId = permissions === 'shared' ? (await prepareSharedWorkspaceGroups()).groupId : null
      return sharingLevelEntries(permissions, sharedGroupId)
    }
    return permissions ? entriesOfAccess(permissions) : sharingLevelEntries('organization')
  }

  // Stores a root view for the space and reads it back. Missing presets give one default preset
  // built on `pageWidgetId`, while an empty array is kept as it is, since `??` replaces just null
  // and undefined.
  async function createProjectView(id: string, { viewId, presets }: { viewId?: string; presets?: ViewPreset[] }, pageWidgetId: string | null = null) {
    const reference = await addView('', ViewType.ProjectManagement, { viewId, id, rType: 'workspace', isRoot: true }, {}, presets ?? [createDefaultPreset('', true, pageWidgetId)])
    return readView(reference)
  }

  // Creates the space first and its document last. The ids are drawn up front so that the space,
  // the view and the preset can refer to the document before it is written.
  async function createPage({
    title = '',
    parent = {},
    permissions,
    organizationId = null,
    content,
    settings = {},
    templateId,
    presets,
    skipView = false,
    skipWidget = false,
  }: CreatePageOptions = {}): Promise<{ widget: string | null; workspace: string }> {
    let parentSpaceId = parent.workspace ?? null
    // An explicit parent space wins. A parent document is resolved to the space it is the page of,
    // and a document that is no page throws here, before anything is written, instead of leaving
    // the new page without a parent.
    if (!parentSpaceId && parent.widget) {
      const pageSpace = findPageSpace({ widget: parent.widget })
      if (!pageSpace) {
        throw new Error(`Invalid widget ID provided, the widget does not belong to any workspace with the view type WorkspaceAsDocument: ${parent.widget}`)
      }
      useUserDetail().updateRecentWorkspaces(getCurrentOrganizationId(), pageSpace.id)
      parentSpaceId = pageSpace.id
    }
    const entries = await permissionEntries(permissions)
    const spaceId = randomId()
    const widgetId = randomId()
    const widgetRef = doc(appDatabase(), WIDGET_COLLECTION, widgetId)
    const viewId = randomId()
    const viewPresets = presets ?? [createDefaultPreset('', true, widgetId)]
    // Local state gets the view under the same `viewId` and presets that `createProjectView`
    // stores later, so both describe one view.
    if (!skipView) addViewToLocalState({ id: viewId, resourceId: spaceId, type: ViewType.ProjectManagement, name: '', isRoot: true, presets: viewPresets })
    const spaceType = settings.spaceType ?? SpaceType.Wiki
    // Wiki, also the default, gets the WorkspaceAsDocument view and other types get Space.
    // `spaceType` follows the settings spread, so the default survives a settings object whose
    // `spaceType` is undefined. Widget creation is prevented because the document is written below
    // under `widgetId`.
    const created = await createWorkspace(
      {
        ...newWorkspaceDefaults(),
        id: spaceId,
        ...(templateId ? { _fromTemplateId: templateId } : {}),
        name: title,
        view: { name: 'Default', type: spaceType === SpaceType.Wiki ? ViewType.WorkspaceAsDocument : ViewType.Space, isUsingPageView: true },
        widgets: [widgetRef],
        pages: [widgetRef],
        organizationId,
        settings: { ...newWorkspaceDefaults().settings, ...settings, spaceType },
      },
      parentSpaceId,
      null,
      entries,
      {},
      { preventWidgetCreate: true },
    )
    if (!skipView) await createProjectView(spaceId, { viewId, presets: viewPresets }, widgetId)
    // Keep this order: the space is added to the lists, awaited there and made the store's current
    // one before `addWidget`, which is given no space id of its own.
    lists.addLocalWorkspace(created)
    await lists.watchForWorkspaceInState(spaceId)
    store.setActualWorkspaceId(spaceId)
    if (skipWidget) return { widget: null, workspace: spaceId }
    // The document takes its groups and rights from the created space and not from the
    // `permissions` argument, so both follow what `createWorkspace` settled on. Undefined content
    // is left out of the record, while null is passed on.
    const reference = await store.addWidget(
      {
        type: 'betterEditor',
        method: 'CREATE',
        title,
        organizationId,
        permissions: { permission: (created.permission ?? null) as never, readGroupId: created.readGroupId ?? null, updateGroupId: created.updateGroupId ?? null },
        ...(content !== undefined ? { content } : {}),
      },
      widgetId,
    )
    if (!reference) throw new Error('addWidget did not return the new widget ID')
    return { widget: reference.id, workspace: spaceId }
  }

  return { findPage, isPage, createPage, createProjectView }
}
