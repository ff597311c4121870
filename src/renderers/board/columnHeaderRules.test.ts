/*
 * Checks the plain rules behind board column headers and card moves: which menu actions a column
 * offers, how statuses are shared out, what a cycle header says, and when a changed value counts
 * as a change of group. Nothing is rendered; each case passes plain objects and compares the
 * returned values. The cycle cases run on a fixed clock so that their labels and day counts stay
 * stable.
 */
import { describe, expect, it } from 'vitest'
import { cycleSetOf } from '../../../shared-types/views/cycles'
import type { BoardColumn } from './boardColumns'
import { archiveConfirmationText, columnActions, daysLeftText, statusDistribution, statusShareTooltip, toggledHiddenGroups } from './columnHeaderRules'
import { cycleHeaderFacts } from './cycleHeader'
import { groupChangeArguments } from './groupChange'

/**
 * Starts from a visible select column on a board with a preset, so that each case names only what
 * differs, and returns the labels in menu order.
 */
const ids = (context: Partial<Parameters<typeof columnActions>[0]>) =>
  columnActions({ columnKey: 'a', propertyType: 'select', viewType: 'kanban_board', isGroupedByStaticProperty: false, hiddenGroups: [], hasPreset: true, ...context }).map((action) => action.label)

describe('column actions', () => {
  // In the date row the type takes away Hide, while the static grouping takes away the other
  // three. The gallery row has no colour action for two reasons: the no-value column never offers
  // it, and neither does a gallery.
  it.each<[string, Partial<Parameters<typeof columnActions>[0]>, string[]]>([
    ['a select column on a board', {}, ['Hide column', 'Remove column', 'Change color']],
    ['a hidden column in a table', { viewType: 'table', hiddenGroups: ['a'] }, ['Show table', 'Remove table', 'Change color']],
    ['a status grouping offers no Remove; COMPLETED archives', { propertyType: 'status', columnKey: 'COMPLETED' }, ['Hide column', 'Change color', 'Archive all completed']],
    ['a date grouping offers no Hide', { propertyType: 'due_date', isGroupedByStaticProperty: true }, []],
    ['the no-value column of a gallery', { columnKey: '_unknown', viewType: 'gallery' }, ['Hide group', 'Remove group']],
  ])('%s', (_name, context, expected) => {
    expect(ids(context)).toEqual(expected)
  })

  it('toggles hidden groups and words the archive question', () => {
    expect(toggledHiddenGroups(['a', 'b'], 'a')).toEqual(['b'])
    expect(toggledHiddenGroups(undefined, 'a')).toEqual(['a'])
    expect(archiveConfirmationText('', 'Done')).toBe('Are you sure? All items in column Done will be archived.')
    expect(archiveConfirmationText('bug', 'Done')).toBe('Are you sure? All bugs in column Done will be archived.')
  })
})

describe('status distribution', () => {
  it('splits TODO ×3 and COMPLETED ×1 into 75 % and 25 %, skipping items without status', () => {
    const status = (id: string) => ({ id, properties: { WORK: { status: { value: { id } } } } })
    const shares = statusDistribution([status('TODO'), status('COMPLETED'), status('TODO'), { id: 'x' }, status('TODO')])
    expect(shares.map((share) => [share.id, share.percentage])).toEqual([
      ['TODO', 75],
      ['COMPLETED', 25],
    ])
    // The label comes from the default status options and is left open here; the two spaces after
    // the equals sign and the trailing one are part of the expected text.
    expect(statusShareTooltip(shares[0])).toMatch(/: 3 \/ 4 = {2}75% $/)
  })
})

describe('cycle header', () => {
  const now = new Date('2026-06-10T12:00:00Z')
  // Uses the same duration and clock as the calls below, because the header recognises a cycle by
  // comparing its title with generated labels.
  const set = cycleSetOf({ duration: 1 }, now)
  const column = (title: string, optionId = title, widgets: BoardColumn['widgets'] = []): BoardColumn => ({ title, optionId, order: 1, widgets })
  const done = (id: string, category: string) => ({ id, properties: { WORK: { status: { value: { category } } } } })

  it.each([
    [set.current.label, 'Current cycle'],
    [set.previous.label, 'Previous cycle'],
    [set.next.label, 'Upcoming cycle'],
  ])('names %s "%s"', (label, name) => {
    expect(cycleHeaderFacts(column(label), { duration: 1 }, now).name).toBe(name)
  })

  // The canceled item is in neither result: it is not completed, yet nothing is left to do on it.
  it('counts completed items and lists the unfinished ones of the previous cycle', () => {
    const facts = cycleHeaderFacts(column(set.previous.label, set.previous.label, [done('a', 'Completed'), done('b', 'Active'), done('c', 'Canceled')]), { duration: 1 }, now)
    expect(facts.completed).toBe(1)
    expect(facts.unfinished.map((item) => item.id)).toEqual(['b'])
    expect(facts.isPrevious).toBe(true)
  })

  it('shows no days left on the last day of the current cycle', () => {
    // One hour before the end, 3,600,000 / 86,400,000 rounds down to 0 days, which gives an empty
    // text.
    const lastDay = new Date(set.current.to.toMillis() - 3600_000)
    expect(cycleHeaderFacts(column(set.current.label), { duration: 1 }, lastDay).daysLeft).toBe('')
    expect(daysLeftText(1)).toBe('1 day left')
    expect(daysLeftText(4)).toBe('4 days left')
  })
})

describe('group change of a card', () => {
  // A previous value without an id is treated as equal to the next one, so 'LOW' to 'HIGH' reports
  // nothing. Lists of the same length end in null as well.
  it.each<[string, unknown, unknown, unknown]>([
    ['a status change', { id: 'COMPLETED' }, { id: 'TODO' }, ['w', 'COMPLETED', 'TODO']],
    ['a plain value change carries no id', 'HIGH', 'LOW', null],
    ['same length lists', ['u1'], ['u2'], null],
  ])('%s', (_name, next, previous, expected) => {
    expect(groupChangeArguments('w', next, previous)).toEqual(expected)
  })
})
