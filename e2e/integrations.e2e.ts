/*
 * Signs up a newcomer and checks that services this server lacks settings for say so at the point
 * of use. The path runs from the organization's settings into the import dialog, then to a freshly
 * created workflow's settings panel, and ends on the page shown after a provider's consent. The
 * steps share one page and session, so each part relies on the sign-up at the start. The stamp
 * keeps the organization and workflow names apart from those of other runs.
 */
import { expectAccessible } from './support/accessibility'
import { expect, test, uniqueStamp } from './support/fixtures'

test.use({ viewport: { width: 1400, height: 900 } })

test('a newcomer opens the organization’s integrations and learns which services this server has not configured', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(90_000)
  const stamp = uniqueStamp()
  await newcomer({ name: 'Ina Tegrate', organization: `Imports ${stamp}` })

  await page.getByTestId('organization-button').first().click()
  await page.getByTestId('organization-picker').getByTestId('organization-settings-link').click()
  await expect(page).toHaveURL(/\/in\/organization\/edit\//)
  await page.getByTestId('organization-navigation').getByRole('button', { name: 'Integrations' }).click()

  const dialog = page.getByTestId('import-modal')
  await expect(dialog).toBeVisible()
  await expect(dialog.getByTestId('integration-api-tokens-open')).toBeVisible()
  // The first part of each pair builds the test ids and the second the expected text: asana gives
  // integration-asana-error, which must start with "Asana is not configured on this server".
  for (const [type, name] of [['asana', 'Asana'], ['trello', 'Trello'], ['notion', 'Notion']] as const) {
    await dialog.getByTestId(`integration-${type}-entry`).click()
    await expect(dialog.getByTestId(`integration-${type}-error`)).toHaveText(new RegExp(`^${name} is not configured on this server`))
    await expect(dialog.getByTestId(`integration-${type}`)).toHaveAttribute('data-connected', 'false')
  }
  // Scoped to the dialog, so it has to run before the dialog is closed below.
  await expectAccessible(page, { within: '[data-testid="import-modal"]' })
  await dialog.getByTestId('import-modal-close').click()
  await expect(dialog).toBeHidden()

  // A workflow's GitHub block says the same of the GitHub App, instead of offering a button that cannot work.
  await page.goto(`${appUrl}/in/my-work`)
  await page.getByTestId('main-navigation-bar-newsfeed').getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Workflow', { exact: true }).click()
  await page.getByTestId('create-project-name').fill(`Code ${stamp}`)
  await page.getByTestId('create-project-submit').click()
  // The new workflow's address carries a slug made from its name, so "Code …" gives code-….
  await expect(page).toHaveURL(/\/in\/workflows?\/code-/)
  await page.getByTestId('workspace-view-settings-button').click()
  const panel = page.getByTestId('workspace-settings-panel')
  await panel.getByTestId('settings-integrations').getByTestId('settings-bar-section-toggle').first().click()
  await panel.getByTestId('settings-github-section').getByTestId('settings-bar-section-toggle').click()
  await expect(panel.getByTestId('settings-github-not-configured')).toHaveText(/^GitHub is not configured on this server/)
  // Checked after the message has appeared, since an absent button would also be found in a
  // section that has not rendered yet.
  await expect(panel.getByTestId('github-integrate')).toHaveCount(0)
  await expectAccessible(page, { within: '[data-testid="settings-github"]' })

  // The page a provider's consent ends on names the service and the connected address.
  await page.goto(`${appUrl}/in/connection-completed/asana?email=ina%40asana.test`)
  await expect(page.getByTestId('connection-completed-service')).toHaveText('You have been successfully connected with Asana')
  // The address comes from the email query, where %40 is the encoded @.
  await expect(page.getByTestId('connection-completed-email')).toHaveText('You have connected with ina@asana.test')
})
