/*
 * Feeds a metric through the public API and follows the values into its table field and its open
 * chart, then uses the same token to file an item on a workflow. The browser creates the metric
 * and the token, and the requests are then sent with the metric's id and the secret read from the
 * page. That order is binding: without the id and the secret no request can be built. The last
 * part turns on a space's metrics and removes one, checking the store as well as the list.
 */
import type { Page } from '@playwright/test'
import { expect, test, uniqueStamp } from './support/fixtures'
import { storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

/**
 * Needs the token table to be open. The name has to be unique, since the new row is found by it.
 * The returned secret must be kept by the caller, because the later visit to the table no longer
 * shows it whole.
 */
async function createToken(page: Page, name: string): Promise<string> {
  const table = page.getByTestId('api-tokens-table')
  // Waits for the table to settle before the create button is pressed.
  await expect(table).toHaveAttribute('data-state', 'idle')
  await table.getByTestId('api-tokens-create').click()
  await page.getByTestId('api-token-create-name').fill(name)
  await page.getByTestId('api-token-create-expiry').click()
  await page.getByTestId('api-token-expiry-60').click()
  await expect(page.getByTestId('api-token-create-expiry')).toHaveText('60 days')
  await page.getByTestId('api-token-create-submit').click()
  const row = table.getByTestId('api-token-row').filter({ hasText: name })
  await expect(row).toBeVisible()
  // Worked out inside the page so that the browser's own time zone and date format apply, as they
  // do to the row. Adding to the day rolls over months: 1 January plus 60 days is 2 March in a
  // common year.
  const inSixtyDays = await page.evaluate(() => {
    const date = new Date()
    date.setDate(date.getDate() + 60)
    return date.toLocaleDateString()
  })
  await expect(row).toContainText(inSixtyDays)
  // The secret is shown masked, and in clear on request, only now.
  await expect(row.getByTestId('api-token-text')).toHaveText(/^\*+$/)
  await row.getByTestId('api-token-reveal').click()
  const secret = (await row.getByTestId('api-token-text').textContent())!.trim()
  // Had the text still been masked when it was read, the prefix check would fail here instead of a
  // later request being refused.
  expect(secret).toMatch(/^hv_/)
  return secret
}

test('a member feeds a metric through the public API with a token shown once, and enables the metrics of a space', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  // Names carry the stamp: every run of the test shares one server, and the store is read by title.
  const metricTitle = `Weekly signups ${stamp}`
  await newcomer({ name: 'Mona Metric', email: `metrics-${stamp}@example.test`, password: 'metrics-first-1', organization: `Metric Works ${stamp}` })

  // The metrics page makes the organization's metrics database and invites to create the first metric.
  await page.getByTestId('navigation-collapsible-Objectives').getByRole('link', { name: 'Metrics' }).click()
  await expect(page).toHaveURL(/\/in\/metrics/)
  await page.getByTestId('empty-section').getByRole('button', { name: 'Create your first metric' }).click()
  const title = page.getByRole('dialog').locator('[contenteditable="true"]').first()
  await title.click()
  await page.keyboard.type(metricTitle)
  await expect.poll(async () => (await storedDocuments('widget', 'title', metricTitle)).length, { timeout: 20_000 }).toBe(1)
  const [metric] = await storedDocuments('widget', 'title', metricTitle)
  // The second segment of "widget/<id>", which the sample and the request bodies have to carry.
  const metricId = metric!.path.split('/')[1]!

  // Its value field in the metrics table shows the steps to automate it, with its id in the samples.
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  const input = page.getByTestId('metric-input')
  await expect(input).toBeVisible()
  await page.getByTestId('metric-automate').click()
  const sidebar = page.getByTestId('right-sidebar-api')
  await expect(page.getByTestId('right-sidebar-title')).toHaveText('Update your metrics with Hovrel API')
  await sidebar.getByTestId('right-sidebar-api-tab-cURL').click()
  await expect(sidebar.getByTestId('right-sidebar-api-sample')).toContainText(`"${metricId}": <YOUR-VALUE>`)
  await sidebar.getByTestId('right-sidebar-api-get').click()
  const secret = await createToken(page, `Feed ${stamp}`)
  await page.getByTestId('api-tokens-close').click()
  // The table must be gone before the page behind it is used again.
  await expect(page.getByTestId('api-tokens-table')).toHaveCount(0)

  // Takes values by time in milliseconds and wraps each one under the metric's id: { t: 42 }
  // becomes { t: { id: 42 } }. One call can thus carry several moments.
  const feed = (values: Record<string, number>) =>
    page.request.post(`${appUrl}/api/metric/update`, {
      headers: { Authorization: `Bearer ${secret}`, 'Content-Type': 'application/json' },
      data: Object.fromEntries(Object.entries(values).map(([at, value]) => [at, { [metricId]: value }])),
    })
  const yesterday = Date.now() - 24 * 3600 * 1000
  // Two points a day apart in one request. The field then has to show 42, the value of the later
  // moment, without a reload.
  const answer = await feed({ [String(yesterday)]: 30, [String(Date.now())]: 42 })
  expect(answer.status()).toBe(200)
  await expect(input).toHaveValue('42')

  // The metric's chart joins the two days, and takes the next value from the API while it is open.
  await page.getByTestId('table-row').filter({ has: page.getByTestId('table-row-title-text').filter({ hasText: metricTitle }) }).getByTestId('table-row-title').click()
  // The last matching block is taken, both here and for the first property below, so the two boxes
  // compared belong to the same opened metric.
  const chart = page.getByTestId('okr-properties').last().getByTestId('metric-progress-chart')
  await expect(chart).toHaveAttribute('data-days', '2', { timeout: 15_000 })
  await expect(chart).toHaveAttribute('data-last', '42')
  await expect(chart.locator('canvas')).toBeVisible()
  // The chart keeps to its own room: the metric's properties start below it.
  const chartBox = (await chart.boundingBox())!
  const firstProperty = (await page.getByTestId('okr-properties').last().getByTestId('property-field').first().boundingBox())!
  expect(chartBox.y + chartBox.height).toBeLessThanOrEqual(firstProperty.y)
  expect((await feed({ [String(Date.now())]: 47 })).status()).toBe(200)
  // The third value falls on the same day as the second, so the points grow to 3 while the days
  // stay at 2 and the last value moves from 42 to 47.
  await expect(chart).toHaveAttribute('data-points', '3')
  await expect(chart).toHaveAttribute('data-days', '2')
  await expect(chart).toHaveAttribute('data-last', '47')

  // Opened again from the settings menu, the table lists the token as used, and no longer holds its secret.
  await page.keyboard.press('Escape')
  await page.goto(`${appUrl}/in/organization/edit/${metric!.data.organizationId as string}`)
  await page.getByTestId('organization-navigation').getByRole('button', { name: 'API Keys' }).click()
  const row = page.getByTestId('api-tokens-table').getByTestId('api-token-row').filter({ hasText: `Feed ${stamp}` })
  // The row has to be visible first: the absence of a copy button, checked next, would also hold
  // for a table not yet drawn.
  await expect(row).toBeVisible()
  await expect(row.getByTestId('api-token-copy')).toHaveCount(0)
  await row.getByTestId('api-token-reveal').click()
  await expect(row.getByTestId('api-token-text')).not.toHaveText(secret)
  // What is revealed now ends in the secret's last four characters but, by the check before, is
  // not the secret itself.
  await expect(row.getByTestId('api-token-text')).toHaveText(new RegExp(`${secret.slice(-4)}$`))
  await expect(row).not.toContainText('Never')
  await page.getByTestId('api-tokens-close').click()

  // A workflow's API tab shows how to create its items, and an item so created shows on its board at once.
  await page.goto(`${appUrl}/in/my-work`)
  await page.getByTestId('main-navigation-bar-newsfeed').getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Workflow', { exact: true }).click()
  await page.getByTestId('create-project-name').fill('Intake')
  await page.getByTestId('create-project-submit').click()
  await expect(page).toHaveURL(/\/in\/workflows?\/intake-[A-Za-z0-9]+/)
  // Drops the query and takes what follows the last dash: "intake-Ab3" gives "Ab3". This works
  // because the id itself has no dash.
  const workflowId = page.url().split('?')[0]!.split('-').pop()!
  await page.getByTestId('workspace-view-settings-button').click()
  await page.getByTestId('workspace-settings-panel').getByTestId('settings-bar-tab-api').click()
  await expect(page.getByTestId('settings-bar-api').getByTestId('right-sidebar-api-sample')).toContainText(`api.widget.create('Item title', '${workflowId}', {}`)
  await page.getByTestId('workspace-settings-panel-close').click()
  const created = await page.request.post(`${appUrl}/api/widget/create`, {
    headers: { Authorization: `Bearer ${secret}`, 'Content-Type': 'application/json' },
    data: { title: `Filed from outside ${stamp}`, workspaceId: workflowId, properties: {}, content: 'This is the content of item' },
  })
  expect(created.status()).toBe(200)
  // The page is not reloaded after the request, so the item has to arrive on the open board by
  // itself.
  await expect(page.getByText(`Filed from outside ${stamp}`).first()).toBeVisible()

  // A space's metrics: enabled by the server, shown with their values, one removed with its metric document.
  await page.goto(`${appUrl}/in/my-work`)
  await page.getByTestId('main-navigation-bar-newsfeed').getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Folder', { exact: true }).click()
  await page.getByTestId('create-folder-name').fill(`Shelf ${stamp}`)
  await page.getByTestId('create-folder-submit').click()
  await expect(page).toHaveURL(/\/in\/workspace\/[A-Za-z0-9-]+/)
  await page.getByTestId('workspace-view-settings-button').click()
  const panel = page.getByTestId('workspace-settings-panel')
  const section = panel.locator('section[data-title="Metrics"]')
  await section.getByTestId('settings-bar-section-toggle').click()
  await section.getByTestId('settings-metrics-enable').click()
  // A lazy locator, counted afresh at each use: two rows after enabling, one after the removal.
  const rows = section.getByTestId('settings-metric-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.first().getByTestId('metric-value-badge')).toHaveText('0')
  const made = await storedDocuments('widget', 'title', `Shelf ${stamp}: items`)
  // Proves that the document exists before its row is removed; otherwise the count of 0 below
  // would also pass if it had never been made.
  expect(made).toHaveLength(1)
  await rows.filter({ hasText: 'Items' }).first().getByTestId('settings-metric-remove').click()
  await expect(rows).toHaveCount(1)
  // The row can vanish before the document does, hence the poll.
  await expect.poll(async () => (await storedDocuments('widget', 'title', `Shelf ${stamp}: items`)).length).toBe(0)
  expect(errors).toEqual([])
})
