/*
 * Two tests write a rhythm's entry from the Home dashboard and check that it counts for the right
 * day. Each signs up a newcomer, finds the new organization by its unique name, seeds a rhythm
 * owned by that user, then clicks its row and types in the side view. The stored rhythm, the
 * stored run and the row after a reload must all agree. The first covers today's entry in a UTC
 * schedule, the second yesterday's missed entry for a browser in New York.
 */
import { expect, test, uniqueStamp } from './support/fixtures'
import { seedDocuments, storedDocument, storedDocuments } from './support/seedHook'
import { Timestamp } from '../shared-types/db/values'

test.use({ viewport: { width: 1400, height: 1200 } })

test("a member writes today's entry of a rhythm from Home's Rhythms card, and the row shows the run done after a reload", async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  // The stamp makes the name unique, which lets the organization be looked up by name below.
  const organizationName = `Rhythm Rows ${stamp}`
  await newcomer({ name: 'Robin Rows', organization: organizationName })
  await expect(page.getByTestId('dashboard-page')).toBeVisible()

  const [organization] = await storedDocuments('organization', 'name', organizationName)
  // The newcomer is the owner of the organization just created, so the first owner is the
  // signed-in user.
  const uid = (organization!.data.owners as string[])[0]!
  const rhythmId = `rows${stamp}`
  const name = `Morning Notes ${stamp}`
  // The schedule 0 0 * * 0-6 runs on every weekday in UTC, so today is a run day whenever the test
  // runs. The rhythm is dated three days back and starts with no widgets, which gives the summary
  // its count of 0.
  await seedDocuments([
    {
      path: `workspace/${rhythmId}`,
      data: {
        name,
        ownerId: uid,
        organizationId: organization!.path.split('/')[1]!,
        readGroupId: organization!.data.readGroupId as string,
        updateGroupId: organization!.data.updateGroupId as string,
        parentId: null,
        archived: false,
        order: 0,
        view: { type: 'daily', name: 'Default' },
        collaborators: [uid],
        widgets: [],
        createdAt: Timestamp.fromMillis(Date.now() - 3 * 86_400_000),
        workflow: [{ id: `wf${stamp}`, schedule: '0 0 * * 0-6', scheduleTz: 'UTC', type: 'DAILY', rhythmType: 'recurring', collaborators: [uid] }],
      },
    },
  ])

  const card = page.locator('[data-testid="dashboard-grid-item"][data-kind="RhythmsScheduled"]')
  const row = card.locator(`[data-testid="rhythm-row"][data-id="${rhythmId}"]`).first()
  await expect(row).toBeVisible({ timeout: 15_000 })
  await expect(card.getByTestId('rhythm-stats-summary')).toHaveText("You've created 0  entries over the past week. As the sole participant, you're naturally leading the way! Keep the rhythm going!")
  // Checked before the entry is written, so that the done state further down is known to come from
  // the typing.
  await expect(row).not.toHaveAttribute('data-state', 'done')
  await row.click()

  // The entry opens beside the dashboard, so the row stays on the page and can be watched while
  // the body is typed.
  const body = page.getByTestId('sidepeek-view').getByTestId('widget-body').locator('.ProseMirror')
  await expect(body).toBeVisible({ timeout: 15_000 })
  await body.click()
  await page.keyboard.type('Slept well, coffee first.')
  await expect(row).toHaveAttribute('data-state', 'done')
  // The entry is saved into the rhythm, titled for the day, and the run of today counts it.
  await expect.poll(async () => (((await storedDocument(`workspace/${rhythmId}`))?.widgets as unknown[]) ?? []).length, { timeout: 15_000 }).toBe(1)
  // The user may own other widgets, so the entry is found by its title: the rhythm's name, then
  // the first name Robin, then a day that is left out of the comparison.
  const [entry] = await storedDocuments('widget', 'ownerId', uid).then((found) => found.filter((doc) => String(doc.data.title ?? '').startsWith(`${name} - Robin - `)))
  expect(entry).toBeTruthy()
  // The ISO string is in UTC, as is the schedule, so its first ten characters give the date that
  // ends the run's id, for example 2027-01-13.
  const today = new Date().toISOString().slice(0, 10)
  // The run must list this user once and nobody else. A run that does not exist yet reads as an
  // empty list, and the poll goes on.
  await expect.poll(async () => JSON.stringify((await storedDocument(`workflowWorkspaceRuns/${rhythmId}_${today}`))?.uids ?? []), { timeout: 15_000 }).toBe(JSON.stringify([uid]))

  await page.reload()
  // After the reload nothing typed is left in the page's memory, so the done state has to come
  // from stored data.
  await expect(card.locator(`[data-testid="rhythm-row"][data-id="${rhythmId}"]`).first()).toHaveAttribute('data-state', 'done', { timeout: 15_000 })
  await expect(card.getByTestId('rhythm-stats-summary')).toHaveText("You've created 1  entries over the past week. As the sole participant, you're naturally leading the way! Keep the rhythm going!")
  expect(errors).toEqual([])
})

