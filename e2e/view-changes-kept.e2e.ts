/*
 * Checks when changes to a project's List view are saved, by comparing what the page shows after a
 * reload with what is stored. The test runs as one sequence on one project: a filter is saved by
 * autosave, then autosave is turned off, a removal is discarded, and a second removal is left
 * unsaved. Later steps need the single stored filter from the first, so their order matters.
 */
import type { Page } from '@playwright/test'
import { createRoadmapProject, expect, test, uniqueStamp } from './support/fixtures'
import { storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

async function newProject(page: Page, appUrl: string): Promise<string> {
  return (await createRoadmapProject(page, appUrl)).spaceId
}

/** The filters of the project's stored List view. */
async function storedListFilters(spaceId: string): Promise<Array<{ value?: unknown }>> {
  // Gathers the presets of the stored views that belong to the space. A view without presets adds
  // nothing, and a missing List preset or one without filters gives an empty list, so callers can
  // poll before anything is saved.
  const presets = (await storedDocuments('view', 'resourceId', spaceId)).flatMap((view) => (view.data.presets as Array<{ name: string; filters?: Array<{ value?: unknown }> }> | undefined) ?? [])
  return presets.find((preset) => preset.name === 'List')?.filters ?? []
}

test('a filter picked just before a reload is there after it, and discarding keeps autosave off', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Kit Keeper', email: `keeper-${uniqueStamp()}@example.test`, password: 'keeper-secret-1', organization: 'Kit Works' })
  const spaceId = await newProject(page, appUrl)
  await page.getByTestId('preset-button-List').click()

  // A status filter and its value, picked and at once reloaded over.
  const button = page.getByTestId('widget-filter-button')
  const label = button.getByTestId('widget-filter-button-label')
  await button.click()
  await page.getByTestId('add-filter-menu').getByTestId('add-filter-property-status').click()
  // A locator is looked up again at each use, so chip still finds the filter after the reloads
  // below.
  const chip = page.getByTestId('quick-filters-preview').getByTestId('quick-filter-chip').first()
  await chip.click()
  const option = page.getByTestId('quick-filter-editor').getByTestId('quick-filter-option').first()
  // Read before the click, while the option is certainly on the page; the name is needed again
  // after the reload.
  const optionName = (await option.innerText()).trim()
  await option.click()
  await expect(chip).toContainText(optionName)
  // Nothing waits for a save here: the reload follows as soon as the chip shows the value, which
  // is the case under test.
  await page.reload()
  await expect(label).toHaveText('1 Filter')
  await expect(chip).toContainText(optionName)
  // The result [true] stands for exactly one filter with a non-empty list of values. A filter
  // saved without its value would give [false], and a filter saved twice [true, true].
  await expect.poll(async () => (await storedListFilters(spaceId)).map((filter) => Array.isArray(filter.value) && filter.value.length > 0)).toEqual([true])

  // Autosave off; a removed filter, discarded, comes back and autosave stays off.
  await page.getByTestId('workspace-view-settings-button').click()
  const panel = page.getByTestId('workspace-settings-panel')
  await panel.getByTestId('settings-bar-tab-view').click()
  const autosave = panel.getByTestId('settings-view-autosave')
  await autosave.click()
  await expect(autosave).toHaveAttribute('data-on', 'false')
  await panel.getByTestId('workspace-settings-panel-close').click()
  // With autosave off, the removal changes the page but not the stored view, which is what gives
  // the banner something to revert.
  await chip.getByTestId('quick-filter-chip-remove').click()
  await expect(label).toHaveText('Filter')
  await page.getByTestId('workspace-touched-banner-revert').click()
  await expect(label).toHaveText('1 Filter')
  await expect(page.getByTestId('workspace-touched-banner')).toHaveCount(0)
  // The panel is opened anew, so the switch shows the state after the discard and not one left
  // over from before.
  await page.getByTestId('workspace-view-settings-button').click()
  await panel.getByTestId('settings-bar-tab-view').click()
  await expect(autosave).toHaveAttribute('data-on', 'false')
  await panel.getByTestId('workspace-settings-panel-close').click()

  // Removed again with autosave still off, the change waits for "Save view" and nothing is saved behind the
  // user's back.
  await chip.getByTestId('quick-filter-chip-remove').click()
  await expect(label).toHaveText('Filter')
  await expect(page.getByTestId('workspace-touched-banner')).toBeVisible()
  await page.reload()
  await expect(label).toHaveText('1 Filter')
  // The stored view is read as well, since the label alone could not tell a kept filter from one
  // restored only on the page.
  expect(await storedListFilters(spaceId)).toHaveLength(1)
  expect(errors).toEqual([])
})
