// @vitest-environment node
// The pending-invitation list's resend and the daily sending limit against the real server and its outbox:
// a resend mails once more and leaves one pending invitation, and past the limit nothing is stored or mailed.
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { newInvitation, storeInvitation } from '../invitations/useInviteUsers'
import { useOrganizationInvitations, type BoundInvitation } from '../invitations/useOrganizationInvitations'

/**
 * One server and one signed-in member serve both tests, so the daily count runs on from the first
 * test into the second.
 */
let live: LiveApp

beforeAll(async () => {
  // The limit of 3 is used up exactly: the first test sends an invitation and a resend, the second
  // sends one to cy. The next attempt is the first to be refused, so adding or reordering
  // invitations here means adjusting this number.
  live = await startLiveApp({ env: { HOVREL_INVITATIONS_PER_DAY_PER_MEMBER: '3' } })
  await live.signIn(live.people.alice, { organization: 'A' })
})
afterAll(() => live.close())

/**
 * Reads the whole outbox on each call and keeps the messages to one address, so the tests do not
 * see each other's mail.
 */
async function mailsTo(to: string): Promise<Array<{ to: string; text: string }>> {
  const { messages } = (await (await fetch(`${live.url}/outbox.json`)).json()) as { messages: Array<{ to: string; text: string }> }
  return messages.filter((message) => message.to === to)
}

/** The count once it is reached, and a moment later still, so that an e-mail sent twice would show. */
async function settledMails(to: string, count: number) {
  await vi.waitFor(async () => expect((await mailsTo(to)).length).toBeGreaterThanOrEqual(count), { timeout: 5000 })
  await new Promise((resolve) => setTimeout(resolve, 300))
  return mailsTo(to)
}

async function pendingFor(to: string): Promise<BoundInvitation[]> {
  // Queries the server's database directly by recipient, without a filter on status. A leftover
  // document of any status would therefore show up in the counts below.
  const found = await live.server.ctx.services.db.runQuery({ parent: '', collectionId: 'invitation', allDescendants: false, where: { field: ['to'], op: '==', value: to }, orderBy: [] })
  // The path is the collection name, a slash and the document id, so the second part is the id
  // that resendInvitation needs for its delete.
  return found.map((doc) => ({ ...(doc.data as unknown as BoundInvitation), id: doc.path.split('/')[1] }))
}

/**
 * Goes through the same client functions as the app, so a refusal by the server surfaces as a
 * rejected promise.
 */
const invite = (to: string) =>
  storeInvitation(
    newInvitation({ to, toResourceId: 'A', toResourceName: 'Org A', toResourceType: 'organization', toUserGroupIds: ['gA'], fromUid: live.people.alice, fromName: 'Alice', fromEmail: 'alice@example.test' }),
  )

it('re-sends an invitation as exactly one new e-mail with a new token, leaving one pending invitation', async () => {
  await invite('ann@example.test')
  await settledMails('ann@example.test', 1)
  const [first] = await pendingFor('ann@example.test')
  // Called outside a component and without bindOnMount, so no hooks or live query are set up and
  // only the resend itself runs.
  await useOrganizationInvitations().resendInvitation(first)
  const mails = await settledMails('ann@example.test', 2)
  expect(mails).toHaveLength(2)
  const pending = await pendingFor('ann@example.test')
  expect(pending).toHaveLength(1)
  expect(pending[0].token).not.toBe(first.token)
  // Exactly one of the two mails carries the new token; the other was sent for the first
  // invitation.
  expect(mails.filter((mail) => mail.text.includes(`token=${pending[0].token}`))).toHaveLength(1)
})

it("refuses a member's invitations past the daily limit, storing and mailing nothing, and keeps an invitation whose resend is refused", async () => {
  await invite('cy@example.test')
  await settledMails('cy@example.test', 1)
  // The fourth write of the day. The resend counted although it also deleted a document, so
  // deleting does not give a place back.
  await expect(invite('dan@example.test')).rejects.toMatchObject({ code: 'resource-exhausted', message: expect.stringContaining('3 invitations a day') })
  const [cy] = await pendingFor('cy@example.test')
  await expect(useOrganizationInvitations().resendInvitation(cy)).rejects.toMatchObject({ code: 'resource-exhausted' })
  // An e-mail that must not arrive cannot be waited for, so a fixed pause gives a wrong one time
  // to show up.
  await new Promise((resolve) => setTimeout(resolve, 500))
  expect(await pendingFor('dan@example.test')).toEqual([])
  expect(await mailsTo('dan@example.test')).toEqual([])
  // The unchanged token shows that the old document itself survived: the delete in the refused
  // batch was not applied either.
  expect((await pendingFor('cy@example.test')).map((invitation) => invitation.token)).toEqual([cy.token])
  expect(await mailsTo('cy@example.test')).toHaveLength(1)
})
