/*
 * Checks how invitation commits are held to hourly and daily limits, first through a running test
 * server and then directly on the counters beneath it. The server suites commit invitations as
 * seeded members and turn the outcome into a string, so a refusal shows which limit was hit. The
 * last suite drives two handles of one quota with a clock moved by hand. Redis variants join in
 * when a Redis address is available. Within a test the order of sends matters, because later
 * expectations build on what earlier sends used up.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { WriteSpec } from '../../shared-types/db/protocol'
import { Timestamp } from '../../shared-types/db/values'
import { SlidingQuota, type QuotaBudget } from '../auth/rateLimit'
import { openSharedAuthState, type QuotaCounter, type SharedAuthState } from '../auth/sharedAuthState'
import type { Actor } from '../db/types'
import { seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'
import { testRedisUrl } from '../testing/serverProcesses'
import { startTestServer, type TestServer } from '../testing/testServer'

/**
 * The limit reads nothing of the user but the uid, which is part of its budget key, so the rest is
 * left out and the cast quiets the type checker.
 */
const asUser = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })

/**
 * Pending status, a string recipient and the organization id are what make the limit count this
 * write. The random path makes every call a new document.
 */
function invitation(fromUid: string, organizationId: string, to = `${randomUUID()}@example.test`): WriteSpec {
  return set(`invitation/${randomUUID()}`, {
    to,
    toResourceId: organizationId,
    toResourceName: 'Org',
    toResourceType: 'organization',
    toUserGroupIds: null,
    fromUid,
    fromName: 'Someone',
    fromEmail: 'someone@example.test',
    createdAt: Timestamp.now(),
    token: randomUUID(),
    status: 'pending',
    acceptedBy: [],
    mailBodyMessage: 'Click here',
  })
}