test.describe('west of UTC', () => {
  // New York is behind UTC, so the local date and the UTC date differ for some hours of each day.
  // That is where an entry could be counted for the wrong day.
  test.use({ timezoneId: 'America/New_York' })

  test("a member writes yesterday's missed entry late from Home's Rhythms card, and yesterday's run counts it", async ({ page, newcomer }) => {
    test.setTimeout(120_000)
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const stamp = uniqueStamp()
    const organizationName = `Late Rows ${stamp}`
    await newcomer({ name: 'Lee Late', organization: organizationName })
    await expect(page.getByTestId('dashboard-page')).toBeVisible()

    const [organization] = await storedDocuments('organization', 'name', organizationName)
    const uid = (organization!.data.owners as string[])[0]!
    // Yesterday in New York: its weekday is the rhythm's only run day.
    const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(Date.now() - 86_400_000))
    // The en-CA format writes year, month and day with dashes, the same form as the row's run date
    // and the end of the run's id.
    const yesterday = parts.slice(0, 10)
    // Noon UTC lies well inside the date, so the weekday is that of the date itself. For
    // 2027-01-12, a Tuesday, this gives 2 and the schedule 0 9 * * 2.
    const weekday = new Date(`${yesterday}T12:00:00Z`).getUTCDay()
    const rhythmId = `late${stamp}`
    // Dated ten days back, so the rhythm is older than the run that was missed. With a single run
    // day a week, its latest run is yesterday's at 09:00 New York time.
    await seedDocuments([
      {
        path: `workspace/${rhythmId}`,
        data: {
          name: `Weekly Retro ${stamp}`,
          ownerId: uid,
          organizationId: organization!.path.split('/')[1]!,
          readGroupId: organization!.data.readGroupId as string,
          updateGroupId: organization!.data.updateGroupId as string,
          parentId: null,
          archived: false,
          order: 0,
          view: { type: 'daily', name: 'Default' },
          collaborators: [uid],
          widgets: [],
          createdAt: Timestamp.fromMillis(Date.now() - 10 * 86_400_000),
          workflow: [{ id: `wf${stamp}`, schedule: `0 9 * * ${weekday}`, scheduleTz: 'America/New_York', type: 'WEEKLY', rhythmType: 'recurring', collaborators: [uid] }],
        },
      },
    ])

    // No first() here: the checks on this locator fail if the rhythm has more than one row.
    const row = page.locator(`[data-testid="dashboard-grid-item"][data-kind="RhythmsScheduled"] [data-testid="rhythm-row"][data-id="${rhythmId}"]`)
    // Makes sure the row stands for yesterday's run before it is clicked, as the entry is written
    // for the run the row shows.
    await expect(row).toHaveAttribute('data-run-date', yesterday, { timeout: 15_000 })
    await row.click()
    const body = page.getByTestId('sidepeek-view').getByTestId('widget-body').locator('.ProseMirror')
    await expect(body).toBeVisible({ timeout: 15_000 })
    await body.click()
    await page.keyboard.type('What went well last week.')
    // Dated at midnight UTC of yesterday's date, so yesterday's run counts it though that is still the day before in New York.
    await expect.poll(async () => (((await storedDocument(`workspace/${rhythmId}`))?.widgets as unknown[]) ?? []).length, { timeout: 15_000 }).toBe(1)
    // A function, so that each poll reads the run afresh; the run may not exist until the entry
    // has been recorded.
    const run = async () => (await storedDocument(`workflowWorkspaceRuns/${rhythmId}_${yesterday}`))?.uids
    await expect.poll(async () => JSON.stringify((await run()) ?? []), { timeout: 15_000 }).toBe(JSON.stringify([uid]))
    await page.reload()
    await expect(row).toHaveAttribute('data-state', 'done', { timeout: 15_000 })
    expect(errors).toEqual([])
  })
})
