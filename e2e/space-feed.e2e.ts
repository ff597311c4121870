/*
 * Checks how a space's stored view and list of items decide what its page draws: a timeline, a
 * vote ranking, a carousel of days or a feed of days. The first test builds its space through the
 * interface. The other three sign up, wait for the main navigation, read the new organization from
 * the browser's storage, seed items and a space into it, and only then open the space's address.
 * Expected orders follow from the creation times and list positions given in the seed.
 */
import type { Page } from '@playwright/test'
import { DocumentPathRef, Timestamp } from '../shared-types/db/values'
import { existingOrganization, expect, idFromAddress, itemDocument, seed, spaceDocument, test, uniqueStamp, type SeededOrganization } from './support/fixtures'
import { storedDocument } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 1000 } })

async function newWorkflow(page: Page, name: string): Promise<string> {
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Workflow', { exact: true }).click()
  await page.getByTestId('create-project-name').fill(name)
  await page.getByTestId('create-project-submit').click()
  // Without this wait the id could be taken from the address the page was on before the workflow
  // opened.
  await expect(page).toHaveURL(/\/in\/workflow\//)
  return idFromAddress(page.url())
}

async function addItem(page: Page, title: string): Promise<void> {
  // Taking the first group each time puts all items into the same one, so they are held in the
  // order of the calls.
  await page.getByTestId('widget-collection-group').first().getByText('+ Item').click()
  await page.getByTestId('widget-title').fill(title)
  await page.keyboard.press('Escape')
  // The card is the sign that the item was kept when Escape closed its window. The next call can
  // then start from the board again.
  await expect(page.getByTestId('kanban-card').filter({ hasText: title })).toBeVisible()
}

test('a newcomer reads a workflow as its Feed view, in its stored order, with an item pinned on top', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Fern Feed', email: `feed-${stamp}@example.test`, password: 'feed-secret-1', organization: `Feed Works ${stamp}` })
  const spaceId = await newWorkflow(page, 'Ideas board')
  // Added one after another, not in parallel, because the order of adding is the order the
  // timeline is checked for.
  for (const title of ['Alpha idea', 'Bravo idea', 'Charlie idea']) await addItem(page, title)

  await page.getByTestId('create-new-preset-add-view-button').click()
  const form = page.getByTestId('create-new-preset-form')
  await form.locator('#newPresetName').fill('Stories')
  await form.getByTestId('view-type-picker-timeline').click()
  await form.getByTestId('create-new-preset-confirm-button').click()
  const timeline = page.getByTestId('workspace-as-timeline')
  await expect(timeline).toHaveAttribute('data-state', 'idle')
  // A new view sorts nothing (an empty list of sortings), so the items stand as the space holds them.
  const entryTitles = timeline.getByTestId('timeline-entry').getByTestId('widget-title')
  await expect(entryTitles).toHaveText(['Alpha idea', 'Bravo idea', 'Charlie idea'])

  // On the space's own page an item is pinned from its menu: it stands above the others and leaves the list.
  await page.goto(`${appUrl}/in/workspace/ideas-board-${spaceId}`)
  // The same locators now read the space's own page, where the chosen view must have been kept.
  await expect(entryTitles).toHaveText(['Alpha idea', 'Bravo idea', 'Charlie idea'])
  const bravo = timeline.getByTestId('timeline-entry').filter({ hasText: 'Bravo idea' })
  await bravo.hover()
  await bravo.getByTestId('widget-header-actions').click()
  await page.getByTestId('widget-action-pin:toWorkspace').click()
  await expect(timeline.getByTestId('timeline-pinned').getByTestId('widget-title')).toHaveText(['Bravo idea'])
  // `entryTitles` looks only inside `timeline-entry`, so an item moved to the pinned part drops
  // out of this list, and the other two keep their order.
  await expect(entryTitles).toHaveText(['Alpha idea', 'Charlie idea'])
  // The page may show the pin before it is stored, so this polls. The list is searched as text,
  // whatever form the references take: an empty list gives "[]", which does not contain "widget/".
  await expect.poll(async () => JSON.stringify((await storedDocument(`workspace/${spaceId}`))?.pinnedWidgets ?? [])).toContain('widget/')
  expect(errors).toEqual([])
})

