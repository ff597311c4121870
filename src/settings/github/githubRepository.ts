// The repository a space syncs with, "owner/name" in `settings.github.repository`, and what the settings
// panel writes of it: the whole object, its other keys copied from what is stored.

import { randomId } from '../../../shared-types/randomId'

export interface GithubSettings {
  repository?: string
  listensTo?: 'pull_request' | 'issues'
  importExisting?: boolean
}

export function splitRepository(repository: string | null | undefined): { owner: string; repository: string } | null {
  if (!repository) return null
  const [owner, name, ...rest] = repository.split('/')
  return owner && name && rest.length === 0 ? { owner, repository: name } : null
}

/** The repository menu's label: "Select repository", or the first 16 characters and "...". */
export function repositoryLabel(repository: string | null | undefined): string {
  return repository ? `${repository.slice(0, 16)}...` : 'Select repository'
}

/** The state of one connect button: three random document ids, which bind the installation to its organization. */
export const githubInstallationState = () => `${randomId()}${randomId()}${randomId()}`
