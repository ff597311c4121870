/*
 * Checks which field values a new item starts with for a given preset. Shared base input supplies
 * a fixed clock, a user and the work schema plus one extra number property. The table covers
 * single status and assignee filters, and the later tests cover date ranges, the order in which
 * the sources override each other and the item number preview.
 */
import { describe, expect, it } from 'vitest'
import { widgetInitialDataOf } from './presetInitialData'
import { createFilter } from '../../shared-types/views/presets'
import { WORK_SCHEMA_PROPERTIES } from '../properties/propertyTypes'
import type { SchemaPropertyRecord } from '../../shared-types/views/propertyModel'
import { timestampMillis } from '../../shared-types/views/engineValues'

/**
 * Months count from 0, so this is 15 May 2024. A fixed clock makes the week range below
 * predictable.
 */
const now = new Date(2024, 4, 15, 10) // a Wednesday
const context = { now: () => now }
/**
 * `points` is not a work property, so its value lands under the schema id `sc` instead of `WORK`.
 */
const schemaProperties = [...WORK_SCHEMA_PROPERTIES, { id: 'points', name: 'Points', type: 'number' }] as SchemaPropertyRecord[]
const base = { schemaId: 'sc', schemaProperties, uid: 'me', context }
/**
 * Unwraps the stored record to its bare value and gives `undefined` when the bucket or the
 * property is missing.
 */
const work = (data: ReturnType<typeof widgetInitialDataOf>, id: string) => (data.properties.WORK?.[id] as { value: unknown } | undefined)?.value

describe('new-item data from a preset', () => {
  it.each<[string, ReturnType<typeof createFilter>[], string, unknown]>([
    ['no filters: the default status', [], 'status', { id: 'TODO', category: 'Active' }],
    ['no filters: the current user', [], 'assignee', ['me']],
    ['status not_equals BACKLOG: not the excluded status', [createFilter('properties.WORK.status', 'BACKLOG', 'not_equals')], 'status', { id: 'TODO', category: 'Active' }],
    ['status not_equals TODO: the first status it does not exclude', [createFilter('properties.WORK.status', 'TODO', 'not_equals')], 'status', { id: 'BACKLOG', category: 'Backlog' }],
    ['status includes IN_REVIEW', [createFilter('properties.WORK.status', ['IN_REVIEW'], 'includes')], 'status', { id: 'IN_REVIEW', category: 'Active' }],
    ['status category Completed', [createFilter('properties.WORK.status', ['Completed'], 'includes_status_category')], 'status', { id: 'COMPLETED', category: 'Completed' }],
    ['assignee is_me', [createFilter('properties.WORK.assignee', null, 'is_me')], 'assignee', ['me']],
    ['assignee includes two people: the first', [createFilter('properties.WORK.assignee', ['ann', 'bob'])], 'assignee', ['ann']],
    ['assignee not_includes: nobody', [createFilter('properties.WORK.assignee', ['ann'], 'not_includes')], 'assignee', []],
  ])('%s', (_title, filters, property, expected) => {
    expect(work(widgetInitialDataOf({ ...base, preset: { filters } }), property)).toEqual(expected)
  })

  it('gives this week as a range ending on its last day for "due date this_week"', () => {
    const data = widgetInitialDataOf({ ...base, preset: { filters: [createFilter('properties.WORK.due_date', null, 'this_week')] } })
    const value = work(data, 'due_date') as { from: unknown; to: unknown; endDate: boolean }
    expect(value.endDate).toBe(true)
    // The week runs from Sunday 12 May to the last millisecond of Saturday 18 May, in local time.
    expect(new Date(timestampMillis(value.from)!)).toEqual(new Date(2024, 4, 12))
    expect(new Date(timestampMillis(value.to)!)).toEqual(new Date(2024, 4, 18, 23, 59, 59, 999))
  })

  it('lays the access fields over the defaults and the preset over both, skipping unknown properties', () => {
    const data = widgetInitialDataOf({
      ...base,
      accessFields: { readGroupId: null, updateGroupId: null },
      spaceInitialData: { readGroupId: 'g', title: 'From space' },
      preset: { filters: [createFilter('properties.sc.points', 3, 'equals'), createFilter('properties.sc.missing', 'x', 'equals'), createFilter('ownerId', null, 'is_me')] },
    })
    expect(data).toMatchObject({ readGroupId: null, updateGroupId: null, title: 'From space', ownerId: 'me' })
    // `toEqual` on the whole bucket also proves that the unknown property `missing` left no entry
    // behind.
    expect(data.properties.sc).toEqual({ points: expect.objectContaining({ value: 3, lastUpdateBy: 'me' }) })
  })

  it('previews the item number under the space schema only with a space', () => {
    expect(widgetInitialDataOf({ ...base, preset: null, itemNumber: { schemaId: 'sc', counter: 7 } }).properties.sc).toEqual({ item_id: { value: 7 } })
    // Without an item number nothing else writes to the `sc` bucket, so it does not exist at all.
    expect(widgetInitialDataOf({ ...base, preset: null, itemNumber: null }).properties.sc).toBeUndefined()
  })
})
