// Home's first visit makes the objectives database: two windows of one organization opening Home at the same
// moment leave one database, which both then use.
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'

vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

let live: LiveApp
beforeAll(async () => {
  live = await startLiveApp({ widgetServices: true })
})
afterAll(() => live.close())

async function objectivesSpaces(): Promise<string[]> {
  // The query narrows by kind alone, so archived spaces and those of other organizations come back
  // too and are dropped below. Slicing off "workspace/" leaves the bare id, the form both windows
  // return.
  const spaces = await live.server.ctx.services.db.runQuery({ parent: '', collectionId: 'workspace', allDescendants: false, where: { field: ['meta', 'coreResource'], op: '==', value: 'objectives' }, orderBy: [] })
  return spaces.filter((space) => space.data.archived !== true && space.data.organizationId === 'A').map((space) => space.path.slice('workspace/'.length))
}

it('leaves one objectives database when two windows open Home at once', async () => {
  // Starting from none proves that the single space found later was made by these two calls.
  expect(await objectivesSpaces()).toEqual([])
  const first = await live.openWindow(live.people.alice, { name: 'home-window-alice', organization: 'A' })
  const inFirst = (await import('./objectivesDatabase')).ensureObjectivesDatabase
  const second = await live.openWindow(live.people.bob, { name: 'home-window-bob', organization: 'A' })
  const inSecond = (await import('./objectivesDatabase')).ensureObjectivesDatabase
  try {
    // Both calls start before either is awaited, so the creations overlap; awaited one after the
    // other, the second would simply find a finished database.
    const [a, b] = await Promise.all([inFirst(), inSecond()])
    const spaces = await objectivesSpaces()
    expect(spaces).toHaveLength(1)
    // The result may be null, and undefined then fails against the stored id, so both windows must
    // return the one database.
    expect(a?.id).toBe(spaces[0])
    expect(b?.id).toBe(spaces[0])
    expect(await live.stored(`workspace/${spaces[0]}`)).toMatchObject({ name: 'Objectives', meta: { isSystem: true, coreResource: 'objectives' } })
  } finally {
    await first.close()
    await second.close()
  }
})
