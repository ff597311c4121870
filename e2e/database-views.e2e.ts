/*
 * Checks that changes made in database views reach storage and survive: reordered table rows,
 * Gantt bars moved and stretched, pages and sub-pages, and cards dragged between spaces. The tests
 * act through the page, poll the stored documents until the change is there, and in most cases
 * reload to see it drawn from storage. Waiting for storage before a reload matters, since a reload
 * could otherwise cut off a write still under way. Positions for the drags are measured on the
 * page, and titles and ids carry unique stamps because the tests share one server.
 */
import type { Page } from '@playwright/test'
import { createRoadmapProject, existingOrganization, expect, idFromAddress, itemDocument, preset, schemaDocument, seed, spaceDocument, test, uniqueStamp, viewDocument, type Newcomer } from './support/fixtures'
import { DocumentPathRef, Timestamp } from '../shared-types/db/values'
import { storedDocument, storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

/**
 * Signs up a user and returns what createRoadmapProject gives, including the spaceId that the row
 * test needs. The who argument only makes the address tell which test it came from; the stamp
 * makes it unique.
 */
async function newProject(page: Page, appUrl: string, newcomer: Newcomer, who: string) {
  await newcomer({ name: 'Dana Views', email: `${who}-${uniqueStamp()}@example.test`, password: 'database-views-1', organization: 'Dana Works' })
  return createRoadmapProject(page, appUrl)
}

/** A view of the type made from the tabs' "+" form, named after its type. */
async function addView(page: Page, type: string, name: string): Promise<void> {
  // The name is not typed anywhere: it has to equal the one the app gives a view of this type,
  // since the message is matched by it.
  await page.getByTestId('create-new-preset-add-view-button').click()
  await page.getByTestId('create-new-preset-form').getByTestId(`view-type-picker-${type}`).click()
  await page.getByTestId('create-new-preset-confirm-button').click()
  await expect(page.locator('.snackbar', { hasText: `New view "${name}" has been created` })).toBeVisible()
  // The message alone does not show which view is open; this attribute does, so callers can work
  // in the new view straight away.
  await expect(page.getByTestId('workspace-view-screen')).toHaveAttribute('data-view-type', type)
}

/**
 * Adds the rows one at a time and waits for each before starting the next. The text filter matches
 * parts of a title, so no title may be contained in another: "Row 1" would be counted twice once
 * "Row 10" exists.
 */
async function addRows(page: Page, titles: string[]): Promise<void> {
  const table = page.getByTestId('table-view')
  for (const title of titles) {
    await table.locator('[data-testid="table-add-item"] td').first().click()
    await table.getByTestId('table-add-item-input').fill(title)
    await table.getByTestId('table-add-item-input').press('Enter')
    await expect(table.getByTestId('table-row-title-text').filter({ hasText: title })).toHaveCount(1)
  }
}

/**
 * Reads the ids of the items in the order stored on the space's view. An entry is either a string
 * or a reference with a path, and both are cut to the last segment, so "widget/abc" gives "abc".
 * With no view or no list stored yet the result is empty, which lets a poll carry on.
 */
const savedOrder = async (spaceId: string) => {
  const [view] = await storedDocuments('view', 'resourceId', spaceId)
  return ((view?.data.view as { widgets?: Array<{ path?: string } | string> } | undefined)?.widgets ?? []).map((entry) => String(typeof entry === 'string' ? entry : entry.path).split('/').pop())
}

test('a row dragged to the top of an ungrouped table stays there after a reload', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const { spaceId } = await newProject(page, appUrl, newcomer, 'order')
  await addView(page, 'table', 'Table')
  await expect(page.getByTestId('workspace-project-view')).toHaveAttribute('data-renderer', 'list')
  // Titles of their own: the row is looked up by title on a server every test shares.
  const stamp = uniqueStamp()
  await addRows(page, [`First row ${stamp}`, `Second row ${stamp}`, `Third row ${stamp}`])

  const titles = page.getByTestId('table-view').getByTestId('table-row-title-text')
  // allTextContents returns at once without waiting, so checks after a change have to poll this
  // function.
  const order = async () => (await titles.allTextContents()).map((text) => text.trim())
  // The starting order is read from the page rather than assumed from the order of adding.
  const before = await order()
  const third = before[2]!
  const rowTitled = (title: string) => page.getByTestId('table-row').filter({ has: page.getByTestId('table-row-title-text').filter({ hasText: title }) })
  // The drop point is two pixels below the top edge of the first row, because the dragged row has
  // to land above it and not below.
  await rowTitled(third).getByTestId('table-row-title').dragTo(rowTitled(before[0]!).getByTestId('table-row-title'), { targetPosition: { x: 10, y: 2 } })
  // Rows A, B, C become C, A, B: the other two keep their order.
  await expect.poll(order).toEqual([third, before[0], before[1]])
  const thirdId = (await storedDocuments('widget', 'title', third))[0]!.path.split('/').pop()
  // The stored order is awaited before the reload, so the check after it tests what was saved.
  await expect.poll(async () => (await savedOrder(spaceId))[0]).toBe(thirdId)

  await page.reload()
  await expect.poll(order).toEqual([third, before[0], before[1]])
  expect(errors).toEqual([])
})

