// @vitest-environment node
// Related documents bound by id against the real server, past the 30 values one "in" filter takes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { doc, getDoc, type Firestore } from '@/platform/database'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { numberRollup } from './linkedValues'
import { useRollupWidgets } from './useRollupWidgets'

let live: LiveApp
let alice: Firestore
const shared = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' }
/**
 * At 30 values a filter, 75 ids need three chunks: 30, 30 and 15.
 */
const ids = Array.from({ length: 75 }, (_, at) => `rel${at}`)
/**
 * Runs from -3 to 3 in cycles of seven. Ten full cycles cancel out and the last five values add up
 * to -5, so the sum is -5 and the mean, rounded down, -1. Eleven values are 0, which `count`
 * leaves out, giving 64.
 */
const valueOf = (at: number) => (at % 7) - 3

beforeAll(async () => {
  live = await startLiveApp()
  // `private` has no read group, and its 1000 would change the sum and the maximum at once if it
  // were bound.
  await live.commit([
    ...ids.map((id, at) => live.set(`widget/${id}`, { ...shared, ownerId: live.people.alice, title: id, properties: { S: { amount: { value: valueOf(at) } } } })),
    live.set('widget/private', { ...shared, readGroupId: null, ownerId: live.people.alice, properties: { S: { amount: { value: 1000 } } } }),
  ])
  alice = await live.signIn(live.people.alice, { organization: 'A' })
})
afterAll(() => live.close())

describe('related documents by id', () => {
  it('binds 75 ids in three chunks to the same rollup as reading them one by one, and follows a change', async () => {
    const { rollupWidgets, bindRollupWidgets } = useRollupWidgets()
    // Of these 77 ids, the repeated first one and `private` must add nothing, which leaves 75
    // documents.
    await bindRollupWidgets([...ids, ids[0]!, 'private'])
    expect(rollupWidgets.value).toHaveLength(75)

    const oneByOne = await Promise.all(ids.map(async (id) => ((await getDoc(doc(alice, 'widget', id))).data() as { properties: { S: { amount: { value: number } } } }).properties.S.amount.value))
    const bound = rollupWidgets.value.map((widget) => widget.properties?.S?.amount?.value)
    for (const calculate of ['sum', 'mean', 'min', 'max', 'count']) expect(numberRollup(bound, calculate)).toBe(numberRollup(oneByOne, calculate))

    // `rel70` lies past the first 60 ids, so only the last chunk's listener can deliver its change
    // from -3 to 50.
    await live.commit([live.set('widget/rel70', { ...shared, ownerId: live.people.alice, properties: { S: { amount: { value: 50 } } } })])
    await until(() => rollupWidgets.value.some((widget) => widget.id === 'rel70' && widget.properties?.S?.amount?.value === 50), 'the change in the last chunk')
    // The changed document takes the place of its former entry and is not appended as a 76th.
    expect(rollupWidgets.value).toHaveLength(75)
  })
})