/** The newcomer's own organization, to seed a space into it as another client would have written it. */
async function ownOrganization(page: Page): Promise<SeededOrganization> {
  // The page must be signed in with its organization chosen, which is why callers first wait for
  // the create button. A missing entry is parsed as `{}` and ends as an empty string, so calling
  // too early does not throw on this line.
  const organizationId = await page.evaluate(() => (JSON.parse(localStorage.getItem('current-organization') ?? '{}') as { organizationID?: string }).organizationID ?? '')
  const uid = await page.evaluate(() => (JSON.parse(localStorage.getItem('hovrel:authUser') ?? '{}') as { user?: { uid?: string } }).user?.uid ?? '')
  // The read group is taken from the stored organization, not from the browser, and goes with the
  // two ids into the object that the seeding helpers expect.
  return existingOrganization(organizationId, String((await storedDocument(`organization/${organizationId}`))?.readGroupId ?? ''), uid)
}

/**
 * `Date.UTC` counts months from zero, so March is passed as 2. Noon keeps the calendar day the
 * same in any time zone less than twelve hours ahead of UTC: 31 December 2023 at 12:00 UTC is
 * still 31 December at UTC+11, whereas a late evening time would already be 1 January there.
 */
const noonUtc = (year: number, month: number, day: number) => Timestamp.fromMillis(Date.UTC(year, month - 1, day, 12))

test('a vote space ranks its entries by up-votes, and a second vote takes the first back', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Vic Vote', email: `vote-${stamp}@example.test`, password: 'vote-secret-1', organization: `Vote Works ${stamp}` })
  await expect(page.getByTestId('main-navigation-create-new-button').first()).toBeVisible()
  const organization = await ownOrganization(page)
  const spaceId = `vote${stamp}`
  const [first, second] = [`a${stamp}`, `b${stamp}`]
  // The second item is a day newer but stands second in the space's list. With no votes on either,
  // the order expected below therefore tells list order apart from newest first. The `%20` in the
  // first title must be shown as a space.
  await seed(
    itemDocument(organization, first, { title: 'Longer%20lunch', createdAt: noonUtc(2024, 3, 1) }),
    itemDocument(organization, second, { title: 'Standing desks', createdAt: noonUtc(2024, 3, 2) }),
    spaceDocument(organization, spaceId, { name: 'Office ideas', view: { type: 'vote' }, widgets: [new DocumentPathRef(`widget/${first}`), new DocumentPathRef(`widget/${second}`)], updatedAt: Timestamp.now() }),
  )
  await page.goto(`${appUrl}/in/workspace/office-ideas-${spaceId}`)
  const titles = page.getByTestId('vote-row').getByTestId('vote-row-title')
  await expect(titles).toHaveText(['Longer lunch', 'Standing desks'])
  // Finds a row by its item id because rows change places when votes change. A locator by position
  // would point at the other entry after the first vote.
  const row = (id: string) => page.locator(`[data-testid="vote-row"][data-widget-id="${id}"]`)

  await row(second).getByTestId('vote-button').click()
  await expect(row(second).getByTestId('vote-count')).toHaveText('1')
  await expect(row(second).getByTestId('vote-button')).toHaveAttribute('data-voted', 'true')
  // One vote against none lifts the second entry over the first, although the stored list has not
  // changed.
  await expect(titles).toHaveText(['Standing desks', 'Longer lunch'])

  // Tied again at no votes, the stored order is back.
  await row(second).getByTestId('vote-button').click()
  await expect(row(second).getByTestId('vote-count')).toHaveText('0')
  await expect(row(second).getByTestId('vote-button')).toHaveAttribute('data-voted', 'false')
  await expect(titles).toHaveText(['Longer lunch', 'Standing desks'])

  // "Open detail" shows an entry whole, with its discussion.
  await row(first).getByTestId('vote-row-toggle').click()
  await expect(row(first).getByTestId('widget-comments')).toBeVisible()
  await row(first).getByTestId('vote-row-toggle').click()
  await expect(row(first).getByTestId('widget-comments')).toHaveCount(0)

  // A new entry written in the box above joins the space and the ranking, with no votes yet.
  await page.getByTestId('workspace-as-vote').getByTestId('fresh-widget-button').click()
  await page.getByTestId('widget-modal-content').getByTestId('widget-title').fill('Quiet room')
  await page.keyboard.press('Escape')
  // All three entries are at zero votes here, so the new one is expected after the two seeded
  // ones. The longer timeout leaves room for saving and for the list to update.
  await expect(titles).toHaveText(['Longer lunch', 'Standing desks', 'Quiet room'], { timeout: 15_000 })
  // Two seeded references plus the new one. A missing document or list counts as 0 and keeps the
  // poll going.
  await expect.poll(async () => ((await storedDocument(`workspace/${spaceId}`))?.widgets as unknown[] | undefined)?.length ?? 0).toBe(3)
  expect(errors).toEqual([])
})

