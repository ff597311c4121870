// The organization-scoped app configuration that "enterorganization" hands out, read by dotted key.

import { reactive, ref } from 'vue'
import { callFunction, currentUser } from '../platform'
import { useUserDetail } from '../userDetail/useUserDetail'
import type { GroupDocument } from '../groups/groupTypes'
import type { Collaborator } from './currentOrganizationState'
import { isMobileAtStart } from './mobileView'

export type AppConfig = Record<string, unknown>

export interface EnterOrganizationResult {
  config: AppConfig
  actualGroupIds: string[]
  collaborators: Collaborator[]
  searchTokenTypesense: { publicToken: string; expiresAt: number }
  organizationWorkspaces?: Array<Record<string, unknown>>
  actualGroups?: GroupDocument[]
}

export interface OrganizationSetup extends EnterOrganizationResult {
  /** The same key as `searchTokenTypesense`, under the name older readers use. */
  searchToken: EnterOrganizationResult['searchTokenTypesense']
}

export const appConfig: AppConfig = reactive({ invitation: { endpoint: '' } })

// The stored organization record is back at once on a page load; its configuration only comes with entering it.
const configurationArrived = ref(false)

/** Whether entering an organization has delivered a configuration to this page yet. */
export function appConfigArrived(): boolean {
  return configurationArrived.value
}

export function getAppConfig<T = unknown>(path: string, defaultValue: T | null = null): T | null {
  let value: unknown = appConfig
  for (const key of path.split('.')) {
    // `in` first: it is what a reactive read tracks, so a computed that found no key yet hears when the key
    // arrives with a later configuration (an own-property check alone is not tracked).
    if (value === null || typeof value !== 'object' || !(key in value) || !Object.prototype.hasOwnProperty.call(value, key)) return defaultValue
    value = (value as Record<string, unknown>)[key]
  }
  return value === undefined ? defaultValue : (value as T)
}

export function hasTeamsFeature(): boolean {
  return getAppConfig<boolean>('features.hasTeams', false) === true
}

/** A returned key replaces that key's whole value; keys the new configuration lacks keep theirs. */
export function mergeAppConfig(config: AppConfig | null | undefined): void {
  if (!config || typeof config !== 'object') return
  for (const [key, value] of Object.entries(config)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    appConfig[key] = value
  }
  configurationArrived.value = true
}

export async function setupOrganizationForUser(organizationId: string): Promise<OrganizationSetup> {
  const answer: EnterOrganizationResult = await callFunction('enterorganization', { organizationId, loadSpaces: isMobileAtStart })
  mergeAppConfig(answer.config)
  const user = currentUser()
  // The answer may have changed the user's claims (groups, organization): later requests need the new token.
  await Promise.all([user ? user.getIdToken(true) : Promise.resolve(null), useUserDetail().bindUserDetail()])
  return {
    config: answer.config,
    actualGroupIds: answer.actualGroupIds,
    collaborators: answer.collaborators,
    searchTokenTypesense: answer.searchTokenTypesense,
    searchToken: answer.searchTokenTypesense,
    organizationWorkspaces: answer.organizationWorkspaces,
  }
}

export function useAppConfig() {
  return { setupOrganizationForUser, appConfig, getAppConfig }
}
