/*
 * Takes one workflow through its life in a single test: created with a preset, archived, restored,
 * moved into a folder and deleted. The organization is seeded instead of signed up for, and the
 * harness page lists the spaces and opens the dialogs. Each step needs the state the one before it
 * left, so the folder is made first and the deletion comes last. Rows are looked up by name
 * through shared helpers, while the move is checked by id.
 */
import type { Page } from '@playwright/test'
import { agreeToCookies, expect, harnessAccount, seedOrganization, test, uniqueStamp } from './support/fixtures'

/** A signed-in owner of a new, empty organization, with the cookie question answered. */
async function signedInOwner(page: Page, appUrl: string, stamp: number): Promise<string> {
  const { uid } = await harnessAccount(page, appUrl, { name: 'Sam Spaces', email: `spaces-${stamp}@example.test` })
  // The account has to exist first, because its uid goes into the member list. With no owners
  // given, the first member becomes the owner.
  await seedOrganization({ stamp, name: 'Spaces Inc', members: [uid] })
  await page.goto(`${appUrl}/in/`)
  await agreeToCookies(page)
  return uid
}

/**
 * The exact match on the name element keeps a row whose name merely contains the text from
 * matching. The locator is resolved anew at each use, so it also serves to check that a row has
 * gone or come back.
 */
const row = (page: Page, name: string) => page.getByTestId('space-row').filter({ has: page.getByTestId('space-row-name').getByText(name, { exact: true }) })

async function openMenuEntry(page: Page, name: string, entry: string): Promise<void> {
  await row(page, name).getByTestId('workspace-actions').click()
  // Archive and delete are rows of their own dialogs; the other entries are plain menu buttons.
  const testId = entry === 'archive-workspace' || entry === 'delete-workspace' ? entry : `workspace-action-${entry}`
  await page.getByTestId(testId).click()
}

test('a workflow made with the Deals preset is archived, restored with Undo, moved with the picker and deleted', async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await signedInOwner(page, appUrl, uniqueStamp())
  const harness = `${appUrl}/in/harness.html?page=spaces-dialogs`

  // A folder to move the workflow into later.
  await page.goto(harness)
  await page.getByTestId('new-folder').click()
  await page.getByTestId('create-folder-name').fill('Sales folder')
  await page.getByTestId('create-folder-submit').click()
  await expect(page).toHaveURL(/\/in\/workspace\/[A-Za-z0-9]+/)

  // Creating a space leaves the browser on that space's own address, so the test returns to the
  // harness before each next dialog.
  await page.goto(harness)
  await page.getByTestId('new-workflow').click()
  await page.getByTestId('create-project-name').fill('Pipeline')
  await page.getByTestId('workflow-status').getByRole('button', { name: 'Deals', exact: true }).click()
  // Each label becomes a pattern, so an option may hold more text than its label, but there must
  // be exactly six options in this order.
  await expect(page.getByTestId('workflow-status-option')).toHaveText(['Qualified', 'Contact Made', 'Demo Delivered', 'Proposal', 'Deal Won', 'Deal Lost'].map((label) => new RegExp(label)))
  await page.getByTestId('create-project-submit').click()
  await expect(page).toHaveURL(/\/in\/workflow\/pipeline-[A-Za-z0-9]+/)
  // The id follows the last dash: "pipeline-Ab12" gives "Ab12". It identifies the workflow after
  // the move.
  const workflowId = page.url().split('-').pop()!

  await page.goto(harness)
  await expect(row(page, 'Pipeline')).toHaveCount(1)
  await openMenuEntry(page, 'Pipeline', 'archive-workspace')
  await page.getByTestId('archive-workspace-confirm').click()
  const archived = page.locator('.snackbar', { hasText: 'Workflow archived' })
  await expect(archived).toBeVisible()
  // The row has to vanish before Undo is clicked; otherwise its presence afterwards would not show
  // that anything was restored.
  await expect(row(page, 'Pipeline')).toHaveCount(0)
  await archived.getByRole('button', { name: 'Undo' }).click()
  await expect(page.locator('.snackbar', { hasText: 'Workflow unarchived' })).toBeVisible()
  await expect(row(page, 'Pipeline')).toHaveCount(1)

  await openMenuEntry(page, 'Pipeline', 'move-to')
  const picker = page.getByTestId('pick-workspace-modal')
  await expect(picker.getByText('Move Pipeline')).toBeVisible()
  await picker.getByTestId('picker-space').filter({ hasText: 'Sales folder' }).getByTestId('picker-space-name').click()
  await expect(picker).toBeHidden()
  const folderId = await row(page, 'Sales folder').getAttribute('data-space-id')
  // Finding the row by the id from its address shows that the same workflow was moved, not
  // replaced by another of that name. Its parent must be the folder's id, read from the folder's
  // own row.
  await expect(page.locator(`[data-testid="space-row"][data-space-id="${workflowId}"]`)).toHaveAttribute('data-parent-id', folderId!)

  await openMenuEntry(page, 'Pipeline', 'delete-workspace')
  await page.getByTestId('delete-workspace-confirm').click()
  await expect(page.locator('.snackbar', { hasText: 'deleted successfully' })).toBeVisible()
  await expect(row(page, 'Pipeline')).toHaveCount(0)
  await page.getByTestId('pick-space').click()
  const chooser = page.getByTestId('pick-workspace-modal')
  // Seeing the folder first shows that the chooser has its list, so the empty search result below
  // means the workflow is gone rather than not loaded yet.
  await expect(chooser.getByTestId('picker-space-name').getByText('Sales folder', { exact: true })).toBeVisible()
  await chooser.getByTestId('picker-search').fill('Pipeline')
  await expect(chooser.getByTestId('picker-no-results')).toBeVisible()
  expect(errors).toEqual([])
})
