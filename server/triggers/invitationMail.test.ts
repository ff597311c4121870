/*
 * Follows invitations from commit to outbox on a running test server: which ones are mailed, what
 * the e-mail says, and that a restart mails nothing again. Tests commit documents through the
 * server's database and read the result back over HTTP from its outbox. One server and its outbox
 * serve the whole file, so tests tell their mail apart by recipient or by comparing totals. The
 * restart test comes last and relies on the mail of the first.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Timestamp, type DocumentData } from '../../shared-types/db/values'
import type { WriteSpec } from '../../shared-types/db/protocol'
import type { OutboxMessage } from '../mail/outbox'
import { BACKEND, type Actor } from '../db/types'
import { startTestServer, type TestServer } from '../testing/testServer'
import { seedOrganizations, set, type OrganizationFixture } from '../services/testing/organizationFixture'

/**
 * Reassigned by the restart test, so the helpers read it at call time. The seeded accounts remain
 * usable there because the data directory is kept.
 */
let server: TestServer
let people: OrganizationFixture

const asUser = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
const commit = (writes: WriteSpec[], actor: Actor) => server.ctx.services.db.commit(writes, actor)

async function outbox(to?: string): Promise<OutboxMessage[]> {
  const { messages } = (await (await fetch(`${server.url}/outbox.json`)).json()) as { messages: OutboxMessage[] }
  return to ? messages.filter((message) => message.to === to) : messages
}

/** Waits for the count to be reached, then a moment longer, so a second e-mail would have shown up. */
async function settledOutbox(to: string, count: number): Promise<OutboxMessage[]> {
  await vi.waitFor(async () => expect((await outbox(to)).length).toBeGreaterThanOrEqual(count), { timeout: 3000 })
  await new Promise((resolve) => setTimeout(resolve, 150))
  return outbox(to)
}

/**
 * `fields` is spread last, so a test can override any default. Path and token are also returned
 * separately for use in later writes and expected links.
 */
function invitation(fields: DocumentData = {}): { path: string; token: string; data: DocumentData } {
  const token = randomUUID()
  return {
    path: `invitation/${randomUUID()}`,
    token,
    data: {
      to: 'newcomer@example.test',
      toResourceId: 'A',
      toResourceName: 'Org A',
      toResourceType: 'organization',
      toUserGroupIds: ['gA'],
      fromUid: people.bob,
      // The document's own sender fields are the client's to fill; the e-mail does not believe them.
      fromName: 'The Boss',
      fromEmail: 'boss@example.test',
      createdAt: Timestamp.now(),
      token,
      status: 'pending',
      acceptedBy: [],
      mailBodyMessage: '',
      ...fields,
    },
  }
}

beforeAll(async () => {
  server = await startTestServer()
  people = await seedOrganizations(server)
})
// The server is still undefined if starting it failed, and closing must not hide that error with
// another.
afterAll(() => server?.close())

describe('invitation e-mails', () => {
  it('mails a new e-mail invitation once, from the inviting account, with the accept link of the app', async () => {
    const sent = invitation({ to: 'ann@example.test', mailBodyMessage: 'Join us!\n<script>alert(1)</script> & more' })
    await commit([set(sent.path, sent.data)], asUser(people.bob))
    const [mail, ...more] = await settledOutbox('ann@example.test', 1)
    expect(more).toEqual([])
    expect(mail.from).toBe('"Bob Stone" <no-reply@hovrel.localhost>')
    expect(mail.subject).toBe('Bob Stone invited you to join Org A on Hovrel')
    const link = `${server.url}/in/apply-token?token=${sent.token}&organization=A`
    expect(mail.text).toContain('Bob Stone (bob@example.test) invited you to join Org A on Hovrel.')
    expect(mail.text).toContain('Join us!\n<script>alert(1)</script> & more')
    expect(mail.text).toContain(link)
    expect(mail.text).not.toContain('The Boss')
    // The message is escaped before its line breaks become <br>; the other way round the tags
    // would be escaped too. The plain text part above keeps it verbatim.
    expect(mail.html).toContain('Join us!<br>&#60;script&#62;alert(1)&#60;/script&#62; &#38; more')
    expect(mail.html).not.toContain('<script>')
    // The link holds a single ampersand, between token and organization, so replacing the first
    // one is enough.
    expect(mail.html).toContain(`href="${link.replace('&', '&#38;')}"`)
  })

  // The cases are functions because `people` is filled in beforeAll, after this table has been
  // built.
  it.each<[string, () => ReturnType<typeof invitation>]>([
    ['a public link', () => invitation({ to: 'PUBLIC_LINK', status: 'active_public_link', toUserGroupIds: null, expirationType: 'never' })],
    ['an invitation from someone outside the organization', () => invitation({ fromUid: people.mallory })],
    ['an invitation written as accepted', () => invitation({ status: 'accepted' })],
  ])('sends nothing for %s', async (_title, make) => {
    const before = (await outbox()).length
    const written = make()
    // Written as the backend, so that Mallory's invitation is stored and the mailer's own
    // membership check has to hold it back.
    await commit([set(written.path, written.data)], BACKEND)
    // There is no event to wait for when nothing is sent, so the test pauses before comparing the
    // totals.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect((await outbox()).length).toBe(before)
  })

  it('mails a re-sent invitation once more, with its new token, and nothing twice after a restart', async () => {
    const first = invitation({ to: 'ben@example.test', fromUid: people.alice })
    await commit([set(first.path, first.data)], asUser(people.alice))
    await settledOutbox('ben@example.test', 1)
    // A new path gives the second invitation a claim of its own, which is why the same address is
    // mailed again.
    const second = invitation({ to: 'ben@example.test', fromUid: people.alice })
    await commit([{ op: 'delete', path: first.path }], asUser(people.alice))
    await commit([set(second.path, second.data)], asUser(people.alice))
    const mails = await settledOutbox('ben@example.test', 2)
    // The outbox lists the newest message first, so the mail with the second token leads.
    expect(mails.map((mail) => mail.text.includes(`token=${second.token}`))).toEqual([true, false])

    await server.close({ keepData: true })
    // Starting on the same directory lets the catch-up find the pending invitations to Ann and
    // Ben, both recent enough to mail. Their stored claims must stop it, so the counts stay at 2
    // and 1.
    server = await startTestServer({ dataDir: server.dataDir })
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(await outbox('ben@example.test')).toHaveLength(2)
    expect(await outbox('ann@example.test')).toHaveLength(1)
  })
})
