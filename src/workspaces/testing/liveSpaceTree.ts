// A live test's member as the app has them after signing in: the organization's space tree loaded and bound,
// with the spaces the test needs listed. The tree is app-wide, so it is let go before the app closes.

import type { LiveApp, SignInOptions } from '@/core/testing/liveApp'
import { until } from '@/platform/database/testing/liveClient'
import { useOrganizationWorkspaces } from '../useOrganizationWorkspaces'
import type { WorkspaceEntry } from '../workspaceTypes'

export async function signInWithSpaceTree(
  live: LiveApp,
  uid: string,
  options: SignInOptions,
  listed: (spacesById: Record<string, WorkspaceEntry[]>) => boolean = () => true,
  what = 'the spaces listed',
): Promise<ReturnType<typeof useOrganizationWorkspaces>> {
  await live.signIn(uid, options)
  const tree = useOrganizationWorkspaces()
  await tree.loadAndBindWorkspaces(true)
  await until(() => !tree.isLoading.value && listed(tree.currentOrganizationWorkspacesById.value), what)
  return tree
}

export async function closeWithSpaceTree(live: LiveApp): Promise<void> {
  useOrganizationWorkspaces().unload()
  await live.close()
}
