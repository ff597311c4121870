// Whether an organization shows a part of the product: its enabled modules and the features it retired.

import type { OrganizationFeature } from '@/core/constants'

export type ModuleMode = 'at-least-one' | 'all-required'

export interface OrganizationModules {
  modules?: unknown
  deprecatedFeatures?: unknown
  [field: string]: unknown
}

/** An organization without a module list has every module. */
export function isModuleEnabled(organization: OrganizationModules | null | undefined, module: string): boolean {
  const modules = organization?.modules
  return !Array.isArray(modules) || modules.includes(module)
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
  if (!Array.isArray(organization.modules)) return true
  return module ? organization.modules.includes(module) : true
}

/** The retired features after retiring one more, or null when it is retired already. */
export function withRetiredFeature(organization: OrganizationModules, feature: string): string[] | null {
  const current = organization.deprecatedFeatures
  if (!Array.isArray(current)) return [feature]
  if (current.includes(feature)) return null
  return [...(current as string[]), feature]
}