test('a Gantt bar dragged one day later moves its item one day, and the list beside the chart follows', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newProject(page, appUrl, newcomer, 'gantt')
  await addView(page, 'Gantt', 'Gantt')

  // The chart's own button makes a task for today, opened beside the chart.
  await page.getByTestId('gantt-new-task').click()
  const title = `Launch ${uniqueStamp()}`
  // The keys go to whatever has the focus, so the title is clicked before typing.
  await page.getByTestId('sidepeek-view').getByTestId('widget-title-frame').click()
  await page.keyboard.type(title)
  await expect.poll(async () => (await storedDocuments('widget', 'title', title)).length, { timeout: 20_000 }).toBe(1)
  const itemPath = (await storedDocuments('widget', 'title', title))[0]!.path
  const dueOf = async () => ((await storedDocument(itemPath))?.properties as { WORK?: { due_date?: { value?: { from?: { _seconds?: number; seconds?: number } } } } })?.WORK?.due_date?.value?.from
  // The stored timestamp may carry its seconds under either of two names, so both are tried. A
  // missing date gives null.
  const startSeconds = async () => {
    const from = await dueOf()
    return from?._seconds ?? from?.seconds ?? null
  }
  const before = await startSeconds()
  // Without this check a null would count as 0 in the sum below and turn a missing date into a
  // misleading expected value.
  expect(before).not.toBeNull()

  await page.getByTestId('sidepeek-close').click()
  // Coming back later: nothing but the chart holds the item now.
  await page.reload()
  const row = page.getByTestId('gantt-nav-item').filter({ hasText: title })
  await expect(row).toHaveCount(1)
  // A length of one day makes the bar's width the width of one day's column, and the drags below
  // use it as their unit.
  await expect(row.getByTestId('gantt-nav-item-length')).toHaveText('1 day')
  const datesBefore = await row.getByTestId('gantt-nav-item-dates').textContent()
  // The bar is found by the item's id, the last segment of its stored path.
  const bar = page.locator(`[data-testid="gantt-item"][data-widget-id="${itemPath.split('/').pop()}"] [data-testid="gantt-bar"]`)
  // The chart scrolls itself to today once its rows are laid out, and the sticky list of items covers its left
  // edge: the bar goes to the middle of the chart, and the press waits until it stays there.
  await bar.evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'center' }))
  let box = (await bar.boundingBox())!
  await expect
    .poll(async () => {
      // Each round compares the new position with the one before and leaves the newest in box, so
      // the mouse steps below use the settled position.
      const previous = box
      // Two animation frames pass between measurements, which gives a running scroll time to show
      // itself as a changed position.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      box = (await bar.boundingBox())!
      return box.x === previous.x && box.y === previous.y
    })
    .toBe(true)
  // The press is in the middle of the bar, away from the handle at its right edge that changes the
  // length instead.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The pointer goes to its goal in two stages. For a bar 40 wide starting at 0, it presses at 20,
  // passes 44 and is released at 60, which is one full column to the right.
  await page.mouse.move(box.x + box.width / 2 + box.width * 0.6, box.y + box.height / 2, { steps: 5 })
  await page.mouse.move(box.x + box.width / 2 + box.width, box.y + box.height / 2, { steps: 5 })
  await page.mouse.up()
  // One day is 86,400 seconds, so the start has to move by exactly that much.
  await expect.poll(startSeconds).toBe(before! + 86_400)
  // The list beside the chart follows the written dates, without a reload.
  await expect(row.getByTestId('gantt-nav-item-dates')).not.toHaveText(datesBefore!)

  // The right handle, pulled outwards by a column and a half, gives the bar one more day.
  box = (await bar.boundingBox())!
  // The bar has moved, so it was measured again; the press is two pixels inside its right edge, on
  // the handle.
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2)
  await page.mouse.down()
  // With a width of 40 the pointer goes from 38 to 98, which is 60 pixels or one and a half
  // columns. The bar still grows by one day only, to two.
  await page.mouse.move(box.x + box.width * 2.5 - 2, box.y + box.height / 2, { steps: 5 })
  await page.mouse.up()
  await expect(row.getByTestId('gantt-nav-item-length')).toHaveText('2 days')
  expect(errors).toEqual([])
})

