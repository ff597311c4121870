/*
 * Takes one Select property through its life on a harness page: created with three options, one
 * option renamed, switched to multiple choice, then reloaded and read back from storage. The
 * harness is loaded first without an organization, to sign up a user, and again with the id of an
 * organization seeded around that user's uid. Errors thrown in the page are gathered throughout
 * and must be none at the end.
 */
import { expect, seedOrganization, test, uniqueStamp } from './support/fixtures'

test('a Select property made through the create form keeps its options, rename and multiple choice after a reload', async ({ page, appUrl }) => {
  const errors: string[] = []
  // Attached before the first goto, so an error thrown while the page loads counts too.
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  // The stamp keeps this run's schema apart from other runs, and the same id goes into both loads
  // of the harness.
  const schemaId = `stages${stamp}`
  const harness = `${appUrl}/in/harness.html?page=properties&schema=${schemaId}`
  await page.goto(harness)
  await expect(page.getByTestId('status')).toHaveText(/signed-out|no-organization/)
  const uid = await page.evaluate(([email]) => window.propertiesHarness.signUp(email, 'properties-secret', 'Pia Props'), [`props-${stamp}@example.test`] as const)
  const { id: organizationId } = await seedOrganization({ stamp, name: 'Props Inc', members: [uid] })
  await page.goto(`${harness}&org=${organizationId}`)
  await expect(page.getByTestId('status')).toHaveText('ready')

  // Type first, then name and options.
  const form = page.getByTestId('property-create-form')
  await form.getByTestId('property-type-search').fill('single')
  await form.getByTestId('property-type-select').click()
  await form.getByTestId('property-name').fill('Stage')
  // Enter keeps the add dropdown open for the next option.
  await form.getByTestId('add-draft-option').click()
  // The label Idea comes twice on purpose: labels may repeat while ids may not, which the stored
  // ids at the end show.
  for (const label of ['Idea', 'Build', 'Idea']) {
    await page.getByTestId('option-name').fill(label)
    await page.getByTestId('option-name').press('Enter')
  }
  // A click on plain text of the form closes the dropdown, and the check after it holds the test
  // back until the dropdown is gone.
  await form.getByText('Property name').click()
  await expect(page.getByTestId('option-quick-create')).toBeHidden()
  await expect(form.getByTestId('draft-options')).toContainText('Build')
  await form.getByTestId('create-property').click()

  const stage = page.getByTestId('property-stage')
  await expect(stage.getByTestId('property-title')).toHaveText('Stage (select)')
  await expect(stage.getByTestId('options-settings')).toContainText('Idea')

  // Rename the first option; the label is written 300 ms after the last key, its id stays.
  await stage.getByTestId('option-menu-idea').click()
  await page.getByTestId('option-rename').click()
  await page.getByTestId('option-rename-input').fill('Concept')
  await expect(stage.getByTestId('option-row-idea')).toContainText('Concept')

  // Switch to multiple choice.
  await stage.getByTestId('property-title').click()
  await stage.getByTestId('property-title').click()
  await expect(page.getByTestId('option-settings')).toBeHidden()
  await stage.getByTestId('property-settings-type').click()
  await page.getByTestId('property-type-multichoice').click()
  await expect(stage.getByTestId('property-title')).toHaveText('Stage (multichoice)')

  await page.reload()
  await expect(page.getByTestId('status')).toHaveText('ready')
  await expect(page.getByTestId('property-stage').getByTestId('property-title')).toHaveText('Stage (multichoice)')
  const stored = (await page.evaluate(() => window.propertiesHarness.storedSchema())) as { properties: Array<{ id: string; name: string; type: string; options: Array<{ id: string; label: string }> }> }
  expect(stored.properties).toHaveLength(1)
  expect(stored.properties[0]).toMatchObject({ id: 'stage', name: 'Stage', type: 'multichoice', value: null })
  // Order, ids and labels are all compared. The renamed option keeps the id idea under the label
  // Concept, and the second Idea holds idea_2 because idea was already taken when it was added.
  expect(stored.properties[0]!.options.map((option) => [option.id, option.label])).toEqual([
    ['idea', 'Concept'],
    ['build', 'Build'],
    ['idea_2', 'Idea'],
  ])
  expect(errors).toEqual([])
})
