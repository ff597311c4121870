import type { Page } from '@playwright/test'
import { storedText } from './support/seedHook'
import { agreeToCookies, expect, harnessAccount, itemDocument, seed, seedOrganization, test, uniqueStamp } from './support/fixtures'

async function seedDocument(stamp: number, members: string[]) {
  const organization = await seedOrganization({ stamp, name: 'Documents Inc', members })
  const widgetId = `docWidget${stamp}`
  await seed(itemDocument(organization, widgetId, { title: 'Launch plan' }))
  return { organizationId: organization.id, widgetId }
}

const wrapperOf = (page: Page) => page.getByTestId('widget-wrapper')

test('a member edits a seeded document on its page, finds title and body after a reload', async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const { uid } = await harnessAccount(page, appUrl, { name: 'Wanda Writer', email: `widget-${stamp}@example.test` })
  const { widgetId } = await seedDocument(stamp, [uid])

  await page.goto(`${appUrl}/in/`)
  await agreeToCookies(page)
  await page.goto(`${appUrl}/in/widget/launch-plan-${widgetId}`)
  const wrapper = wrapperOf(page)
  const title = wrapper.getByTestId('widget-title')
  await expect(title).toHaveText('Launch plan')
  await title.fill('Launch plan v2')
  await wrapper.getByTestId('widget-body').locator('.ProseMirror').click()
  await page.keyboard.type('First milestone')
  // Saved 1500 ms after the last change; the reload waits for both to be stored.
  await expect.poll(() => storedText(`widget/${widgetId}`)).toContain('Launch plan v2')
  await expect.poll(() => storedText(`widget/${widgetId}`)).toContain('First milestone')
  await page.reload()
  await expect(wrapperOf(page).getByTestId('widget-title')).toHaveText('Launch plan v2')
  await expect(wrapperOf(page).getByTestId('widget-body').locator('.ProseMirror')).toContainText('First milestone')

  expect(errors).toEqual([])
})
