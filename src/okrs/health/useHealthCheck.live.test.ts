// The health page's read against the real server: the organization's health answers of the last 90 days,
// oldest first, found under the surveys database's schema id.
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'

vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
/**
 * Kept in a ref outside the mock so that the last test can empty it; the mocked composable hands
 * out this same ref.
 */
const surveys = ref<Record<string, unknown[]>>({ surveys: [{ id: 'surveys', schemaId: 'surveysSchema' }] })
vi.mock('@/workspaces/useOrganizationWorkspaces', () => ({ useOrganizationWorkspaces: () => ({ currentOrganizationWorkspacesByEntity: surveys }) }))

let live: LiveApp
// One server and one signed-in user serve both tests; they are closed after the last.
beforeAll(async () => {
  live = await startLiveApp()
  await live.signIn(live.people.alice, { name: 'health-check', organization: 'A' })
})
afterAll(() => live.close())

const DAY = 24 * 60 * 60 * 1000
/**
 * A fixed clock, used both to date the answers and as the hook's `now`, so the window does not
 * depend on the day of the run.
 */
const now = new Date(2027, 0, 1, 10, 0, 0)
const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false, type: 'betterEditor' }
/**
 * Each entry gives the answer's age in days and, optionally, fields that replace the defaults. The
 * ages are out of order on purpose of the check: the expected order has to come from the read, not
 * from the order of writing.
 */
const answers: Record<string, [daysAgo: number, fields?: Record<string, unknown>]> = {
  h91: [91],
  h89: [89],
  h1: [1],
  h30: [30],
  'other-survey': [2, { properties: { surveysSchema: { survey: { value: 'PULSE' } } } }],
  'other-bucket': [3, { properties: { WORK: { survey: { value: 'HEALTH' } } } }],
}

it('reads the answers of the last 90 days, oldest first, of the health survey under the surveys bucket only', { timeout: 20_000 }, async () => {
  // Timestamps are written as the app writes them, with its own timestamp type.
  const { appDatabase, doc, writeBatch, Timestamp } = await import('@/widgets/widgetDatabase')
  const batch = writeBatch(appDatabase())
  for (const [id, [daysAgo, fields = {}]] of Object.entries(answers)) {
    const moment = Timestamp.fromMillis(now.getTime() - daysAgo * DAY)
    // `fields` is spread last and not merged deeply, so an entry's own `properties` replaces the
    // default object whole.
    batch.set(doc(appDatabase(), 'widget', id), { ...access, ownerId: live.people.alice, createdAt: moment, properties: { surveysSchema: { survey: { value: 'HEALTH' }, timestamp: { value: moment }, score: { value: 50 } } }, ...fields })
  }
  await batch.commit()
  const { useHealthCheck } = await import('./useHealthCheck')
  const responses = await useHealthCheck({ now: () => now }).getHealthResponses()
  // `h91` falls outside the 90 days while `h89` is just inside. The other two are recent enough
  // but carry another survey's value or sit under another bucket.
  expect(responses.map((response) => response.id)).toEqual(['h89', 'h30', 'h1'])
})

it('reads nothing when the organization has no surveys database', async () => {
  // Empties the shared ref and does not restore it, so this test has to stay after the one that
  // needs the surveys database.
  surveys.value = {}
  const { useHealthCheck } = await import('./useHealthCheck')
  expect(await useHealthCheck({ now: () => now }).getHealthResponses()).toEqual([])
})
