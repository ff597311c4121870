/*
 * Checks the setup-teams preview at two levels. The first block passes hand-made ids and templates
 * straight to the pure functions, so no library is needed. The second installs the seeded library,
 * resolves a team from it and hands that key and id to the mounted component, then reads the
 * groups back from the rendered lists. The installed library is shared module state, so that test
 * has to reset it when it ends.
 */
import { describe, expect, it } from 'vitest'
import type { TemplateTreeNode } from '@/properties/templateTrees'
import { organizationStructureGroups, teamForChoice } from './organizationStructure'

const TEAM_IDS = { generalTemplates: 'tGeneral', salesTemplates: 'tSales' }

describe('organization structure preview', () => {
  // "tech" has no key of its own and null counts as "general", so both end at generalTemplates.
  // "finance" does have a key, but TEAM_IDS holds no id for it, hence the null id.
  it.each([
    ['sales', 'salesTemplates', 'tSales'],
    ['tech', 'generalTemplates', 'tGeneral'],
    [null, 'generalTemplates', 'tGeneral'],
    ['finance', 'financeTemplates', null],
  ])('the team %s previews %s', (choice, teamKey, teamId) => {
    expect(teamForChoice(choice, TEAM_IDS)).toEqual({ teamKey, teamId })
  })

  it('groups a team set the way the navigation shows spaces', () => {
    // Edge cases: "bare" names no view and still counts as a list, "folder" declares a space view
    // and lands in no group, and "elsewhere" is a wiki whose parent is not tSales, so Pages drops
    // it.
    const templates: TemplateTreeNode[] = [
      { id: 'standup', view: { type: 'Feed' } },
      { id: 'daily', view: { type: 'daily' } },
      { id: 'tasks', settings: { spaceType: 'Task' }, view: { type: 'board' } },
      { id: 'bare' },
      { id: 'crm', view: { type: 'table' } },
      { id: 'folder', view: { type: 'space' } },
      { id: 'handbook', settings: { spaceType: 'Wiki' }, parentId: 'tSales' },
      { id: 'elsewhere', settings: { spaceType: 'Wiki' }, parentId: 'tOther' },
    ]
    const groups = Object.fromEntries(organizationStructureGroups(templates, 'tSales').map((group) => [group.title, group.spaces.map((space) => space.id)]))
    expect(groups).toEqual({ Notes: ['standup'], Rhythms: ['daily'], Tasks: ['tasks'], Lists: ['bare', 'crm'], Pages: ['handbook'] })
  })
})

describe('the setup-teams preview on the seeded library', () => {
  it('shows the general set for "tech", with the team ids and the welcome template the library names', async () => {
    const { mount } = await import('@vue/test-utils')
    const { setTemplateLibrary, resetTemplatesLibraryForTests } = await import('../useTemplatesLibrary')
    const seeded = (await import('../../../server/services/templateLibrary.json')).default as { data: Record<string, TemplateTreeNode> }
    const { default: OnboardingOrganizationStructure } = await import('./OnboardingOrganizationStructure.vue')
    const { onboardingTemplateId } = await import('./organizationStructure')
    // The clone keeps changes to the installed library out of the imported JSON object, which the
    // module cache shares.
    setTemplateLibrary(structuredClone(seeded.data))
    try {
      const team = teamForChoice('tech')
      expect(team).toEqual({ teamKey: 'generalTemplates', teamId: 'teamGeneral' })
      expect(onboardingTemplateId()).toBe('tplWelcome')
      const wrapper = mount(OnboardingOrganizationStructure, { props: { activeTeam: team.teamKey, activeTeamId: team.teamId } })
      // The child selector skips nested items, and the first text line leaves out whatever an item
      // renders below its name.
      const shown = Object.fromEntries(
        wrapper.findAll('[data-group]').map((group) => [group.attributes('data-group'), group.findAll(':scope > ul > li').map((item) => item.text().split('\n')[0]!.trim())]),
      )
      expect(shown).toEqual({ Notes: ['Team notes'], Rhythms: ['Daily stand-up'], Tasks: ['Team tasks'], Lists: ['Product roadmap'], Pages: ['Team handbook'] })
    } finally {
      resetTemplatesLibraryForTests()
    }
  })
})
