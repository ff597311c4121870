/*
 * Takes one new Kanban view through its life in a browser: created, dragged to the front, grouped,
 * sorted and finally deleted. The steps build on each other within one project. Changes are
 * checked on the page and again after a reload, and for the order, grouping and sorting the test
 * first waits until the store holds them, so that the reload cannot overtake the save.
 */
import type { Page } from '@playwright/test'
import { createRoadmapProject, expect, idFromAddress, test, uniqueStamp, type Newcomer } from './support/fixtures'
import { storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

/** A newcomer signs up on the sign-up page, answers onboarding and makes a project from the create menu. */
async function newProject(page: Page, appUrl: string, newcomer: Newcomer): Promise<string> {
  // The stamp makes the address unique, so runs against the same server do not collide on an
  // account that exists.
  await newcomer({ name: 'Vera Views', email: `views-${uniqueStamp()}@example.test`, password: 'views-secret-1', organization: 'Vera Works' })
  await createRoadmapProject(page, appUrl)
  return page.url()
}

/** The tabs of the project's stored views, in their stored order. */
async function storedPresets(projectUrl: string): Promise<Array<Record<string, unknown>>> {
  // The space's id is taken from the project's address. Views without presets add nothing, so the
  // result is an empty list until something is stored.
  return (await storedDocuments('view', 'resourceId', idFromAddress(projectUrl))).flatMap((view) => (view.data.presets as Array<Record<string, unknown>> | undefined) ?? [])
}

/**
 * Compared with a list of names, this locator checks the number of tabs, their texts and their
 * order together, and retries until they fit.
 */
const tabNames = (page: Page) => page.getByTestId('preset-tabs').locator('[data-preset-id]')

test('a new Kanban view is named after its type, reordered, keeps its grouping and sorting, and is deleted', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const projectUrl = await newProject(page, appUrl, newcomer)
  await expect(tabNames(page)).toHaveText(['Overview', 'List'])

  // An empty name takes the type's name; a view that has an overview offers no second one.
  await page.getByTestId('create-new-preset-add-view-button').click()
  const form = page.getByTestId('create-new-preset-form')
  await expect(form.locator('#newPresetName')).toBeFocused()
  await expect(form.getByTestId('view-type-picker-Overview')).toHaveCount(0)
  await form.getByTestId('view-type-picker-kanban_board').click()
  // The name field is left empty; the placeholder shows the name the view will get.
  await expect(form.locator('#newPresetName')).toHaveAttribute('placeholder', 'Kanban')
  await page.getByTestId('create-new-preset-confirm-button').click()
  await expect(page.locator('.snackbar', { hasText: 'New view "Kanban" has been created' })).toBeVisible()
  await expect(tabNames(page)).toHaveText(['Overview', 'List', 'Kanban'])
  await expect(page.getByTestId('workspace-view-screen')).toHaveAttribute('data-view-type', 'kanban_board')

  // Dragged to the front, it stays there after a reload.
  await page.getByTestId('preset-button-Kanban').dragTo(page.getByTestId('preset-button-Overview'), { targetPosition: { x: 5, y: 10 } })
  await expect(tabNames(page)).toHaveText(['Kanban', 'Overview', 'List'])
  // Waits for the new order in the store; without this the reload could show the old order merely
  // because the save was still under way.
  await expect.poll(async () => (await storedPresets(projectUrl)).map((preset) => preset.name)).toEqual(['Kanban', 'Overview', 'List'])
  await page.reload()
  await expect(tabNames(page)).toHaveText(['Kanban', 'Overview', 'List'])

  // Grouping and a sorting saved by autosave come back after a reload.
  await page.getByTestId('preset-button-Kanban').click()
  await expect(page.getByTestId('workspace-view-screen')).toHaveAttribute('data-view-type', 'kanban_board')
  await page.getByTestId('widget-group-by-button').click()
  await page.getByTestId('widget-group-by-menu').getByTestId('groupable-property-priority').click()
  await expect(page.getByTestId('widget-group-by-label')).toHaveText('Group by: Priority')
  await page.getByTestId('widget-sort-button').click()
  await page.getByTestId('widget-sorting-modal-add-sorting').click()
  await page.getByTestId('widget-sort-property-select').click()
  await page.getByTestId('widget-sort-property-option-title').click()
  await page.getByTestId('widget-sort-order-select').click()
  await page.getByTestId('widget-sort-order-desc').click()
  // Gives the stored preset as JSON text, so a setting can be found without knowing where it is
  // nested. While the preset is missing the text is "null", which holds neither setting, and the
  // poll goes on.
  const storedKanban = async () => JSON.stringify((await storedPresets(projectUrl)).find((preset) => preset.name === 'Kanban') ?? null)
  // Matches the key together with its value, so the word "priority" elsewhere in the preset would
  // not be enough.
  await expect.poll(storedKanban).toContain('"activePropertyId":"priority"')
  await expect.poll(storedKanban).toContain('desc')
  // Both settings are known to be stored by now, so this reload tests loading and not the timing
  // of the save.
  await page.reload()
  await expect(page.getByTestId('widget-group-by-label')).toHaveText('Group by: Priority')
  await page.getByTestId('widget-sort-button').click()
  await expect(page.getByTestId('widget-sort-property-select')).toHaveText(/Title/)
  await expect(page.getByTestId('widget-sort-order-select')).toHaveText(/descending/)
  // The sorting controls are closed with Escape and a click far from the tabs, so they are out of
  // the way when the tab is clicked next.
  await page.keyboard.press('Escape')
  await page.locator('body').click({ position: { x: 700, y: 800 } })

  // The active tab's menu deletes the view after the confirmation.
  await page.getByTestId('preset-button-Kanban').click()
  await page.getByTestId('preset-button-delete').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('Are you sure you want to delete this view? This action cannot be undone.')
  await dialog.getByRole('button', { name: 'Delete' }).click()
  await expect(tabNames(page)).toHaveText(['Overview', 'List'])
  // The reload shows that the view is gone from the store and not just from the tab bar.
  await page.reload()
  await expect(tabNames(page)).toHaveText(['Overview', 'List'])
  expect(errors).toEqual([])
})
