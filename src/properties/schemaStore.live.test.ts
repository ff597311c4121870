// @vitest-environment node
// The schema store and item numbers against the real server: Alice and Bob are members of organization A,
// whose tasks schema the backend made on its own.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { set } from '../../server/services/testing/organizationFixture'
import { doc, getDoc, terminate, type Firestore } from '@/platform/database'
import { effectScope } from 'vue'
import { globalDocumentState, RELEASE_DELAY_MS } from '@/core/useBindDocument'
import { mergeAppConfig } from '@/core/organization/useAppConfig'
import { SCHEMA_ID_REQUIRED, useSchema } from './useSchema'
import { claimItemNumber, itemNumberOf, useItemIds } from './useItemIds'
import type { PropertyRecord } from './propertyTypes'
import { until } from '@/platform/database/testing/liveClient'
import { ORGANIZATION_A, startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'

/**
 * Set once in `beforeAll` and shared by the tests, which pick the acting member by signing in with
 * one of the two clients.
 */
let live: LiveApp
let people: OrganizationFixture
let alice: Firestore
let bob: Firestore

/**
 * Spread first into the seeded spaces, so fields written after it win, as `updateGroupId` does for
 * Bob's space.
 */
const organizationA = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA' }
/**
 * Shared between tests, which is why the seeding below clones its options.
 */
const stage: PropertyRecord = { id: 'stage', name: 'Stage', type: 'select', options: [{ id: 'idea', label: 'Idea', color: '#CFE4FF' }] }

/** Signs `uid` in with `db` in organization A, whose configuration turns cycles on or off when given. */
function signInAs(db: Firestore, uid: string, cycles?: Array<{ enabled: boolean }>) {
  // Builds new objects around ORGANIZATION_A instead of changing it, so the cycles setting of one
  // test does not reach the next.
  return live.signIn(uid, { client: db, organization: { ...ORGANIZATION_A, currentOrganization: { ...ORGANIZATION_A.currentOrganization!, ...(cycles ? { cycles } : {}) } } })
}

beforeAll(async () => {
  live = await startLiveApp()
  people = live.people
  alice = await live.client(people.alice, 'schema-alice')
  bob = await live.client(people.bob, 'schema-bob')
  await live.commit([
    // Bob alone edits this space (team A); Alice only reads it and so its schema.
    set('workspace/bobs', { ...organizationA, ownerId: people.bob, updateGroupId: 'teamA', schemaId: 'bobsSchema' }),
    set('schema/bobsSchema', { organizationId: 'A', ownerId: people.bob, properties: [{ ...stage, options: stage.options!.map((option) => ({ ...option })) }] as never }),
    set('workspace/numbered', { ...organizationA, ownerId: people.alice, schemaId: 'numberedSchema', settings: { itemIds: { prefix: 'AB-', counter: 1 } } }),
  ])
  // From here on the name "WORK" stands for the schema WORK_A, which the tests below look up in
  // the global state.
  mergeAppConfig({ tasks: { schema: 'WORK_A' } })
  await until(() => true, 'nothing')
})
afterAll(() => live.close())
// Runs after each test, and each test signs in for itself at its start.
afterEach(() => live.reset())

describe('the schema store', () => {
  it('keeps a schema loaded for a store bound while another store had it, after that store went', async () => {
    await signInAs(alice, people.alice)
    // The page that bound it first (Home, say) goes; the next page binds it during the release delay.
    const first = effectScope()
    // The effect scope plays the part of a page: stopping it disposes of what `useSchema` set up
    // inside, as unmounting would.
    await first.run(() => useSchema().asyncBindSchema('WORK'))
    first.stop()
    const next = effectScope()
    const store = next.run(() => useSchema())!
    // Has to happen before RELEASE_DELAY_MS has passed since the stop, or the test would cover a
    // fresh load instead of a takeover.
    await store.bindSchema('WORK')
    // Waits 300 ms beyond the delay, so a release still pending from the first scope would have
    // fired by now.
    await new Promise((resolve) => setTimeout(resolve, RELEASE_DELAY_MS + 300))
    expect(store.schema.value.organizationId).toBe('A')
    // The data alone could be a leftover; a subscription that is still a function shows that the
    // listener was kept.
    expect(globalDocumentState.schema.WORK_A?.subscription).toEqual(expect.any(Function))
    next.stop()
  })

  it('binds "WORK" as the configured tasks schema with one listener however often it is bound', async () => {
    await signInAs(alice, people.alice)
    const first = useSchema()
    await first.asyncBindSchema('WORK')
    const subscription = globalDocumentState.schema.WORK_A?.subscription
    expect(subscription).toEqual(expect.any(Function))

    const second = useSchema()
    await second.bindSchema('WORK')
    await first.bindSchema('WORK')
    // The one key is the resolved id, so "WORK" did not get an entry of its own beside WORK_A.
    expect(Object.keys(globalDocumentState.schema)).toEqual(['WORK_A'])
    // `toBe` compares identity: a second listener would have brought another unsubscribe function.
    expect(globalDocumentState.schema.WORK_A?.subscription).toBe(subscription)
    expect(second.schema.value.organizationId).toBe('A')
    expect(second.schema.value.properties?.find((property) => property.id === 'status')?.options?.filter((option) => option.isDefault)).toHaveLength(1)
  })

  it('rejects an update of a missing schema, an empty id on delete, and never deletes the tasks schema', async () => {
    await signInAs(alice, people.alice)
    const store = useSchema()
    // A missing schema is refused by the server with the same code as a forbidden one, so callers
    // cannot tell the two apart.
    await expect(store.updateSchema({ name: 'Nothing' }, 'no-such-schema')).rejects.toMatchObject({ code: 'permission-denied' })
    await expect(store.deleteSchema('')).rejects.toThrow(SCHEMA_ID_REQUIRED)
    // Both the alias and the real id are tried. The calls resolve without an error, so the read
    // after them is what proves that the schema is still there.
    await store.deleteSchema('WORK')
    await store.deleteSchema('WORK_A')
    expect((await getDoc(doc(alice, 'schema', 'WORK_A'))).exists()).toBe(true)
  })

  it('hides the cycle property while cycles are off and keeps it through an option edit', async () => {
    await signInAs(bob, people.bob, [{ enabled: false }])
    const store = useSchema('WORK')
    await store.asyncBindSchema()
    expect(store.schema.value.properties?.map((property) => property.id)).not.toContain('cycle')

    // The store's visible list lacks the cycle property at this point. Saving that list as it is
    // would delete cycle for the whole organization, so the test reads the stored document next.
    await store.updatePropertyOption('status', { id: 'TODO', label: 'To do' })
    const stored = (await getDoc(doc(bob, 'schema', 'WORK_A'))).data() as { properties: PropertyRecord[] }
    expect(stored.properties.map((property) => property.id)).toContain('cycle')
    expect(stored.properties.find((property) => property.id === 'status')?.options?.find((option) => option.id === 'TODO')?.label).toBe('To do')
  })

  it('creates a schema, adds a property and an option with unique ids, and copies it with a new owner', async () => {
    await signInAs(alice, people.alice)
    const store = useSchema()
    const id = await store.createSchema('Roadmap', [stage])
    // The store shows the new schema some time after the call resolves, hence the polling before
    // the next edit.
    await until(() => (store.schema.value.properties?.length ?? 0) === 1, 'the created schema')
    const record = await store.addProperty('Stage', 'select', null, [])
    // "Stage" slugs to "stage", which the schema already has, so the suffix is added.
    expect(record.id).toBe('stage_2')
    await until(() => (store.schema.value.properties?.length ?? 0) === 2, 'the added property')
    const option = { label: 'Idea' } as { id?: string; label: string; color?: string }
    await store.addPropertyOption('stage', option)
    // The new id is written into the object the caller passed; "Idea" collides with the option
    // "idea" of the same property.
    expect(option.id).toBe('idea_2')

    await signInAs(bob, people.bob)
    // Bob copies a schema that Alice owns; the copy must name him as owner and keep the property
    // ids, so that values stored under them still fit.
    const copy = await useSchema().duplicateSchema(id)
    expect(copy).toMatchObject({ ownerId: people.bob, name: 'Roadmap' })
    const stored = (await getDoc(doc(bob, 'schema', copy.id))).data() as { createdAt: unknown; properties: PropertyRecord[] }
    expect(stored.createdAt).toBeTruthy()
    expect(stored.properties.map((property) => property.id)).toEqual(['stage', 'stage_2'])
  })

  it('rolls a refused property rename back to the stored list and rejects to the caller', async () => {
    await signInAs(alice, people.alice)
    const store = useSchema('bobsSchema')
    await store.asyncBindSchema()
    // Left unawaited so that the rejection goes to the `expect` below. Alice can read this schema
    // but not update it.
    const renaming = store.updateProperty('stage', { name: 'Phase' })
    await expect(renaming).rejects.toMatchObject({ code: 'permission-denied' })
    // Polls, since the old name may return to the store after the rejection arrives.
    await until(() => store.schema.value.properties?.[0]?.name === 'Stage', 'the rolled back name')
    // Reads through Bob's client, so nothing Alice's client holds locally can affect the answer.
    expect(((await getDoc(doc(bob, 'schema', 'bobsSchema'))).data() as { properties: PropertyRecord[] }).properties[0]!.name).toBe('Stage')
  })
})

describe('item numbers', () => {
  it('numbers the first item of a space with prefix "AB-" as AB-1', async () => {
    await signInAs(alice, people.alice)
    const space = { id: 'numbered', ...((await getDoc(doc(alice, 'workspace', 'numbered'))).data() as object) }
    // Uses the seeded counter of 1 with the prefix "AB-". The next test still claims 1, so this
    // call must not advance the stored counter.
    const properties = useItemIds().getWidgetPropertiesWithWorkspaceWidgetIdCounter(space, {})
    expect(itemNumberOf({ properties }, space)).toBe('AB-1')
    // A space without a schema gets no number, and the properties come back empty as they were
    // passed.
    expect(useItemIds().getWidgetPropertiesWithWorkspaceWidgetIdCounter({ ...space, schemaId: null }, {})).toEqual({})
  })

  it('gives two items added at the same moment by two members two numbers, and writes nothing when refused', async () => {
    await signInAs(alice, people.alice)
    const byAlice = claimItemNumber('numbered')
    // Switches the acting client while Alice's claim is still in flight; awaiting her claim first
    // would remove the race the test is about.
    live.actAs(bob)
    const byBob = claimItemNumber('numbered')
    const numbers = await Promise.all([byAlice, byBob])
    // Sorted because either member may win the lower number.
    expect([...numbers].sort()).toEqual([1, 2])

    const mallory = await live.client(people.mallory, 'schema-mallory')
    live.actAs(mallory)
    await expect(claimItemNumber('numbered')).rejects.toMatchObject({ code: 'permission-denied' })
    // This client was made for this test alone, so it is shut down here.
    await terminate(mallory)
    const stored = (await getDoc(doc(alice, 'workspace', 'numbered'))).data() as { settings: { itemIds: { counter: number } } }
    // The counter started at 1 and two claims moved it to 3; the refused third claim left it there
    // and the prefix is unchanged.
    expect(stored.settings.itemIds).toEqual({ prefix: 'AB-', counter: 3 })
  })
})
