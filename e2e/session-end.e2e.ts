import { expect, test, uniqueStamp } from './support/fixtures'

interface OutboxMessage {
  to: string
  subject: string
  text: string
}

async function linkFromOutbox(appUrl: string, to: string, subject: RegExp): Promise<string> {
  let link: string | undefined
  await expect
    .poll(async () => {
      const { messages } = (await (await fetch(`${appUrl}/outbox.json`)).json()) as { messages: OutboxMessage[] }
      const message = messages.find((candidate) => candidate.to === to && subject.test(candidate.subject))
      link = message ? /https?:\/\/\S+/.exec(message.text)?.[0] : undefined
      return link ?? null
    })
    .not.toBeNull()
  return link!
}

test('a password reset in another browser signs the first one out within seconds', async ({ page, browser, appUrl }) => {
  test.setTimeout(60_000)
  const email = `reset-${uniqueStamp()}@example.test`
  await page.goto(`${appUrl}/in/auth/signup`)
  await page.getByLabel('Full name').fill('Rita Reset')
  await page.getByLabel('Work email').fill(email)
  await page.getByLabel('Password').fill('rita-first-secret')
  await page.getByRole('button', { name: 'Create new account' }).click()
  await expect(page).toHaveURL(/\/in\/onboarding\/setup-organization/)

  const elsewhere = await browser.newContext()
  try {
    const other = await elsewhere.newPage()
    await other.goto(`${appUrl}/in/auth`)
    await other.getByLabel('Email').fill(email)
    await other.getByRole('button', { name: 'Continue' }).click()
    await other.getByText('Forgot your password?').click()
    await expect(other.getByText('📨 Please check your email to reset password.')).toBeVisible()
    await other.goto(await linkFromOutbox(appUrl, email, /password/i))
    await other.getByLabel('New password').fill('rita-second-secret')
    await other.getByRole('button', { name: 'Save' }).click()
    await expect(other.getByText('Password changed')).toBeVisible()
  } finally {
    await elsewhere.close()
  }

  // The first browser's open connection is closed by the server and the page signs out on its own.
  await expect(page).toHaveURL(/\/in\/auth(\?|$)/, { timeout: 10_000 })
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('hovrel:authUser'))).toBeNull()
})
