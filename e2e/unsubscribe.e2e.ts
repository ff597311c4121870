/*
 * Follows an unsubscribe link from the stored preference to the page and back, using a visitor
 * context that has no session. A newcomer is signed up, her preference is seeded as subscribed,
 * and the same link is then tried with a made-up token and with a properly signed one. The stored
 * preference is read after both visits, so the test proves the effect and not just the message.
 */
import { signSubscription } from '../server/mail/unsubscribe'
import { expect, seed, test, uniqueStamp } from './support/fixtures'
import { storedDocument, storedDocuments } from './support/seedHook'

test('a newcomer unsubscribes from an e-mail by its link without signing in; a forged link changes nothing', async ({ appUrl, newcomer, browser }) => {
  test.setTimeout(120_000)
  const stamp = uniqueStamp()
  const organizationName = `Mail Works ${stamp}`
  await newcomer({ name: 'Una Reader', email: `unsubscribe-${stamp}@example.test`, password: 'unsubscribe-secret-1', organization: organizationName })
  // The organization is looked up by its stamped name until it is stored, which may be a moment
  // after sign-up returns.
  await expect.poll(async () => (await storedDocuments('organization', 'name', organizationName)).length, { timeout: 15_000 }).toBe(1)
  const [organization] = await storedDocuments('organization', 'name', organizationName)
  // Turns a path such as "organization/abc" into "abc".
  const organizationId = organization!.path.slice('organization/'.length)
  const uid = String((organization!.data.owners as string[])[0])
  // She turned the daily insights e-mail on.
  await seed({ path: `userDetail/${uid}`, data: { organization: { [organizationId]: { emailPreferences: { insightsDaily: { subscribed: true, subscribedAt: null, unsubscribedAt: null, unsubscribeToken: null } } } } }, merge: true })
  // Reads the store afresh on each call, so it serves both for a single check and for polling.
  const subscribed = async () =>
    ((await storedDocument(`userDetail/${uid}`)) as { organization: Record<string, { emailPreferences: { insightsDaily: { subscribed: boolean } } }> }).organization[organizationId]!.emailPreferences.insightsDaily.subscribed

  // Opened in a browser where nobody is signed in.
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } })
  const visitor = await context.newPage()
  const link = (token: string) =>
    `${appUrl}/in/unsubscribe?${new URLSearchParams({ organizationId, organizationName, userId: uid, emailType: 'insightsDaily', token }).toString()}`
  // The forged visit comes first, while the preference is still on; after a successful one,
  // "changes nothing" could not be seen.
  await visitor.goto(link('A'.repeat(43)))
  await expect(visitor.getByTestId('unsubscribe-outcome')).toHaveAttribute('data-outcome', 'error')
  await expect(visitor.getByTestId('unsubscribe-outcome')).toContainText('Error. Please contact Hovrel support at')
  expect(await subscribed()).toBe(true)

  // The server's key now exists; the link an e-mail of hers would carry.
  const key = String(((await storedDocument('serverKeys/unsubscribe')) as { key: string }).key)
  // The signature is made over the organization id, the user id and the e-mail type, the same
  // values the link carries. The organization's name is in the link but is not handed to the
  // signing.
  await visitor.goto(link(signSubscription(key, { organizationId, userId: uid, emailType: 'insightsDaily' })))
  await expect(visitor.getByTestId('unsubscribe-outcome')).toHaveText(`Unsubscribed from Hovrel Insights - daily in the ${organizationName}`)
  await expect(visitor.getByTestId('unsubscribe-preferences')).toBeVisible()
  // The token left the address bar.
  expect(new URL(visitor.url()).search).toBe('')
  // Polled, because the stored value may change slightly after the page shows its message.
  await expect.poll(subscribed).toBe(false)
  await context.close()
})