test('a carousel space shows its entries by creation day, the new year first', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Cora Carousel', email: `carousel-${stamp}@example.test`, password: 'carousel-secret-1', organization: `Carousel Works ${stamp}` })
  await expect(page.getByTestId('main-navigation-create-new-button').first()).toBeVisible()
  const organization = await ownOrganization(page)
  const spaceId = `days${stamp}`
  // `as const` keeps each row a tuple, so the destructuring below gets a string, a string and a
  // timestamp instead of a mix of both types for each part.
  const entries = [
    [`a${stamp}`, 'Year review', noonUtc(2023, 12, 31)],
    [`b${stamp}`, 'Resolutions', noonUtc(2024, 1, 1)],
    [`c${stamp}`, 'First plans', noonUtc(2024, 1, 1)],
  ] as const
  await seed(
    ...entries.map(([id, title, createdAt]) => itemDocument(organization, id, { title, createdAt })),
    spaceDocument(organization, spaceId, { name: 'Journal', view: { type: 'carousel_from_children' }, widgets: entries.map(([id]) => new DocumentPathRef(`widget/${id}`)), updatedAt: Timestamp.now() }),
  )
  await page.goto(`${appUrl}/in/workspace/journal-${spaceId}`)
  // Two labels for three entries, because the two from 1 January share a day. The order must come
  // from the dates, not the label text: sorted as text from high to low, "31.12.2023" would stand
  // before "01.01.2024".
  await expect(page.getByTestId('carousel-day-label')).toHaveText(['01.01.2024', '31.12.2023'])
  const newYear = page.locator('[data-testid="carousel-day"][data-day="01.01.2024"]')
  await newYear.scrollIntoViewIfNeeded()
  // Both entries have the same creation time, so nothing but their place in the stored list sets
  // the order within the day.
  await expect(newYear.getByTestId('carousel-slide').getByTestId('widget-title')).toHaveText(['Resolutions', 'First plans'])
  expect(errors).toEqual([])
})

test('a joined space without a layout of its own is its feed: pinned first, then its days newest first, and a new note joins today', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Nell Notes', email: `space-feed-${stamp}@example.test`, password: 'space-feed-secret-1', organization: `Notes Works ${stamp}` })
  await expect(page.getByTestId('main-navigation-create-new-button').first()).toBeVisible()
  const organization = await ownOrganization(page)
  const spaceId = `notes${stamp}`
  const entries = [
    [`a${stamp}`, 'Kick-off notes', noonUtc(2023, 12, 30)],
    [`b${stamp}`, 'Retro notes', noonUtc(2024, 1, 2)],
    [`c${stamp}`, 'Pinned rules', noonUtc(2023, 11, 1)],
  ] as const
  // `updatedAt` equals `createdAt` on each item, so the expected order of days is the same by
  // either field. The item ending up pinned is in `widgets` as well as `pinnedWidgets`, which lets
  // the test see that it is not shown a second time among the days.
  await seed(
    ...entries.map(([id, title, createdAt]) => itemDocument(organization, id, { title, createdAt, updatedAt: createdAt })),
    spaceDocument(organization, spaceId, {
      name: 'Team notes',
      view: { type: 'Feed' },
      widgets: entries.map(([id]) => new DocumentPathRef(`widget/${id}`)),
      pinnedWidgets: [new DocumentPathRef(`widget/c${stamp}`)],
      updatedAt: Timestamp.now(),
    }),
  )
  await page.goto(`${appUrl}/in/workspace/team-notes-${spaceId}`)
  const timeline = page.getByTestId('workspace-as-timeline')
  await expect(timeline).toHaveAttribute('data-newsfeed', 'true')
  await expect(timeline.getByTestId('timeline-pinned').getByTestId('widget-title')).toHaveText(['Pinned rules'])
  const feedTitles = timeline.getByTestId('feed-day').getByTestId('widget-title')
  // The stored list has the notes of 30 December before those of 2 January, so this order can only
  // come from sorting by day. The pinned item from 1 November is absent.
  await expect(feedTitles).toHaveText(['Retro notes', 'Kick-off notes'])

  // A note written in the box above is announced when saved, and the feed shows it first, under today.
  await timeline.getByTestId('fresh-widget-button').click()
  await page.getByTestId('widget-modal-content').getByTestId('widget-title').fill('Fresh thoughts')
  await page.keyboard.press('Escape')
  // The new note is created now, later than the seeded dates, so it must come first even though it
  // joined the space last.
  await expect(feedTitles).toHaveText(['Fresh thoughts', 'Retro notes', 'Kick-off notes'], { timeout: 15_000 })
  // Only the start is matched, because the text after the comma is not fixed by the test.
  await expect(timeline.getByTestId('feed-day').first()).toHaveAttribute('data-day', /^Today, /)
  expect(errors).toEqual([])
})
