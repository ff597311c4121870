/*
 * Tables of cases for the rules that decide whether an organization shows a part of the product.
 * They pin down the edges where missing data means "shown": no organization, no module list and an
 * empty module list. The last test covers adding a feature to the retired ones.
 */
import { describe, expect, it } from 'vitest'
import { featureShown, moduleWrapperEnabled, withRetiredFeature, type OrganizationModules } from '@/core/organization/moduleVisibility'

/**
 * A non-empty list is what makes the other modules count as switched off; an empty one would
 * enable them all.
 */
const onlyManagement: OrganizationModules = { modules: ['management'] }

describe('ModuleWrapper decisions', () => {
  // After the title, a row holds the organization, the module or modules, the mode, the answer for
  // no module, and the expected result. In the first two rows 'management' is enabled and
  // 'rhythms-leadership' is not, so "at least one" gives true and "all required" gives false.
  it.each<[string, OrganizationModules | null, string | string[] | null, 'at-least-one' | 'all-required', boolean, boolean]>([
    ['one of two enabled, at least one', onlyManagement, ['management', 'rhythms-leadership'], 'at-least-one', false, true],
    ['one of two enabled, all required', onlyManagement, ['management', 'rhythms-leadership'], 'all-required', false, false],
    ['no module given', onlyManagement, null, 'at-least-one', false, false],
    ['no module given, undefined enabled', onlyManagement, null, 'at-least-one', true, true],
    ['an empty list', onlyManagement, [], 'all-required', false, true],
    ['a single id', onlyManagement, 'chat', 'at-least-one', false, false],
    ['an organization without a module list', {}, ['chat', 'wiki'], 'all-required', false, true],
    ['an organization with an empty module list, as every new one', { modules: [] }, ['chat', 'wiki'], 'all-required', false, true],
  ])('%s', (_title, organization, module, mode, undefinedEnabled, enabled) => {
    expect(moduleWrapperEnabled(organization, module, mode, undefinedEnabled)).toBe(enabled)
  })
})

describe('retired features', () => {
  // The second row shows the order of the checks: 'management' is enabled there, but retirement is
  // looked at first and hides the feature.
  it.each<[string, OrganizationModules | null, boolean]>([
    ['no organization', null, true],
    ['OKRs retired, whatever the modules', { deprecatedFeatures: ['OKRs'], modules: ['management'] }, false],
    ['no module list', { deprecatedFeatures: [] }, true],
    ['the module listed', { modules: ['management'] }, true],
    ['the module missing', { modules: ['chat'] }, false],
    ['an empty module list', { modules: [] }, true],
  ])('OKRs with %s: shown %s', (_title, organization, shown) => {
    expect(featureShown(organization, 'OKRs', 'management')).toBe(shown)
  })

  it('retires a feature once', () => {
    expect(withRetiredFeature({}, 'OKRs')).toEqual(['OKRs'])
    expect(withRetiredFeature({ deprecatedFeatures: ['X'] }, 'OKRs')).toEqual(['X', 'OKRs'])
    // Null, not an unchanged list, lets a caller tell that there is nothing to add.
    expect(withRetiredFeature({ deprecatedFeatures: ['OKRs'] }, 'OKRs')).toBeNull()
  })
})
