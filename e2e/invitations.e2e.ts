import type { Page } from '@playwright/test'
import { agreeToCookies, expect, test, uniqueStamp } from './support/fixtures'

interface OutboxMessage {
  to: string
  from: string
  subject: string
  text: string
  html: string | null
}

async function mailsTo(appUrl: string, to: string): Promise<OutboxMessage[]> {
  const { messages } = (await (await fetch(`${appUrl}/outbox.json`)).json()) as { messages: OutboxMessage[] }
  return messages.filter((message) => message.to === to)
}

async function signUp(page: Page, appUrl: string, name: string, email: string, password: string): Promise<void> {
  await page.goto(`${appUrl}/in/auth/signup`)
  await agreeToCookies(page)
  await page.getByLabel('Full name').fill(name)
  await page.getByLabel('Work email').fill(email)
  await page.getByLabel('Password').fill(password)
  await page.getByRole('button', { name: 'Create new account' }).click()
}

test('a member invites several colleagues at once from the invite page, and each gets one e-mail with a working link', async ({ page, appUrl, browser }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const ann = `ann-${stamp}@example.test`
  const ben = `ben-${stamp}@example.test`
  const cy = `cy-${stamp}@example.test`

  await signUp(page, appUrl, 'Iris Inviter', `iris-${stamp}@example.test`, 'iris-secret-1')
  await expect(page).toHaveURL(/\/in\/onboarding/)
  await page.goto(`${appUrl}/in/invite-user`)
  await expect(page.getByRole('heading', { name: 'Invite your teammates' })).toBeVisible()
  const mainButton = page.locator('[data-e2e="invite-main-button"]')
  await expect(mainButton).toHaveText('Continue without invitation')

  const recipients = page.locator('[data-e2e="invite-recipients"]')
  await recipients.click()
  await page.keyboard.type('abc ')
  await expect(recipients).toHaveText('abc')
  await page.keyboard.press('Backspace')
  await page.keyboard.press('Backspace')
  await page.keyboard.press('Backspace')
  await page.keyboard.type(`${ann},`)
  await expect(page.locator('[data-e2e="invite-chip"]')).toHaveText([ann])
  // A pasted list arrives as one run of text, without key presses between its addresses.
  await page.keyboard.insertText(`${ben} ${cy}, ${ann}`)
  await expect(mainButton).toHaveText('Invite and continue')
  await page.locator('[data-e2e="invite-message"]').fill('Come and plan with us <b>today</b>')
  await mainButton.click()
  await expect(page.locator('[data-e2e="invite-result"]')).toHaveText(`Invitation to ${ann} and others sent!`)
  await expect(page.locator('[data-e2e="invite-chip"]')).toHaveCount(0)

  for (const to of [ann, ben, cy]) {
    await expect.poll(async () => (await mailsTo(appUrl, to)).length, { timeout: 15_000 }).toBe(1)
  }
  const [mail] = await mailsTo(appUrl, ben)
  expect(mail.from).toContain('Iris Inviter')
  expect(mail.text).toContain('Come and plan with us <b>today</b>')
  expect(mail.html).toContain('Come and plan with us &#60;b&#62;today&#60;/b&#62;')
  const link = /https?:\/\/\S+\/in\/apply-token\?token=[^&\s]+&organization=[A-Za-z0-9]+/.exec(mail.text)?.[0]
  expect(link).toBeTruthy()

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
  await new Promise((resolve) => setTimeout(resolve, 500))
  expect((await mailsTo(appUrl, ann)).length).toBe(1)
  expect(errors).toEqual([])
})
