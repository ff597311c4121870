// The organization's GitHub App (installation, repositories, a space's sync, branches) and Notion for the
// direct import page. Every call is checked for membership of the organization it names; the provider work
// lives in services/integrations.ts.

import type { AuthUser } from '../../auth/tokens'
import {
  convertNotionResource,
  githubBranches,
  githubCreateBranch,
  githubInstallUrl,
  githubRepositories,
  githubSync,
  notionPreview,
  notionSearch,
} from '../../services/integrations'
import { defineOperation, type CallableOperation } from '../registry'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'integrations-GithubCallable-create',
    // The operations in this list leave out requiresAuth: false, so a signed-in caller is required
    // and the casts of auth hold.
    handler: async ({ organizationId, state }, { auth, ctx }) => ({ url: await githubInstallUrl(ctx, (auth as AuthUser).uid, organizationId, state) }),
  }),
  defineOperation({
    name: 'integrations-GithubCallable-getRepositories',
    handler: async ({ organizationId }, { auth, ctx }) => ({ success: true, repositories: await githubRepositories(ctx, (auth as AuthUser).uid, organizationId) }),
  }),
  defineOperation({
    name: 'integrations-GithubCallable-sync',
    async handler(request, { auth, ctx }) {
      // Awaiting the sync lets its failure reject the call; success is answered only after it has
      // finished.
      await githubSync(ctx, auth as AuthUser, request)
      return { success: true }
    },
  }),
  defineOperation({
    name: 'integrations-GithubCallable-getBranches',
    // The service's result is the whole response here, without a wrapper like the one around the
    // repositories.
    handler: ({ organizationId, owner, repository }, { auth, ctx }) => githubBranches(ctx, (auth as AuthUser).uid, organizationId, owner, repository),
  }),
  defineOperation({
    name: 'integrations-GithubCallable-createBranch',
    async handler(request, { auth, ctx }) {
      // The override follows the spread so that it wins: a source branch left out reaches the
      // service as null instead of undefined, while a given name passes unchanged.
      await githubCreateBranch(ctx, (auth as AuthUser).uid, { ...request, sourceBranchName: request.sourceBranchName ?? null })
      return { success: true }
    },
  }),
  defineOperation({
    name: 'integrations-NotionIntegration-prepare',
    // The payload is ignored; the search depends on the caller's uid alone. The cast to never
    // switches off type checking of the result against the declared response.
    handler: async (_data, { auth, ctx }) => ({ search: (await notionSearch(ctx, (auth as AuthUser).uid)) as never }),
  }),
  defineOperation({
    name: 'integrations-NotionIntegration-preview',
    // The resource is converted first, and notionPreview then shapes the finished conversion into
    // the answer.
    handler: async ({ resourceId, resourceType }, { auth, ctx }) => ({ data: notionPreview(await convertNotionResource(ctx, (auth as AuthUser).uid, resourceId, resourceType)) as never }),
  }),
]
