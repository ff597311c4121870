import type { Page } from '@playwright/test'
import { agreeToCookies, expect, harnessAccount, itemDocument, seed, seedOrganization, test, uniqueStamp } from './support/fixtures'

/** A signed-in member of a new organization with one stored document, the cookie question answered. */
async function memberWithDocument(page: Page, appUrl: string, stamp: number): Promise<string> {
  const { uid } = await harnessAccount(page, appUrl, { name: 'Mo Modal', email: `modal-${stamp}@example.test` })
  const organization = await seedOrganization({ stamp, name: 'Modal Inc', members: [uid] })
  const widgetId = `docModal${stamp}`
  await seed(itemDocument(organization, widgetId, { title: 'Roadmap' }))
  await page.goto(`${appUrl}/in/`)
  await agreeToCookies(page)
  return widgetId
}

/** Opens the document in the document window from a screen of the app, then goes to its page with Mod+Enter. */
async function openPageThroughWindow(page: Page, appUrl: string, widgetId: string): Promise<void> {
  await page.goto(`${appUrl}/in/harness.html?page=widget-fresh&widget=${widgetId}`)
  await page.getByTestId('open-widget-modal').click()
  const modal = page.getByTestId('widget-modal-content')
  await expect(modal.getByTestId('widget-title')).toHaveText('Roadmap')
  // From the body: the shortcut opens the page and leaves no line break behind in the document.
  await modal.locator('[data-testid="widget-body"] .ProseMirror').click()
  await page.keyboard.press('ControlOrMeta+Enter')
  await expect(page).toHaveURL(new RegExp(`/in/widget/([a-z0-9-]+-)?${widgetId}$`))
  await expect(modal).toBeHidden()
  await expect(page.getByTestId('widget-editor-page')).toHaveAttribute('data-widget-id', widgetId)
}

test('Mod+Enter in the document window opens the document page', async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const widgetId = await memberWithDocument(page, appUrl, uniqueStamp())
  await openPageThroughWindow(page, appUrl, widgetId)
  await expect(page.getByTestId('widget-editor-page').getByTestId('widget-title')).toHaveText('Roadmap')
  await expect(page.getByTestId('widget-editor-page').locator('[data-testid="widget-body"] .ProseMirror br:not(.ProseMirror-trailingBreak)')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('leaving a document while its save is on its way asks first, and "no" stays on it', async ({ page, appUrl }) => {
  // Commits of the page are held back while `holding`, so the save stays in flight as long as the test needs.
  let holding = false
  const held: Array<() => void> = []
  await page.routeWebSocket(
    (url) => url.pathname === '/db',
    (socket) => {
      const server = socket.connectToServer()
      socket.onMessage((message) => {
        if (holding && typeof message === 'string' && message.includes('"type":"commit"')) held.push(() => server.send(message))
        else server.send(message)
      })
    },
  )
  const widgetId = await memberWithDocument(page, appUrl, uniqueStamp())
  await openPageThroughWindow(page, appUrl, widgetId)
  const shown = page.getByTestId('widget-editor-page')

  holding = true
  await shown.getByTestId('widget-title').fill('Roadmap 2')
  // Written 1500 ms after the last change; its commit is then held.
  const wrapper = shown.getByTestId('widget-wrapper')
  await expect(wrapper).toHaveAttribute('data-ui-state', 'saving')

  const questions: string[] = []
  page.once('dialog', (dialog) => {
    questions.push(dialog.message())
    void dialog.dismiss()
  })
  await page.goBack()
  await expect.poll(() => questions).toEqual(['Do you really want to leave? you have unsaved changes!'])
  await expect(page).toHaveURL(new RegExp(`/in/widget/([a-z0-9-]+-)?${widgetId}$`))
  await expect(shown.getByTestId('widget-title')).toHaveText('Roadmap 2')

  // Once the save has landed, leaving asks nothing.
  holding = false
  for (const send of held.splice(0)) send()
  await expect(wrapper).not.toHaveAttribute('data-ui-state', 'saving')
  page.once('dialog', (dialog) => {
    questions.push(dialog.message())
    void dialog.dismiss()
  })
  await page.goBack()
  await expect(page.getByTestId('widget-harness')).toBeVisible()
  expect(questions).toHaveLength(1)
})
