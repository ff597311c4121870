/*
 * Runs two signed-in people side by side, each in a browser context of her own, to check that
 * presence and status reach another person's open page. Ada creates the organization and invites
 * Bea; the invitation link from the outbox takes Bea into the same organization. Both then reach
 * Bea's preview card the same way, by hovering a mention in a new note. Ada's card has to be open
 * before Bea saves, since the last checks expect it to change without a reload. Page errors from
 * both sides gather in one list, compared at the very end.
 */
import type { Page } from '@playwright/test'
import { expect, test, uniqueStamp } from './support/fixtures'
import { INVITATION_LINK, linkFromOutbox } from './support/outbox'
import { storedDocument, storedDocuments } from './support/seedHook'
import { signUpThroughPage } from './support/signUp'

test.use({ viewport: { width: 1400, height: 900 } })

/** Opens a new note from the create menu and mentions `name` in its body; answers the mention. */
async function mentionInNewNote(page: Page, name: string) {
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Note', { exact: true }).click()
  const modal = page.getByTestId('widget-modal-content')
  await modal.getByTestId('widget-body').locator('.ProseMirror').click()
  await page.keyboard.type(`Ask @${name.split(' ')[0]}`)
  await page.getByTestId('link-autocomplete').getByTestId('link-autocomplete-entry').filter({ hasText: name }).click()
  const mention = modal.getByTestId('mention')
  await expect(mention).toHaveText(`@${name}`)
  return mention
}

/**
 * Runs inside the page, because localStorage belongs to the page's origin. A missing entry is read
 * as an empty object, so the result is an empty string instead of an exception.
 */
const uidOf = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('hovrel:authUser') ?? '{}') as { user?: { uid?: string } }).user?.uid ?? '')

test('a member sets a status from her own card, and the owner sees it live beside her online dot', async ({ page, appUrl, browser, newcomer }) => {
  test.setTimeout(150_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const organization = `Presence ${stamp}`
  const beaEmail = `bea-${stamp}@example.test`
  await newcomer({ name: 'Ada Present', email: `ada-${stamp}@example.test`, password: 'ada-secret-1', organization })

  // Ada invites Bea, who signs up through the link in her e-mail and lands in the organization.
  await page.goto(`${appUrl}/in/invite-user`)
  await page.getByTestId('invite-recipients').click()
  await page.keyboard.type(`${beaEmail},`)
  await page.getByTestId('invite-main-button').click()
  await expect(page.getByTestId('invite-result')).toContainText(beaEmail)
  // A second context has its own cookies and localStorage, so Bea's sign-up leaves Ada's session
  // alone.
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } })
  try {
    const bea = await context.newPage()
    bea.on('pageerror', (error) => errors.push(error.message))
    await bea.goto(await linkFromOutbox(appUrl, beaEmail, /./, INVITATION_LINK))
    await expect(bea).toHaveURL(/\/in\/auth/)
    await signUpThroughPage(bea, appUrl, { name: 'Bea Busy', email: beaEmail, password: 'bea-secret-1' }, null)
    await expect(bea).not.toHaveURL(/\/in\/(auth|onboarding)/)
    await expect(bea.getByTestId('main-navigation-create-new-button').first()).toBeVisible()
    const beaUid = await uidOf(bea)
    const [stored] = await storedDocuments('organization', 'name', organization)
    // A stored path such as "organization/abc" gives "abc", the key of the organization's status
    // document. That document holds the statuses by user id.
    const statusesPath = `UserStatusesByOrganization/${stored!.path.split('/')[1]}`

    // Ada, who knows Bea once she reloads, mentions her and rests on the mention: Bea is online, with no status yet.
    await page.goto(`${appUrl}/in/`)
    const beaOnAdasPage = await mentionInNewNote(page, 'Bea Busy')
    await beaOnAdasPage.hover()
    const card = page.getByTestId('user-preview')
    await expect(card).toContainText('Bea Busy')
    await expect(card.getByTestId('user-online-dot')).toHaveAttribute('data-online', 'true')
    // The dot is awaited first, so these zero counts are taken on a card that has loaded. An empty
    // page would satisfy them too early.
    await expect(card.getByTestId('user-status')).toHaveCount(0)
    await expect(card.getByTestId('user-status-set')).toHaveCount(0)

    // Bea opens her own card and sets a status from its presets.
    const self = await mentionInNewNote(bea, 'Bea Busy')
    await self.hover()
    const ownCard = bea.getByTestId('user-preview')
    await ownCard.getByTestId('user-status-set').click()
    const dialog = bea.getByTestId('user-status-dialog')
    await expect(dialog.getByRole('heading', { name: 'Set status' })).toBeVisible()
    await dialog.getByTestId('user-status-preset').filter({ hasText: 'Vacationing' }).click()
    await expect(dialog.getByTestId('user-status-input')).toHaveValue('Vacationing')
    await dialog.getByTestId('user-status-save').click()
    await expect(dialog).toBeHidden()
    // A document not yet written gives undefined, which fails the match and is polled again.
    // Fields beyond these two are ignored.
    await expect.poll(async () => (await storedDocument(statusesPath))?.[beaUid]).toMatchObject({ emoji: '🌴', status: 'Vacationing' })

    // Ada's open card shows it as it arrives.
    await expect(card.getByTestId('user-status-text')).toHaveText('Vacationing')
    await expect(card.getByTestId('user-status-emoji')).toHaveText('🌴')
    await expect(card.getByTestId('user-online-dot')).toHaveAttribute('data-online', 'true')
  } finally {
    // Closes Bea's context even when a step above fails.
    await context.close()
  }
  expect(errors).toEqual([])
})
