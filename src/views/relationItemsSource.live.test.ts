// @vitest-environment node
// The relation picker's items against the real server: a private database offers the items its member may read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { doc } from '@/platform/database'
import { appDatabase } from '@/core/database'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { propertyServices, resetPropertyServices } from '@/properties/propertyServices'
import { setDatabasesServiceUrl } from '@/widgets/databasesService'
import { registerRelationItemsSource } from './relationItemsSource'

let live: LiveApp
/**
 * With both groups null, ownership alone separates Alice's "mine" from Bob's "bobs".
 */
const privately = { organizationId: 'A', readGroupId: null, updateGroupId: null }

beforeAll(async () => {
  live = await startLiveApp()
  const alice = live.people.alice
  await live.commit([
    live.set('widget/mine', { ...privately, ownerId: alice, title: 'Mine' }),
    live.set('widget/shared', { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: alice, title: 'Shared' }),
    live.set('widget/bobs', { ...privately, ownerId: live.people.bob, title: 'Not for Alice' }),
  ])
  await live.signIn(alice, { organization: 'A' })
  // Module-wide setting, so afterAll puts it back to null along with the property services.
  setDatabasesServiceUrl(`${live.url}/services/databases`)
  registerRelationItemsSource()
})
afterAll(async () => {
  setDatabasesServiceUrl(null)
  resetPropertyServices()
  await live.close()
})

describe('the items a relation picker offers', () => {
  it("lists a private database's items its reader may read, and no others", async () => {
    // Bob's item is referenced too, so its absence from the result comes from the read and not
    // from the list handed in.
    const references = ['mine', 'shared', 'bobs'].map((id) => doc(appDatabase(), 'widget', id))
    const space = { id: 'private-db', organizationId: 'A', ownerId: live.people.alice, readGroupId: null, updateGroupId: null, widgets: references }
    const scope = effectScope()
    // The source captures the current scope at this call and builds its collection in it after a
    // lazy import. The scope must therefore stay active until load is done; stopped earlier, no
    // collection is made and the items stay empty.
    const handle = scope.run(() => propertyServices().spaceItems(() => space as never))!
    // Nothing is read before this, as the collection is made with loadOnMount off.
    await handle.load()
    // Sorted because the order of the items is not what is tested.
    expect(handle.items.value.map((item) => item.title).sort()).toEqual(['Mine', 'Shared'])
    scope.stop()
  })
})
