import type { Page } from '@playwright/test'
import { seedDocuments } from './support/seedHook'
import { agreeToCookies, expect, test, uniqueStamp } from './support/fixtures'

const PASSWORD = 'widget-e2e-secret'

async function signUp(page: Page, appUrl: string, email: string, name: string): Promise<string> {
  await page.goto(`${appUrl}/in/harness.html?page=shell-session`)
  await expect(page.getByTestId('ready')).toHaveText('ready')
  return page.evaluate(([address, password, displayName]) => window.shellSession.signUp(address, password, displayName), [email, PASSWORD, name] as const)
}

async function seedOrganization(stamp: number, members: string[]) {
  const organizationId = `orgWidget${stamp}`
  const groupId = `grpWidget${stamp}`
  const widgetId = `docWidget${stamp}`
  await seedDocuments([
    { path: `organization/${organizationId}`, data: { name: 'Documents Inc', owners: [members[0]!], readGroupId: groupId, updateGroupId: groupId, archived: false } },
    { path: `group/${groupId}`, data: { name: 'Documents Inc', ownerId: members[0]!, owners: [members[0]!], members, organizationId, resourceType: 'organization' } },
    { path: `widget/${widgetId}`, data: { title: 'Launch plan', type: 'betterEditor', ownerId: members[0]!, organizationId, readGroupId: groupId, updateGroupId: groupId, content: null, archived: false } },
  ])
  return { organizationId, widgetId }
}

const wrapperOf = (page: Page) => page.getByTestId('widget-wrapper')

test('a member edits a seeded document on its page, finds title and body after a reload', async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const uid = await signUp(page, appUrl, `widget-${stamp}@example.test`, 'Wanda Writer')
  const { widgetId } = await seedOrganization(stamp, [uid])

  await page.goto(`${appUrl}/in/`)
  await agreeToCookies(page)
  await page.goto(`${appUrl}/in/widget/launch-plan-${widgetId}`)
  const wrapper = wrapperOf(page)
  const title = wrapper.getByTestId('widget-title')
  await expect(title).toHaveText('Launch plan')
  await title.fill('Launch plan v2')
  await wrapper.getByTestId('widget-body').locator('.ProseMirror').click()
  await page.keyboard.type('First milestone')
  // Saved 1500 ms after the last change; give the write time to land before reloading.
  await page.waitForTimeout(2500)
  await page.reload()
  await expect(wrapperOf(page).getByTestId('widget-title')).toHaveText('Launch plan v2')
  await expect(wrapperOf(page).getByTestId('widget-body').locator('.ProseMirror')).toContainText('First milestone')

  expect(errors).toEqual([])
})
