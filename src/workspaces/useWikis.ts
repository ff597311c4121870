// Wiki pages: page spaces of type Wiki, made new or from an existing document.

import { computed } from 'vue'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { usePages } from './usePages'
import { useOrganizationWorkspaces } from './useOrganizationWorkspaces'
import { useWorkspace, type WorkspaceStore } from './useWorkspace'
import { createDefaultPreset } from './workspaceNeighbours'
import { SpaceType, ViewType, WIDGET_COLLECTION, type WorkspaceEntry } from './workspaceTypes'
import { appDatabase, doc } from './workspaceDatabase'

const BUILT_IN_WIKI_ICONS: Record<string, string> = { vision: '🌟', strategy: '🎯' }

export function useWikis(store: WorkspaceStore = useWorkspace()) {
  const { createPage } = usePages(store)
  const { currentOrganizationWorkspaces, currentOrganizationWorkspacesByEntity } = useOrganizationWorkspaces()

  // With a parent, the wiki copies the parent's groups, rights and organization; without one it is
  // shared at the organization level in the current organization. The document is written by
  // `createPage`, but no project view is made.
  async function createWiki(parent: WorkspaceEntry | null, title = '', content?: unknown) {
    const { workspace } = await createPage({
      title,
      parent: parent ? { workspace: parent.id } : {},
      permissions: parent ? { permission: parent.permission ?? {}, readGroupId: parent.readGroupId ?? null, updateGroupId: parent.updateGroupId ?? null } : 'organization',
      organizationId: parent?.organizationId ?? getCurrentOrganizationId(),
      content,
      settings: { spaceType: SpaceType.Wiki },
      skipView: true,
    })
    return { workspace }
  }

  // Builds a page space around a document that already exists, copying its access to the space.
  // The preset is given explicitly because the default one would be built on the id `createPage`
  // generates.
  async function convertWidgetToWiki(widget: { id: string; title?: string; content?: unknown; permission?: Record<string, Partial<Record<string, boolean>>>; readGroupId?: string | null; updateGroupId?: string | null; organizationId?: string | null }) {
    const { workspace } = await createPage({
      title: widget.title ?? '',
      parent: {},
      permissions: { permission: widget.permission ?? {}, readGroupId: widget.readGroupId ?? null, updateGroupId: widget.updateGroupId ?? null },
      organizationId: widget.organizationId ?? getCurrentOrganizationId(),
      content: widget.content,
      settings: { spaceType: SpaceType.Wiki },
      presets: [createDefaultPreset('', true, widget.id, ViewType.WorkspaceAsDocument)],
      skipView: false,
      skipWidget: true,
    })
    const reference = doc(appDatabase(), WIDGET_COLLECTION, widget.id)
    // With `skipWidget` the new space refers to a generated id under which no document was
    // written. Both lists have to be replaced, since page lookup reads `pages` and the space's
    // items come from `widgets`.
    await store.updateWorkspace({ id: workspace, pages: [reference], widgets: [reference] })
    return workspace
  }

  const myWikis = computed(() => {
    // A space without the Wiki type still counts if it holds exactly one widget and one page. Two
    // widgets and one page do not qualify, and a feed is left out even when its type is Wiki.
    const wikis = currentOrganizationWorkspaces.value.filter(
      (space) =>
        space.view?.type !== ViewType.Feed &&
        (space.settings?.spaceType === SpaceType.Wiki || ((space.widgets?.length ?? 0) === 1 && (space.pages?.length ?? 0) === 1)),
    )
    // Adds at most one space for each key, and an entity without a space adds nothing. The record
    // is copied so that the fallback icon does not alter the shared list; an empty icon string
    // also gets the fallback.
    const builtIn = (['vision', 'strategy'] as const).flatMap((key) => {
      const space = currentOrganizationWorkspacesByEntity.value[key]?.[0]
      return space ? [{ ...space, icon: space.icon || BUILT_IN_WIKI_ICONS[key] }] : []
    })
    return [...wikis, ...builtIn]
  })

  return { createWiki, convertWidgetToWiki, myWikis }
}