describe('the limit on invitation e-mails', () => {
  let server: TestServer
  let people: OrganizationFixture
  beforeEach(async () => {
    // The organization's 5 is more than one member's 3 but less than two members' 6, so either
    // limit can be reached on its own. Each test starts its own server and seeds it anew.
    server = await startTestServer({ env: { HOVREL_INVITATIONS_PER_HOUR_PER_MEMBER: '3', HOVREL_INVITATIONS_PER_HOUR_PER_ORGANIZATION: '5' } })
    people = await seedOrganizations(server)
  })
  afterEach(() => server.close())

  // Puts all `count` invitations into one commit. A refusal resolves to "code: message" instead of
  // rejecting, so Promise.all below can collect mixed outcomes.
  const send = (uid: string, organizationId: string, count = 1) =>
    server.ctx.services.db.commit(Array.from({ length: count }, () => invitation(uid, organizationId)), asUser(uid)).then(
      () => 'ok',
      (error: { code?: string; message?: string }) => `${error.code}: ${error.message}`,
    )
  // Selects by organization alone, whatever the status, and so counts the invitations that were
  // really stored.
  const pending = async (organizationId: string) =>
    (await server.ctx.services.db.runQuery({ parent: '', collectionId: 'invitation', allDescendants: false, where: { field: ['toResourceId'], op: '==', value: organizationId }, orderBy: [] })).length

  it('refuses a member past their hourly figure, then the organization past its own, and leaves other organizations be', async () => {
    // The four commits race, so which one is refused is not fixed; the checks count the answers
    // instead of naming one.
    const alice = await Promise.all(Array.from({ length: 4 }, () => send(people.alice, 'A')))
    expect(alice.filter((answer) => answer === 'ok')).toHaveLength(3)
    expect(alice.filter((answer) => answer !== 'ok')).toEqual(['resource-exhausted: You can send at most 3 invitations an hour, and this would be more. Try again later.'])
    // Alice's three leave two of the organization's five, which Bob fills. His next one would be
    // only his third, within his own limit, so the refusal has to name the organization.
    expect(await send(people.bob, 'A', 2)).toBe('ok')
    expect(await send(people.bob, 'A')).toBe('resource-exhausted: Your organization can send at most 5 invitations an hour, and this would be more. Try again later.')
    expect(await send(people.mallory, 'B', 3)).toBe('ok')
    expect([await pending('A'), await pending('B')]).toEqual([5, 3])
  })

  it('refuses a single commit holding more invitations than are left, writing none of them', async () => {
    expect(await send(people.alice, 'A', 2)).toBe('ok')
    // Two used plus two more makes 4, over the limit of 3. The single invitation that still fits
    // afterwards shows that the refused commit used up nothing.
    expect(await send(people.alice, 'A', 2)).toMatch(/^resource-exhausted: /)
    expect(await send(people.alice, 'A', 1)).toBe('ok')
    expect(await pending('A')).toBe(3)
  })

  it('counts nothing for invitations the rules refuse, so nobody uses up an organization they are not in', async () => {
    // If refused commits kept their share, Mallory's fourth would already answer
    // resource-exhausted, the member limit being 3. Eight also exceeds the organization's 5, so
    // Alice's three afterwards prove that budget untouched as well.
    for (let i = 0; i < 8; i++) expect(await send(people.mallory, 'A')).toMatch(/^permission-denied: /)
    expect(await send(people.alice, 'A', 3)).toBe('ok')
    expect(await send(people.mallory, 'B', 3)).toBe('ok')
  })

  it('counts neither public links nor the backend', async () => {
    // The recipient is still a string, so it is the status set on the next line that keeps the
    // link from being counted. The cast narrows the write to a set, which has `data`.
    const link = { ...invitation(people.alice, 'A', 'PUBLIC_LINK') } as Extract<WriteSpec, { op: 'set' }>
    link.data = { ...link.data, status: 'active_public_link', expirationType: 'never' }
    // Four links are one more than the member limit. Each needs its own path and token, since the
    // spread would otherwise repeat those of `link`.
    for (let i = 0; i < 4; i++) await expect(server.ctx.services.db.commit([{ ...link, path: `invitation/${randomUUID()}`, data: { ...link.data, token: randomUUID() } }], asUser(people.alice))).resolves.toBeDefined()
    // Six invitations in one commit without a user actor exceed both limits, yet must pass and
    // leave Alice's three free for the next line.
    await server.ctx.services.db.commit(Array.from({ length: 6 }, () => invitation(people.alice, 'A')))
    expect(await send(people.alice, 'A', 3)).toBe('ok')
  })
})

const redis = testRedisUrl()
if ('missing' in redis) console.warn(`Skipping the shared invitation limit: ${redis.missing}.`)

// Counted in the process, and through Redis as processes sharing a deployment count it. A Redis outlives a
// run, and the seeded organization's id is the same in every run, so there its hourly figure is left at the
// default; the members are new accounts each time.
const dailySettings: Array<[string, Record<string, string>]> = [
  ['in one process', { HOVREL_INVITATIONS_PER_HOUR_PER_ORGANIZATION: '5' }],
  ...('url' in redis ? [['through Redis', { HOVREL_REDIS_URL: redis.url }] as [string, Record<string, string>]] : []),
]

describe.each(dailySettings)('the daily limit on invitation e-mails, %s', (_name, shared) => {
  let server: TestServer
  let people: OrganizationFixture
  beforeAll(async () => {
    // The hourly limit per member stays at its default of 100, so the daily 3 is the first to
    // refuse Alice.
    server = await startTestServer({ env: { ...shared, HOVREL_INVITATIONS_PER_DAY_PER_MEMBER: '3' } })
    people = await seedOrganizations(server)
  })
  afterAll(() => server.close())

  const send = (uid: string, count = 1) =>
    server.ctx.services.db.commit(Array.from({ length: count }, () => invitation(uid, 'A')), asUser(uid)).then(
      () => 'ok',
      (error: { code?: string; message?: string }) => `${error.code}: ${error.message}`,
    )

  it("refuses a member past their daily figure and gives the organization's hourly budget back", async () => {
    expect(await send(people.alice, 3)).toBe('ok')
    // The hourly budgets are taken first and have room for this fourth invitation, so the refusal
    // comes from the daily counter and the hourly share has to be returned.
    expect(await send(people.alice)).toBe('resource-exhausted: You can send at most 3 invitations a day, and this would be more. Try again tomorrow.')
    // Had the refused invitation kept its share of the organization's five (in one process), Bob's two would not fit.
    expect(await send(people.bob, 2)).toBe('ok')
  })
})


