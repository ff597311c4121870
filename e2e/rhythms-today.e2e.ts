import { storedDocuments, storedSpacesOf } from './support/seedHook'
import { expect, test, uniqueStamp } from './support/fixtures'

test.use({ viewport: { width: 1400, height: 900 } })

/** The last weekday at or before now: the library's stand-up runs Monday to Friday. */
function lastWeekday(now = new Date()): Date {
  const day = new Date(now.getTime())
  while (day.getUTCDay() === 0 || day.getUTCDay() === 6) day.setUTCDate(day.getUTCDate() - 1)
  return day
}

test('a newcomer\'s stand-up rhythm waits on Home under My rhythms today until the entry is written, then shows it filled', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const organizationName = `Rhythm Works ${uniqueStamp()}`
  await newcomer({ name: 'Rhea Rhythm', email: `rhythms-${uniqueStamp()}@example.test`, password: 'rhythm-secret-1', organization: organizationName })
  // On a weekend the browser lives on the Friday before, and writes its entry dated then: a late entry. The test's
  // clock is set once the newcomer is in: under it, the welcome window of the onboarding got no focus, so Escape
  // did not close it.
  const today = lastWeekday()
  if (today.toDateString() !== new Date().toDateString()) await page.clock.setSystemTime(today)

  await page.goto(`${appUrl}/in/apply-template/daily-standup-tplRhythmStandup`)
  await expect.poll(async () => (await storedSpacesOf(organizationName, 'Daily stand-up')).length, { timeout: 15_000 }).toBe(1)
  const [rhythm] = await storedSpacesOf(organizationName, 'Daily stand-up')
  const rhythmId = rhythm!.path.split('/')[1]!

  await page.getByTestId('static-link-notes').click()
  const section = page.getByTestId('my-rhythms-today')
  await expect(section.getByTestId('my-rhythms-today-divider')).toHaveText(/My rhythms today/)
  const card = section.locator(`[data-testid="rhythm-today-card"][data-rhythm-id="${rhythmId}"]`)
  await expect(card.getByTestId('rhythm-today-state')).toHaveText('Waiting for entry')

  await card.getByTestId('rhythm-today-card-header').click()
  await card.getByTestId('rhythm-today-write').click()
  const modal = page.getByTestId('widget-modal-content')
  await expect(modal.getByTestId('widget-title')).toHaveText(/^Daily stand-up - Rhea - /)
  await modal.getByTestId('widget-body').locator('.ProseMirror').click()
  await page.keyboard.type('Shipped the rhythm cards')
  const title = (await modal.getByTestId('widget-title').textContent())!
  await expect.poll(async () => (await storedDocuments('widget', 'title', title)).length, { timeout: 15_000 }).toBe(1)
  await page.keyboard.press('Escape')

  // The server records the entry in the day's run, which the card hears of.
  await expect(card.getByTestId('rhythm-today-state')).toHaveText('Successfully filled', { timeout: 15_000 })
  await expect(card.getByTestId('rhythm-today-entry')).toHaveCount(1)
  const [run] = await storedDocuments('workflowWorkspaceRuns', 'workspaceId', rhythmId)
  expect(Object.keys((run!.data.statusByUid ?? {}) as object)).toHaveLength(1)
  expect(errors).toEqual([])
})
