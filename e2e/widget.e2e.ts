/*
 * Checks that edits on a document's own page reach storage and come back, both after the delayed
 * save has run and when the page goes away before it is due. Both tests start from the same kind
 * of seeded document, opened by a helper that returns its ID and a growing list of page errors.
 * They look at two places: the editor after loading, and the stored text.
 */
import type { Page } from '@playwright/test'
import { storedText } from './support/seedHook'
import { agreeToCookies, expect, harnessAccount, itemDocument, seed, seedOrganization, test, uniqueStamp } from './support/fixtures'

/**
 * The organization is created first because the document is built from it. The stamp in the ID
 * keeps documents of different tests apart.
 */
async function seedDocument(stamp: number, members: string[]) {
  const organization = await seedOrganization({ stamp, name: 'Documents Inc', members })
  const widgetId = `docWidget${stamp}`
  await seed(itemDocument(organization, widgetId, { title: 'Launch plan' }))
  return { organizationId: organization.id, widgetId }
}

/**
 * Takes the page as an argument because a locator belongs to one page, and the closed-tab test
 * also needs the wrapper in a second tab.
 */
const wrapperOf = (page: Page) => page.getByTestId('widget-wrapper')

/** A new member's seeded document "Launch plan", open on its page; the errors the page throws gather in `errors`. */
async function openLaunchPlan(page: Page, appUrl: string, name: string, emailPrefix: string) {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const { uid } = await harnessAccount(page, appUrl, { name, email: `${emailPrefix}-${stamp}@example.test` })
  const { widgetId } = await seedDocument(stamp, [uid])
  await page.goto(`${appUrl}/in/`)
  await agreeToCookies(page)
  await page.goto(`${appUrl}/in/widget/launch-plan-${widgetId}`)
  // `errors` is the array the listener goes on filling, so a check at the end of a test covers the
  // whole run.
  return { widgetId, errors }
}

test('a member edits a seeded document on its page, finds title and body after a reload', async ({ page, appUrl }) => {
  const { widgetId, errors } = await openLaunchPlan(page, appUrl, 'Wanda Writer', 'widget')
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

test('a title and a body typed just before a reload or a closed tab are there afterwards', async ({ page, appUrl }) => {
  const { widgetId, errors } = await openLaunchPlan(page, appUrl, 'Rita Reload', 'reload')
  const body = wrapperOf(page).getByTestId('widget-body').locator('.ProseMirror')
  await body.click()
  await page.keyboard.type('Typed before the reload')
  await wrapperOf(page).getByTestId('widget-title').fill('Launch plan, reloaded')
  // Well within the 1500 ms the save waits for after the last change.
  await page.reload()
  await expect(wrapperOf(page).getByTestId('widget-title')).toHaveText('Launch plan, reloaded')
  await expect(wrapperOf(page).getByTestId('widget-body').locator('.ProseMirror')).toContainText('Typed before the reload')
  // The editor showing the text does not prove that the server has it, so the store is polled as
  // well.
  await expect.poll(() => storedText(`widget/${widgetId}`)).toContain('Typed before the reload')

  // A closed tab: the next visit finds what was typed last.
  await body.click()
  // Puts the cursor at the end of the line, wherever the click landed, so the addition follows the
  // earlier text.
  await page.keyboard.press('End')
  await page.keyboard.type(' and before the tab closed')
  // Taken before the close, so the new tab opens in the same context and shares its session and
  // local storage.
  const context = page.context()
  // By default Playwright closes a page without running its `beforeunload` handlers; this option
  // runs them, as closing a real tab does.
  await page.close({ runBeforeUnload: true })
  const next = await context.newPage()
  await next.goto(`${appUrl}/in/widget/launch-plan-${widgetId}`)
  await expect(wrapperOf(next).getByTestId('widget-body').locator('.ProseMirror')).toContainText('and before the tab closed')
  await expect.poll(() => storedText(`widget/${widgetId}`)).toContain('and before the tab closed')

  expect(errors).toEqual([])
})
