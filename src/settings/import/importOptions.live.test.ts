// @vitest-environment node
// The import's option writes against the real server: new labels of a choice column, row after row, each
// added once to the stored schema, none lost to a write that started from an older property list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { set } from '../../../server/services/testing/organizationFixture'
import { doc, getDoc, type Firestore } from '@/platform/database'
import { useSchema } from '@/properties/useSchema'
import { Timestamp } from '@shared/db/values'
import { ORGANIZATION_A, startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { optionIdFromStore, rowPropertyValues, type ImportProperty } from './importRows'
import { settledAddPropertyOption } from './schemaSettled'

let live: LiveApp
let alice: Firestore
const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' }

// Starts the server and alice's client first, since the documents need her id as owner. The schema
// begins with the single option Red, so the rows below exercise both reusing a stored option and
// adding new ones.
beforeAll(async () => {
  live = await startLiveApp()
  alice = await live.client(live.people.alice, 'import-alice')
  await live.commit([
    set('workspace/intake', { ...access, ownerId: live.people.alice, schemaId: 'intakeSchema' }),
    set('schema/intakeSchema', {
      organizationId: 'A',
      ownerId: live.people.alice,
      properties: [{ id: 'tags', name: 'Tags', type: 'multichoice', options: [{ id: 'red', label: 'Red', color: '#CFE4FF' }] }] as never,
    }),
  ])
})
afterAll(() => live.close())

describe('options of imported rows', () => {
  it('adds each new label once, in order, and every row names stored options', async () => {
    await live.signIn(live.people.alice, { client: alice, organization: ORGANIZATION_A })
    const store = useSchema('intakeSchema')
    // Must finish before the working map is built: with no properties loaded the map would be
    // empty, and rowPropertyValues would skip the column.
    await store.asyncBindSchema()
    const properties = computed(() => (store.schema.value.properties ?? []) as ImportProperty[])
    // Copies each property and its options array, because optionIdFromStore pushes new options
    // into the list it is given and would otherwise change the store's own objects.
    const working = new Map(properties.value.map((property) => [property.id, { ...property, options: [...(property.options ?? [])] }]))
    const context = {
      schemaId: 'intakeSchema',
      uid: live.people.alice,
      now: Timestamp.now(),
      properties: working,
      assigneeIds: {},
      optionId: optionIdFromStore(settledAddPropertyOption(store, properties)),
    }
    // Blue occurs in two rows but may be added only once. Labels match exactly, so "amber" is a
    // different option from "Amber".
    const rows = [{ Tags: 'Red, Blue' }, { Tags: 'Blue, Green, Amber' }, { Tags: 'amber' }]
    const values = []
    // Rows run one after another, so Blue added by the first row is already in the working map
    // when the second asks for it.
    for (const row of rows) values.push((await rowPropertyValues(row, { Tags: 'tags' }, ['Tags'], context)).intakeSchema!.tags!.value as string[])

    // Reads the schema document, not the working map, which is filled locally and would not show a
    // lost write.
    const stored = (await getDoc(doc(alice, 'schema', 'intakeSchema'))).data() as { properties: Array<{ options: Array<{ id: string; label: string }> }> }
    const options = stored.properties[0]!.options
    expect(options.map((option) => option.label)).toEqual(['Red', 'Blue', 'Green', 'Amber', 'amber'])
    // A repeated id would shrink the set below five, for instance if Amber and amber shared one.
    expect(new Set(options.map((option) => option.id)).size).toBe(5)
    // The ids of new options are not known beforehand, so they are looked up by label in the
    // stored list.
    const idOf = (label: string) => options.find((option) => option.label === label)!.id
    expect(values).toEqual([
      [idOf('Red'), idOf('Blue')],
      [idOf('Blue'), idOf('Green'), idOf('Amber')],
      [idOf('amber')],
    ])
  })
})
