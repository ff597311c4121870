// The OKR screens' live reads against the real server: an objective found by the child list that holds a key
// result, and the member's objectives of this quarter, assigned or owned, each once.
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'

vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

let live: LiveApp
beforeAll(async () => {
  live = await startLiveApp({ widgetServices: true })
  await live.signIn(live.people.alice, { name: 'okr-queries', organization: 'A' })
})
afterAll(() => live.close())

/**
 * Spread first in each document below, so a later okrType replaces the one given here.
 */
const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false, okrType: 'Objective' }

// The two waits may take 8 seconds each, more than the default test timeout allows.
it('finds the parent of a key result and lists the objectives of this quarter the member holds', { timeout: 20_000 }, async () => {
  // These modules are imported inside the test, so they load only after beforeAll has started the
  // app and signed alice in.
  const { bindMyOkrsFromCurrentQuarter, quarterRange } = await import('@/widgets/useWidgetQueries')
  const { useParentObjective } = await import('./wrapper/useParentObjective')
  const { appDatabase, doc, setDoc, Timestamp } = await import('@/widgets/widgetDatabase')
  const alice = live.people.alice
  const bob = live.people.bob
  await live.commit([
    live.set('widget/mine', { ...access, ownerId: alice }),
    live.set('widget/assigned', { ...access, ownerId: bob }),
    live.set('widget/old', { ...access, ownerId: alice }),
    live.set('widget/others', { ...access, ownerId: bob }),
    live.set('widget/kr1', { ...access, ownerId: alice, okrType: 'KeyResult' }),
  ])
  // Periods and lists are written as the app writes them, with its own timestamps.
  const period = (offset: number) => ({ value: { ...quarterRange(offset), endDate: true } })
  // Merging keeps the owner and access fields committed above; a plain set would replace the whole
  // document.
  const write = (id: string, fields: Record<string, unknown>) => setDoc(doc(appDatabase(), 'widget', id), { createdAt: Timestamp.now(), ...fields }, { merge: true })
  // This one has no assignees and can be found only through its owner. Its child list sits under
  // 'okr', the schema id the parent lookup is given.
  await write('mine', { properties: { WORK: { __hv_objectives_period: period(0) }, okr: { __hv_objectives_child: { value: ['kr1'] } } } })
  await write('assigned', { properties: { WORK: { __hv_objectives_period: period(0), __hv_objectives_assignees: { value: [alice] } } } })
  // Alice both owns this one and is assigned to it, so only its period, one quarter back, keeps it
  // out.
  await write('old', { properties: { WORK: { __hv_objectives_period: period(-1), __hv_objectives_assignees: { value: [alice] } } } })
  await write('others', { properties: { WORK: { __hv_objectives_period: period(0) } } })

  // The composables run outside a component, so this scope collects their effects and can stop
  // them together.
  const scope = effectScope()
  const { okrs, bindMyOkrsFromCurrentQuarter: bind, unsubscribe } = scope.run(() => bindMyOkrsFromCurrentQuarter())!
  const { parent } = scope.run(() => useParentObjective('kr1', 'okr'))!
  try {
    bind()
    // Comparing the full list also proves that the old objective, bob's own and the key result
    // stay out, and that none appears twice.
    await vi.waitFor(() => expect(okrs.value.map((entry) => entry.id)).toEqual(['mine', 'assigned']), { timeout: 8000 })
    await vi.waitFor(() => expect(parent.value?.id).toBe('mine'), { timeout: 8000 })
  } finally {
    // Runs even when a wait fails, so the listeners end before afterAll closes the app.
    unsubscribe()
    scope.stop()
  }
})
