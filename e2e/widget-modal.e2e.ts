import type { Page } from '@playwright/test'
import { seedDocuments } from './support/seedHook'
import { agreeToCookies, expect, test } from './support/fixtures'

const PASSWORD = 'widget-modal-e2e-secret'

/** A signed-in member of a new organization with one stored document, the cookie question answered. */
async function memberWithDocument(page: Page, appUrl: string, stamp: number): Promise<string> {
  await page.goto(`${appUrl}/in/harness.html?page=shell-session`)
  await expect(page.getByTestId('ready')).toHaveText('ready')
  const uid = await page.evaluate(([email, password]) => window.shellSession.signUp(email, password, 'Mo Modal'), [`modal-${stamp}@example.test`, PASSWORD] as const)
  const organizationId = `orgModal${stamp}`
  const groupId = `grpModal${stamp}`
  const widgetId = `docModal${stamp}`
  await seedDocuments([
    { path: `organization/${organizationId}`, data: { name: 'Modal Inc', owners: [uid], readGroupId: groupId, updateGroupId: groupId, archived: false } },
    { path: `group/${groupId}`, data: { name: 'Modal Inc', ownerId: uid, owners: [uid], members: [uid], organizationId, resourceType: 'organization' } },
    { path: `widget/${widgetId}`, data: { title: 'Roadmap', type: 'betterEditor', ownerId: uid, organizationId, readGroupId: groupId, updateGroupId: groupId, content: null, archived: false } },
  ])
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
  await page.keyboard.press('ControlOrMeta+Enter')
  await expect(page).toHaveURL(new RegExp(`/in/widget/([a-z0-9-]+-)?${widgetId}$`))
  await expect(modal).toBeHidden()
  await expect(page.getByTestId('widget-editor-page')).toHaveAttribute('data-widget-id', widgetId)
}

test('Mod+Enter in the document window opens the document page', async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const widgetId = await memberWithDocument(page, appUrl, Date.now())
  await openPageThroughWindow(page, appUrl, widgetId)
  await expect(page.getByTestId('widget-editor-page').getByTestId('widget-title')).toHaveText('Roadmap')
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
  const widgetId = await memberWithDocument(page, appUrl, Date.now())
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