test('a page made from the create menu opens as one editable page, and a sub-page of it takes an icon and a view', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Dana Pages', email: `page-${uniqueStamp()}@example.test`, password: 'database-views-1', organization: 'Dana Pages' })
  await page.goto(`${appUrl}/in/spaces`)
  await page.getByRole('button', { name: 'Spaces' }).first().hover()
  // The button can be in the document more than once, so hidden copies are left out before the
  // first is taken.
  await page.locator('[data-testid="main-navigation-create-new-button"]:visible').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Page', { exact: true }).click()
  // The spaces page may show the organization's welcome page, itself a page, until the new one opens.
  await expect(page).toHaveURL(/\/in\/(workspace|page)\/(?!welcome-to-hovrel-)/)

  const document = page.getByTestId('workspace-as-document')
  await expect(document).toBeVisible()
  await expect(page.getByTestId('view-type-unavailable')).toHaveCount(0)
  // The attribute holds the id of the page's widget document, which is where the typed words are
  // looked up.
  const pageId = await document.getAttribute('data-page-id')
  await document.getByTestId('widget-body').click()
  const words = `Meeting notes ${uniqueStamp()}`
  await page.keyboard.type(words)
  // Turning the whole content into text lets the words be found at any depth. They have to be
  // stored before the reload that follows.
  await expect.poll(async () => JSON.stringify((await storedDocument(`widget/${pageId}`))?.content ?? ''), { timeout: 20_000 }).toContain(words)
  await page.reload()
  await expect(page.getByTestId('workspace-as-document').getByTestId('widget-body')).toContainText(words)

  // A sub-page is a space shown as its one page: " Add icon " gives it an emoji, which then leads its title
  // row, and " Add view " offers the view types, the chosen one becoming the space's view.
  await page.getByTestId('workspace-as-document').getByTestId('workspace-add-subpage').click()
  await expect(page).toHaveURL(/\/in\/workspace\/([^/?]*-)?[A-Za-z0-9]{20}(\?|$)/)
  // page.url() reads the address without waiting, so the check of its form comes first. That check
  // accepts the 20-character id with or without a slug before it.
  const subPageId = idFromAddress(page.url())
  const shown = page.getByTestId('workspace-as-document')
  // The absence of an icon is established first, so the one seen later must come from the click.
  await expect(shown.getByTestId('widget-title-page-icon')).toHaveCount(0)
  await shown.getByTestId('widget-add-icon').click()
  // A missing icon is read as '8', so the poll goes on both while the field is absent and while it
  // holds that value.
  await expect.poll(async () => String((await storedDocument(`workspace/${subPageId}`))?.icon ?? '8')).not.toBe('8')
  await expect(shown.getByTestId('widget-add-icon')).toHaveCount(0)
  await expect(shown.getByTestId('widget-title-row').getByTestId('widget-title-page-icon')).toBeVisible()
  await shown.getByTestId('widget-add-view').click()
  await page.getByTestId('view-type-picker-table').click()
  await expect(page.getByTestId('workspace-view-screen')).toHaveAttribute('data-view-type', 'table')
  expect(errors).toEqual([])
})

