// Space dialogs harness: the real app (router, layout, guards, modals, snackbars) with one extra screen that
// opens the creation dialogs and the picker by name and lists the organization's spaces, each with its space
// menu. Sign in first (the shell-session page).
import '@/ui/styles/app.css'
import { computed, defineComponent, h, markRaw, type Component } from 'vue'
import { runRouteGuards } from '@/core/session/routeGuards'
import { router } from '@/shell/router'
import { Default } from '@/shell/router/routes'
import App from '@/App.vue'
import { startApp } from '@/shell/startup/startApp'
import { useModalService } from '@/ui/modal/modalService'
import { showWorkspaceModal } from '@/workspaces/dialogs/workspaceModals'
import WorkspaceActions from '@/workspaces/menu/WorkspaceActions.vue'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'

/**
 * Adds a guarded route to the app's own router and then starts the app, so the dialogs run inside
 * the real layout and services. The screen takes its modal service and space lists in setup. Its
 * buttons open dialogs by name, and the list is drawn from reactive data, so a change to the
 * organization's spaces shows up without a reload.
 */
const HarnessScreen = defineComponent({
  setup() {
    const modals = useModalService()
    const lists = useOrganizationWorkspaces()
    // Archived spaces are left out here, so a space that gets archived through its menu drops from
    // the list once the shared data changes.
    const spaces = computed(() => lists.currentOrganizationWorkspaces.value.filter((space: WorkspaceEntry) => !space.archived))
    // Shared by the three buttons. The test id is how a test finds the button, independent of its
    // label.
    const button = (testId: string, label: string, onClick: () => void) =>
      h('button', { type: 'button', class: 'rounded border border-mist px-3 py-2', 'data-testid': testId, onClick }, label)
    // Each row carries its own id and parent id as data attributes, with an empty string for a
    // space without a parent, so nesting can be checked from the page alone.
    return () =>
      h('div', { class: 'flex w-full max-w-xl flex-col gap-4 p-6', 'data-testid': 'spaces-harness' }, [
        h('div', { class: 'flex gap-2' }, [
          button('new-workflow', 'New workflow', () => showWorkspaceModal(modals, 'CreateNewProjectModal', { isTasks: false })),
          button('new-folder', 'New folder', () => showWorkspaceModal(modals, 'CreateNewFolderModal', {})),
          button('pick-space', 'Pick a space', () => showWorkspaceModal(modals, 'PickWorkspaceModal', { type: 'select' })),
        ]),
        h(
          'ul',
          { 'data-testid': 'space-list' },
          spaces.value.map((space) =>
            h('li', { key: space.id, class: 'flex items-center gap-2', 'data-testid': 'space-row', 'data-space-id': space.id, 'data-parent-id': space.parentId ?? '' }, [
              h('span', { 'data-testid': 'space-row-name' }, space.name || 'Untitled'),
              h(WorkspaceActions, { workspace: space, entityName: 'workflow' }),
            ]),
          ),
        ),
      ])
  },
})

/**
 * Takes no element, because startApp receives the root component and does the mounting.
 */
export function mount(): void {
  // The route has to be added before the app starts, or the first navigation to this path could
  // not match it. The guards ask for a signed-in user and an organization. markRaw keeps Vue from
  // turning the component definition into a reactive object.
  router.addRoute({
    name: 'harness-spaces',
    path: '/harness.html',
    beforeEnter: runRouteGuards(['loggedIn', 'hasOrganization']),
    component: markRaw(HarnessScreen) as Component,
    meta: { layout: Default },
  })
  startApp({ root: App })
}
