/*
 * Signs up a member, enters three addresses on the invite page in different ways and reads the
 * resulting messages from the server's outbox. One address is entered twice, so the counts prove
 * that duplicates are merged. A second browser context then opens the link from one message as a
 * person with no session. Page errors from both contexts collect in one list that must end empty.
 */
import { expect, test, uniqueStamp } from './support/fixtures'
import { outboxMessages, type OutboxMessage } from './support/outbox'
import { signUpThroughPage } from './support/signUp'

/**
 * Returns each message whose recipient equals the address exactly, so the length of the result
 * reveals duplicates.
 */
async function mailsTo(appUrl: string, to: string): Promise<OutboxMessage[]> {
  return (await outboxMessages(appUrl)).filter((message) => message.to === to)
}

test('a member invites several colleagues at once from the invite page, and each gets one e-mail with a working link', async ({ page, appUrl, browser }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const ann = `ann-${stamp}@example.test`
  const ben = `ben-${stamp}@example.test`
  const cy = `cy-${stamp}@example.test`

  await signUpThroughPage(page, appUrl, { name: 'Iris Inviter', email: `iris-${stamp}@example.test`, password: 'iris-secret-1' })
  await page.goto(`${appUrl}/in/invite-user`)
  await expect(page.getByRole('heading', { name: 'Invite your teammates' })).toBeVisible()
  const mainButton = page.getByTestId('invite-main-button')
  await expect(mainButton).toHaveText('Continue without invitation')

  const recipients = page.getByTestId('invite-recipients')
  await recipients.click()
  // A space after something that is no address leaves it as plain text instead of making a chip;
  // the three Backspaces then clear it.
  await page.keyboard.type('abc ')
  await expect(recipients).toHaveText('abc')
  await page.keyboard.press('Backspace')
  await page.keyboard.press('Backspace')
  await page.keyboard.press('Backspace')
  // The comma completes the address and turns it into a chip.
  await page.keyboard.type(`${ann},`)
  await expect(page.getByTestId('invite-chip')).toHaveText([ann])
  // A pasted list arrives as one run of text, without key presses between its addresses.
  await page.keyboard.insertText(`${ben} ${cy}, ${ann}`)
  await expect(mainButton).toHaveText('Invite and continue')
  await page.getByTestId('invite-message').fill('Come and plan with us <b>today</b>')
  await mainButton.click()
  await expect(page.getByTestId('invite-result')).toHaveText(`Invitation to ${ann} and others sent!`)
  await expect(page.getByTestId('invite-chip')).toHaveCount(0)

  for (const to of [ann, ben, cy]) {
    await expect.poll(async () => (await mailsTo(appUrl, to)).length, { timeout: 15_000 }).toBe(1)
  }
  const [mail] = await mailsTo(appUrl, ben)
  expect(mail.from).toContain('Iris Inviter')
  expect(mail.text).toContain('Come and plan with us <b>today</b>')
  // The plain text part keeps the typed markup as it is, while the HTML part must carry it
  // escaped, with < as &#60; and > as &#62;.
  expect(mail.html).toContain('Come and plan with us &#60;b&#62;today&#60;/b&#62;')
  const link = /https?:\/\/\S+\/in\/apply-token\?token=[^&\s]+&organization=[A-Za-z0-9]+/.exec(mail.text)?.[0]
  expect(link).toBeTruthy()

  // A new context shares no cookies or storage with the inviter, so the link leads to sign-up.
  const context = await browser.newContext()
  try {
    const invited = await context.newPage()
    invited.on('pageerror', (error) => errors.push(error.message))
    await invited.goto(link!)
    await expect(invited).toHaveURL(/\/in\/auth\/signup/)
    await expect(invited.getByText(/Experience A Better Way To Manage Teams at/)).toBeVisible()
  } finally {
    await context.close()
  }
  // The polls above stop as soon as one message is there, so a late second one to the repeated
  // address would go unseen without this pause and recount.
  await new Promise((resolve) => setTimeout(resolve, 500))
  expect((await mailsTo(appUrl, ann)).length).toBe(1)
  expect(errors).toEqual([])
})