test('a card dragged from one space column to another moves the item into that space', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Dana Spaces', email: `spaces-${uniqueStamp()}@example.test`, password: 'database-views-1', organization: 'Dana Spaces' })
  await expect(page.getByTestId('main-navigation-create-new-button').first()).toBeVisible()
  // The ids come from what the app keeps in local storage, so this follows the wait for the
  // navigation button, which shows that the app is up.
  const organizationId = await page.evaluate(() => (JSON.parse(localStorage.getItem('current-organization') ?? '{}') as { organizationID?: string }).organizationID ?? '')
  const uid = await page.evaluate(() => (JSON.parse(localStorage.getItem('hovrel:authUser') ?? '{}') as { user?: { uid?: string } }).user?.uid ?? '')
  // The builders for the seeded documents take this organization, so the spaces and the item
  // belong to the one the user is signed in to.
  const organization = existingOrganization(organizationId, String((await storedDocument(`organization/${organizationId}`))?.readGroupId ?? ''), uid)
  const stamp = uniqueStamp()
  // Ids built from the stamp are known in advance, so the selectors and stored paths below need no
  // lookup.
  const [parentId, childId, schemaId] = [`plan${stamp}`, `child${stamp}`, `schema${stamp}`]
  // A project that shows the items of its sub-project, on a board grouped by the space of each item. Its items
  // are held as references, as the app stores them (a timestamp makes the hook send typed values).
  await seed(
    schemaDocument(organization, schemaId, { name: 'Plan', properties: [{ id: 'space', name: 'Space', type: 'workspace' }] }),
    itemDocument(organization, `a${stamp}`, { title: 'Venue', schemaId }),
    spaceDocument(organization, parentId, { name: 'Plan', schemaId, view: { type: 'kanban_board|list|table|timeline' }, settings: { showChildSpacesItems: true }, widgets: [new DocumentPathRef(`widget/a${stamp}`)], updatedAt: Timestamp.now() }),
    spaceDocument(organization, childId, { name: 'Sub plan', parentId, schemaId, view: { type: 'kanban_board|list|table|timeline' }, widgets: [] }),
    viewDocument(organization, `view${stamp}`, parentId, [preset(`board${stamp}`, 'By space', 'kanban_board', { activePropertyId: 'space', isDefault: true })]),
  )
  await page.goto(`${appUrl}/in/workspace/plan-${parentId}`)
  // The board is grouped by space, so a column's key is the id of its space. The item starts under
  // the parent, and the sub-project's column has to show even while empty, because it is the drop
  // target.
  const column = (key: string) => page.locator(`[data-testid="widget-collection-group"][data-column-key="${key}"]`)
  await expect(column(parentId).locator(`[data-testid="kanban-card"][data-id="a${stamp}"]`)).toBeVisible()
  await expect(column(childId)).toBeVisible()

  await page.locator(`[data-testid="kanban-card"][data-id="a${stamp}"]`).dragTo(column(childId).getByTestId('widget-collection-group-items'))
  // Gives the full paths a space holds, whether they are stored as strings or as references.
  const held = async (spaceId: string) => ((await storedDocument(`workspace/${spaceId}`))?.widgets as Array<{ path?: string } | string>).map((entry) => String(typeof entry === 'string' ? entry : entry.path))
  await expect.poll(() => held(childId)).toContain(`widget/a${stamp}`)
  // Checking both spaces tells a move from a copy: the item has to leave the parent's list as well
  // as join the child's.
  await expect.poll(() => held(parentId)).not.toContain(`widget/a${stamp}`)
  const movedCard = (key: string) => column(key).locator(`[data-testid="kanban-card"][data-id="a${stamp}"]`)
  await expect(movedCard(childId)).toBeVisible()
  await expect(movedCard(parentId)).toHaveCount(0)

  // The sub-space holds the item as its only reference now: the board still shows it there.
  await page.reload()
  await expect(movedCard(childId)).toBeVisible()
  // This check comes after the card is visible in its new column, because a count of zero would
  // also pass on a board that has not been drawn yet.
  await expect(movedCard(parentId)).toHaveCount(0)
  expect(errors).toEqual([])
})
