import { describe, expect, it } from 'vitest'
import type { TemplateTreeNode } from '@/properties/templateTrees'
import { organizationStructureGroups, teamForChoice } from './organizationStructure'

const TEAM_IDS = { generalTemplates: 'tGeneral', salesTemplates: 'tSales' }

describe('organization structure preview', () => {
  it.each([
    ['sales', 'salesTemplates', 'tSales'],
    ['tech', 'generalTemplates', 'tGeneral'],
    [null, 'generalTemplates', 'tGeneral'],
    ['finance', 'financeTemplates', null],
  ])('the team %s previews %s', (choice, teamKey, teamId) => {
    expect(teamForChoice(choice, TEAM_IDS)).toEqual({ teamKey, teamId })
  })

  it('groups a team set the way the navigation shows spaces', () => {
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
