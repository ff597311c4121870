/*
 * Opens a prepared document on its own page and checks that what is typed there is stored, and
 * that two people can edit it together. Accounts come first, since the organization is seeded with
 * the members' uids, and the document is seeded into that organization before anyone opens it. The
 * flag given to seedPlan sets co-editing for the organization: the first test runs without it, the
 * second with it.
 */
import type { Browser, Page } from '@playwright/test'
import { storedText } from './support/seedHook'
import { agreeToCookies, expect, harnessAccount, itemDocument, seed, seedOrganization, test, uniqueStamp } from './support/fixtures'

/** One organization whose group holds the given members, and one empty document in it. */
async function seedPlan(stamp: number, members: string[], realtime: boolean) {
  const organization = await seedOrganization({ stamp, name: 'Editors Inc', members, fields: { realtimeCollaborationEnabled: realtime } })
  // The stamp keeps the id apart from those of other runs, and the same id serves for the page
  // address and for reading the stored text.
  const widgetId = `docEditor${stamp}`
  await seed(itemDocument(organization, widgetId, { title: 'Plan' }))
  return { organizationId: organization.id, widgetId }
}

async function openDocument(page: Page, appUrl: string, widgetId: string) {
  await page.goto(`${appUrl}/in/widget/plan-${widgetId}`)
  const body = page.getByTestId('widget-editor-page').getByTestId('widget-body').locator('.ProseMirror')
  // Waits for the editor to be shown, so callers can click and type at once.
  await expect(body).toBeVisible()
  return body
}

/** Pastes HTML the way a browser does, through the editor's own paste handling. */
async function pasteHtml(page: Page, html: string): Promise<void> {
  await page.evaluate((markup) => {
    const target = document.querySelector('[data-testid="widget-body"] .ProseMirror')!
    const data = new DataTransfer()
    // Sets no plain text, so the editor has just the markup to work from.
    data.setData('text/html', markup)
    target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, html)
}

async function newMember(browser: Browser, appUrl: string, email: string, name: string) {
  // Each member gets a separate browser context with its own cookies and storage, so two accounts
  // can be signed in at once. The caller has to close it.
  const context = await browser.newContext()
  const page = await context.newPage()
  const { uid } = await harnessAccount(page, appUrl, { name, email })
  return { context, page, uid }
}

test('a member writes a heading, a list and a mention, and finds the same body after a reload', async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const { uid } = await harnessAccount(page, appUrl, { name: 'Eda Writer', email: `editor-${stamp}@example.test` })
  const { widgetId } = await seedPlan(stamp, [uid], false)

  await page.goto(`${appUrl}/in/`)
  await agreeToCookies(page)
  const body = await openDocument(page, appUrl, widgetId)
  await body.click()
  await page.keyboard.type('## Launch plan')
  await page.keyboard.press('Enter')
  await page.keyboard.type('- first step')
  await page.keyboard.press('Enter')
  await page.keyboard.type('second step')
  await page.keyboard.press('Enter')
  // The first Enter opens an empty list item and the second leaves the list, so "Owner: " does not
  // become a third item.
  await page.keyboard.press('Enter')
  await page.keyboard.type('Owner: ')
  // The span carries the member's uid and no name, so the later checks look for the id and not for
  // text.
  await pasteHtml(page, `<span data-type="mention" data-id="${uid}"></span>`)

  // "## " gives an h3 in this editor, not an h2.
  await expect(body.locator('h3')).toHaveText('Launch plan')
  await expect(body.locator('ul li')).toHaveText(['first step', 'second step'])
  await expect(body.locator(`span[data-type="mention"][data-id="${uid}"]`)).toHaveCount(1)
  // Saved 1500 ms after the last change; the reload waits for the whole body to be stored.
  for (const text of ['Launch plan', 'second step', 'mention']) await expect.poll(() => storedText(`widget/${widgetId}`)).toContain(text)

  await page.reload()
  const reloaded = page.getByTestId('widget-editor-page').getByTestId('widget-body').locator('.ProseMirror')
  await expect(reloaded.locator('h3')).toHaveText('Launch plan')
  await expect(reloaded.locator('ul li')).toHaveText(['first step', 'second step'])
  await expect(reloaded.locator(`span[data-type="mention"][data-id="${uid}"]`)).toHaveCount(1)
  expect(errors).toEqual([])
})

test('with co-editing on, a colleague sees the typing and the cursor of the first editor', async ({ browser, appUrl }) => {
  const stamp = uniqueStamp()
  const first = await newMember(browser, appUrl, `coedit-a-${stamp}@example.test`, 'Ada First')
  const second = await newMember(browser, appUrl, `coedit-b-${stamp}@example.test`, 'Bo Second')
  const { widgetId } = await seedPlan(stamp, [first.uid, second.uid], true)

  for (const member of [first, second]) {
    await member.page.goto(`${appUrl}/in/`)
    await agreeToCookies(member.page)
  }
  const firstBody = await openDocument(first.page, appUrl, widgetId)
  // Both documents are open before the typing starts, so the text has to reach the second page
  // without a reload.
  const secondBody = await openDocument(second.page, appUrl, widgetId)
  await firstBody.click()
  await first.page.keyboard.type('Typed together')

  await expect(secondBody).toContainText('Typed together')
  // The label is read on the second page, so the name there is that of the other editor.
  await expect(secondBody.locator('.collaboration-carets__label')).toHaveText('Ada First')
  // These contexts were made by hand, so the test closes them itself.
  await first.context.close()
  await second.context.close()
})
