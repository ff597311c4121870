// The empty state's one action: make a page space (at the top, or under a team) and open it.

import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { usePages } from '../usePages'
import type { WorkspaceStore } from '../useWorkspace'
import { slugRouteId } from './workspaceRoute'

export const CREATE_FIRST_SPACE_ERROR = 'Error creating a new space, please try again later'

export const EMPTY_STATE = {
  title: 'Accessible knowledge base for all',
  feature: 'spaces',
  organizationDescription: 'Your whole organization knowledge, documents, projects, and databases in one place.',
  teamDescription: 'Your whole team knowledge, documents, projects, and databases in one place.',
  button: 'Create your first space',
} as const

/**
 * The optional store is passed on to `usePages`. Callers read progress from `uiState`, because
 * `createFirstSpace` catches its own failures and its promise resolves either way.
 */
export function useCreateFirstSpace(store?: WorkspaceStore) {
  const router = useRouter()
  const { createPage } = usePages(store)
  const { createSnack } = useSnackbar()
  const uiState = ref<'idle' | 'loading' | 'error'>('idle')

  async function createFirstSpace(parentId: string | null = null): Promise<void> {
    // A second click during creation does nothing, so it cannot make a second page. The error
    // state does not block, which leaves room for another try.
    if (uiState.value === 'loading') return
    uiState.value = 'loading'
    try {
      const { workspace } = await createPage({
        title: '',
        parent: parentId ? { workspace: parentId } : {},
        permissions: 'organization',
        organizationId: getCurrentOrganizationId(),
      })
      // The page was made with an empty title, so the slug is built from an empty name too.
      await router.push({ name: 'workspace-show', params: { id: slugRouteId({ id: workspace, name: '' }) } })
      // Set only once navigation has finished, so the guard above covers the route change as well.
      uiState.value = 'idle'
    } catch (error) {
      // Reached when either the creation or the navigation throws, so a page may already exist at
      // this point.
      uiState.value = 'error'
      createSnack(CREATE_FIRST_SPACE_ERROR, 'error')
      void reportError(error)
    }
  }

  return { uiState, createFirstSpace }
}
