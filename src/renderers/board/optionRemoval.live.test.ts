// @vitest-environment node
// Removing a board column's option against the real server: the items and the schema change in one commit,
// so a refused item leaves the option and every item as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { removeOptionWithItems } from './boardActions'

/**
 * Started once and shared by both cases, which therefore work on the same stored data.
 */
let live: LiveApp
/**
 * Spread first into each record, so a later field can override it, as the locked item does with
 * its updateGroupId.
 */
const org = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
const stage = (options: string[]) => [{ id: 'stage', name: 'Stage', type: 'select', options: options.map((id) => ({ id, label: id })) }]
/**
 * Property values are stored under the schema id and then the property id, so S1 and stage must
 * match the schema written below.
 */
const staged = (value: string) => ({ properties: { S1: { stage: { value } } } })

beforeAll(async () => {
  live = await startLiveApp()
  // The records are committed before Alice signs in; the removals in the cases then run under her
  // sign-in.
  const { people, set } = live
  await live.commit([
    set('schema/S1', { ...org, ownerId: people.alice, name: 'Stages', properties: stage(['a', 'b']) }),
    set('widget/w1', { ...org, ownerId: people.alice, title: 'One', schemaId: 'S1', ...staged('a') }),
    set('widget/w2', { ...org, ownerId: people.alice, title: 'Two', schemaId: 'S1', ...staged('a') }),
    // Bob's item that only he may change.
    set('widget/locked', { ...org, updateGroupId: null, ownerId: people.bob, title: 'Locked', schemaId: 'S1', ...staged('b') }),
  ])
  await live.signIn(people.alice, { name: 'option-removal-alice', organization: 'A' })
})
afterAll(() => live.close())

/**
 * Reads the stored record back from the server, so the cases check what was really written and not
 * what the call reported.
 */
const stageOf = async (id: string) => ((await live.stored(`widget/${id}`))?.properties as { S1: { stage: { value: string } } }).S1.stage.value
const optionIds = async () => ((await live.stored('schema/S1'))?.properties as Array<{ options: Array<{ id: string }> }>)[0]!.options.map((option) => option.id)

describe('removing an option with its items', () => {
  // Has to run before the next case, which removes option 'a' for good; after it the list expected
  // here would no longer hold both options.
  it('leaves nothing on the option when one item may not be changed', async () => {
    // The rejection alone would not prove much: the two reads after it show that neither the
    // schema nor the item was written halfway.
    await expect(removeOptionWithItems('S1', 'stage', 'b', ['locked'], 'S1')).rejects.toThrow()
    expect(await optionIds()).toEqual(['a', 'b'])
    expect(await stageOf('locked')).toBe('b')
  })

  it('moves its items to "_unknown" and drops the option together', async () => {
    await removeOptionWithItems('S1', 'stage', 'a', ['w1', 'w2'], 'S1')
    expect(await optionIds()).toEqual(['b'])
    expect([await stageOf('w1'), await stageOf('w2')]).toEqual(['_unknown', '_unknown'])
  })
})