describe('a quota', () => {
  const states: SharedAuthState[] = []
  beforeAll(async () => {
    // Two separate connections to one Redis stand in for two processes. Without Redis the list
    // stays empty and there is nothing to close.
    if ('url' in redis) states.push(await openSharedAuthState(redis.url), await openSharedAuthState(redis.url))
  })
  afterAll(() => Promise.all(states.map((state) => state.close())))

  // Two counters of one quota, as two processes have them.
  const implementations: Array<[string, (now: () => number) => [QuotaCounter, QuotaCounter]]> = [
    ['in one process', (now) => {
      // Within one process both handles are the same object. The injected clock lets the test
      // leave the one-second window without waiting.
      const quota = new SlidingQuota({ windowMs: 1000, now })
      return [quota, quota]
    }],
  ]
  if ('url' in redis) {
    // This function runs inside the test, after beforeAll has filled `states`; while the tests are
    // being collected that list is still empty.
    implementations.push(['shared through Redis', (now) => {
      // Both handles use the same name and so count together, while the random part keeps out
      // counts left in Redis by earlier runs.
      const name = `quota-test-${randomUUID()}`
      return [states[0]!.quota(name, { windowMs: 1000, now }), states[1]!.quota(name, { windowMs: 1000, now })]
    }])
  }

  it.each(implementations)('%s: takes all or nothing, never more than the budget however many take at once, and gives back', async (_name, make) => {
    let clock = 10_000
    const [a, b] = make(() => clock)
    const budgets = (count: number): QuotaBudget[] => [{ key: 'member', max: 5, count }, { key: 'organization', max: 7, count }]
    const taken = await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 ? a : b).take(budgets(1), `claim-${i}`)))
    // `take` answers -1 when it took everything, otherwise the index of a budget that is full. The
    // member's 5 run out before the organization's 7, so five claims succeed and seven answer 0.
    expect(taken.filter((full) => full === -1)).toHaveLength(5)
    expect(new Set(taken.filter((full) => full !== -1))).toEqual(new Set([0]))
    // The organization has room for two more, a member of its own for none: nothing is taken from either.
    expect(await a.take([{ key: 'other member', max: 5, count: 3 }, { key: 'organization', max: 7, count: 3 }], 'too many')).toBe(1)
    // Five used plus two is exactly 7: a budget may be filled to its maximum.
    expect(await b.take([{ key: 'other member', max: 5, count: 2 }, { key: 'organization', max: 7, count: 2 }], 'fits')).toBe(-1)
    // Which claims won the race is not fixed, so the first successful one is looked up. Returning
    // it leaves the member at 4 of 5 and the organization at 6 of 7, room for exactly one more.
    await a.giveBack(budgets(1), `claim-${taken.indexOf(-1)}`)
    expect(await b.take(budgets(1), 'after a give-back')).toBe(-1)
    // Both budgets are full now, and the answer is the lower index.
    expect(await a.take(budgets(1), 'still full')).toBe(0)
    // The takes were made at 10,000 and the clock now reads 11,001, past the 1000 ms window, so a
    // whole budget of 5 fits at once.
    clock += 1001
    expect(await b.take(budgets(5), 'a new window')).toBe(-1)
  })
})
