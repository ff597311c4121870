// Whether an organization shows a part of the product: its enabled modules and the features it retired.

import type { OrganizationFeature } from '@/core/constants'

export type ModuleMode = 'at-least-one' | 'all-required'

export interface OrganizationModules {
  modules?: unknown
  deprecatedFeatures?: unknown
  [field: string]: unknown
}

/**
 * The modules an organization chose, or null when it chose none. Every organization is made with an empty list
 * and no screen fills it, so an empty list is no choice: read as "none", it would switch every module off for good.
 */
function chosenModules(modules: unknown): unknown[] | null {
  return Array.isArray(modules) && modules.length > 0 ? modules : null
}

/** An organization that chose no modules has every module. */
export function isModuleEnabled(organization: OrganizationModules | null | undefined, module: string): boolean {
  const modules = chosenModules(organization?.modules)
  return !modules || modules.includes(module)
}

export function moduleWrapperEnabled(
  organization: OrganizationModules | null | undefined,
  module: string | string[] | null | undefined,
  mode: ModuleMode = 'at-least-one',
  undefinedEnabled = false,
): boolean {
  if (module === null || module === undefined) return undefinedEnabled
  const list = Array.isArray(module) ? module : [module]
  if (list.length === 0) return true
  return mode === 'all-required' ? list.every((id) => isModuleEnabled(organization, id)) : list.some((id) => isModuleEnabled(organization, id))
}

export function featureShown(organization: OrganizationModules | null | undefined, feature: OrganizationFeature | string, module?: string): boolean {
  if (!organization) return true
  if (Array.isArray(organization.deprecatedFeatures) && organization.deprecatedFeatures.includes(feature)) return false
  return module ? isModuleEnabled(organization, module) : true
}

/** The retired features after retiring one more, or null when it is retired already. */
export function withRetiredFeature(organization: OrganizationModules, feature: string): string[] | null {
  const current = organization.deprecatedFeatures
  if (!Array.isArray(current)) return [feature]
  if (current.includes(feature)) return null
  return [...(current as string[]), feature]
}
