/*
 * Checks the plain functions that turn the project form into a name, item-id prefix, schema
 * properties, settings and views. Nothing is mounted or mocked: each case passes values in and
 * compares what comes back.
 */
import { describe, expect, it } from 'vitest'
import { addStatusOption, itemIdPrefix, projectCreationValues, statusPresetProperty } from './projectDraft'

describe('project and workflow drafts', () => {
  // Two characters are the least that give an own prefix, so "x" and the empty name both fall back
  // to "HV-"; "ég" shows that accented letters are upper-cased too.
  it.each([
    ['roadmap', 'RO-'],
    ['x', 'HV-'],
    ['', 'HV-'],
    ['ég', 'ÉG-'],
  ])('the name %j gives the item-id prefix %s', (name, prefix) => {
    expect(itemIdPrefix(name)).toBe(prefix)
  })

  it('names an unnamed project and keeps the left-out task properties out', () => {
    // The prefix comes from the typed name, not the default one: the empty name gives "HV-", where
    // "My new project" would have given "MY-".
    const values = projectCreationValues({ isTasks: true, typedName: '', statusProperty: statusPresetProperty('Simple'), hiddenProperties: ['priority'] })
    expect(values.name).toBe('My new project')
    expect(values.settings).toMatchObject({ itemIds: { prefix: 'HV-', counter: 1 }, spaceType: 'Task', projectPropertiesHidden: ['priority'] })
    expect(values.schemaProperties.map((record) => record.id).filter((id) => ['workspace', 'cycle', 'status_updated_at'].includes(id))).toEqual([])
    expect(values.views).toEqual(['Overview', 'CompactList'])
  })

  it('gives a Custom workflow a status property without options, followed by the assignee', () => {
    const values = projectCreationValues({ isTasks: false, typedName: 'Sales', statusProperty: statusPresetProperty('Custom'), hiddenProperties: [] })
    expect(values.schemaProperties.map((record) => record.id)).toEqual(['state', 'assignee'])
    expect(values.schemaProperties[0]!.options).toEqual([])
    expect(values.views).toEqual(['kanban_board'])
    expect(values.settings).toEqual({ itemIds: { prefix: 'SA-', counter: 1 } })
  })

  it('hands out a fresh preset each time and unique slug ids to added statuses', () => {
    const deals = statusPresetProperty('Deals')
    // Changes the returned options in place; the next call must still give all six, which holds
    // only if the preset rows are copied.
    deals.options!.pop()
    expect(statusPresetProperty('Deals').options!.map((option) => option.id)).toEqual(['qualified', 'contact_made', 'demo_delivered', 'proposal', 'deal_won', 'deal_lost'])
    // The fixed random value 0 picks the first colour. Simple already has "done", so the first
    // added "Done" becomes "done_2" and the next "done_3".
    const once = addStatusOption(statusPresetProperty('Simple'), 'Done', () => 0)
    const twice = addStatusOption(once, 'Done', () => 0)
    expect(twice.options!.map((option) => option.id)).toEqual(['todo', 'in_progress', 'done', 'done_2', 'done_3'])
  })
})
