import type { Page } from '@playwright/test'
import { seedDocuments } from './support/seedHook'
import { agreeToCookies, expect, test } from './support/fixtures'

const PASSWORD = 'board-e2e-secret'
const STATUS_OPTIONS: Array<Record<string, string | number | boolean>> = [
  { id: 'TODO', label: 'Todo', color: '#0099FF', category: 'Active', order: 10, isDefault: true },
  { id: 'IN_PROGRESS', label: 'In progress', color: '#FFA200', category: 'Active', order: 20 },
  { id: 'COMPLETED', label: 'Done', color: '#00C586', category: 'Completed', order: 90, isStatic: true },
]

async function seedBoard(page: Page, appUrl: string) {
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`
  await page.goto(`${appUrl}/in/harness.html?page=shell-session`)
  await expect(page.getByTestId('ready')).toHaveText('ready')
  const uid = await page.evaluate(([email, password]) => window.shellSession.signUp(email, password, 'Board Keeper'), [`board-${stamp}@example.test`, PASSWORD] as const)
  const organizationId = `orgBoard${stamp}`
  const groupId = `grpBoard${stamp}`
  const schemaId = `schemaBoard${stamp}`
  const spaceId = `spaceBoard${stamp}`
  const access = { organizationId, readGroupId: groupId, updateGroupId: groupId, ownerId: uid }
  const status = (id: string, category: string) => ({ WORK: { status: { value: { id, category } } } })
  await seedDocuments([
    { path: `organization/${organizationId}`, data: { name: 'Board Inc', owners: [uid], readGroupId: groupId, updateGroupId: groupId, archived: false } },
    { path: `group/${groupId}`, data: { name: 'Board Inc', ownerId: uid, owners: [uid], members: [uid], organizationId, resourceType: 'organization' } },
    { path: `schema/${schemaId}`, data: { ...access, name: 'Launch', properties: [{ id: 'status', name: 'Status', type: 'status', options: STATUS_OPTIONS }] } },
    { path: `widget/a${stamp}`, data: { ...access, title: 'Draft the plan', type: 'betterEditor', schemaId, content: null, archived: false, properties: status('TODO', 'Active') } },
    { path: `widget/b${stamp}`, data: { ...access, title: 'Ship it', type: 'betterEditor', schemaId, content: null, archived: false, properties: status('IN_PROGRESS', 'Active') } },
    {
      path: `workspace/${spaceId}`,
      data: { ...access, name: 'Launch board', schemaId, archived: false, view: { type: 'kanban_board|list|table|timeline' }, widgets: [`widget/a${stamp}`, `widget/b${stamp}`], settings: {} },
    },
    {
      path: `view/view${stamp}`,
      data: {
        ...access,
        resourceId: spaceId,
        resourceType: 'workspace',
        name: '',
        createdAt: { seconds: 1, nanoseconds: 0 },
        view: {},
        presets: [{ id: `preset${stamp}`, name: 'Board', activePropertyId: 'status', filters: [], sortings: [], propertiesVisibility: { propertyViewType: 'hide' }, view: 'kanban_board', pageWidgetId: null, isDefault: true }],
      },
    },
  ])
  await page.evaluate((id) => {
    localStorage.setItem('current-organization', JSON.stringify({ organizationID: id, currentOrganization: null }))
    localStorage.setItem('dismissedDownloadBannerAtMillis', String(Date.now()))
  }, organizationId)
  return { spaceId, itemId: `a${stamp}` }
}

test.use({ viewport: { width: 1400, height: 900 } })

test('a card dragged to another status column stays there after a reload', async ({ page, appUrl }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const { spaceId, itemId } = await seedBoard(page, appUrl)
  await page.goto(`${appUrl}/in/workspace/launch-board-${spaceId}`)
  await agreeToCookies(page)

  const column = (key: string) => page.locator(`[data-testid="widget-collection-group"][data-column-key="${key}"]`)
  const card = page.locator(`[data-testid="kanban-card"][data-id="${itemId}"]`)
  await expect(column('TODO').locator(card)).toBeVisible()
  await expect(column('IN_PROGRESS')).toContainText('Ship it')

  await card.dragTo(column('COMPLETED').getByTestId('widget-collection-group-items'))
  await expect(column('COMPLETED').locator(card)).toBeVisible()

  // Let the drop's write reach the server before the page goes away.
  await page.waitForTimeout(1000)
  await page.reload()
  await expect(column('COMPLETED').locator(`[data-testid="kanban-card"][data-id="${itemId}"]`)).toBeVisible()
  await expect(column('TODO').getByTestId('kanban-card')).toHaveCount(0)

  // The header's settings button opens the settings place beside the board and closes it again.
  await page.getByTestId('workspace-view-settings-button').click()
  await expect(page.getByTestId('workspace-settings-panel')).toBeVisible()
  await page.getByTestId('workspace-settings-panel-close').click()
  await expect(page.getByTestId('workspace-settings-panel')).toHaveCount(0)
  expect(errors).toEqual([])
})
