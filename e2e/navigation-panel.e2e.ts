/*
 * Drives the navigation panel in a browser and checks both what it renders and what ends up
 * stored. Each test signs up its accounts first, because the seeded organization needs their uids,
 * then picks the organization and the panel style before the app page loads. After that it acts
 * through the interface only, except for the second user's write, and reads documents back with
 * queryAs. A stamp is built into emails and document ids, and queries filter by group, so a test
 * counts only its own data.
 */
import type { Browser, Page } from '@playwright/test'
import { agreeToCookies, enterOrganizationOnNextLoad, expect, harnessAccount, seed, seedOrganization, spaceDocument, test, uniqueStamp } from './support/fixtures'

async function signUp(page: Page, appUrl: string, label: string, stamp: string): Promise<string> {
  return (await harnessAccount(page, appUrl, { name: `Nav ${label}`, email: `nav-${label}-${stamp}@example.test` })).uid
}

/**
 * What a test needs after seeding: groupId narrows queries to this organization, access is spread
 * into documents written later so they carry the organization's access fields, and ids holds the
 * generated id of each seeded space.
 */
interface Organization {
  stamp: string
  organizationId: string
  groupId: string
  access: Record<string, unknown>
  ids: Record<'plans' | 'roadmap' | 'quarter' | 'shelf' | 'launch', string>
}

/** An organization with a folder three levels deep (Plans > Roadmap > Quarter), a second folder and a workflow. */
async function seedNavigators(owner: string, members: string[]): Promise<Organization> {
  const stamp = `${uniqueStamp()}`
  const organization = await seedOrganization({ stamp, name: 'Navigators', members, owners: [owner] })
  const ids = { plans: `plans${stamp}`, roadmap: `roadmap${stamp}`, quarter: `quarter${stamp}`, shelf: `shelf${stamp}`, launch: `launch${stamp}` }
  // extra is spread last, so a view given there replaces the default { type: 'space' }. Quarter
  // passes none and keeps the default. The order values count among siblings: Plans 0, Shelf 1 and
  // Launch 2 at the top, while Roadmap and Quarter each start at 0 under their parent.
  const space = (id: string, name: string, parentId: string | null, order: number, extra: Record<string, unknown> = {}) =>
    spaceDocument(organization, id, { name, parentId, order, folder: true, collaborators: members, view: { type: 'space' }, ...extra })
  await seed(
    space(ids.plans, 'Plans', null, 0, { view: { type: 'Folder' } }),
    space(ids.roadmap, 'Roadmap', ids.plans, 0, { view: { type: 'Folder' } }),
    space(ids.quarter, 'Quarter', ids.roadmap, 0),
    space(ids.shelf, 'Shelf', null, 1, { view: { type: 'Folder' } }),
    space(ids.launch, 'Launch', null, 2, { view: { type: 'ProjectManagement' }, settings: { spaceType: 'Project' } }),
  )
  const access = { ...organization.access, archived: false }
  return { stamp, organizationId: organization.id, groupId: organization.groupId, access, ids }
}

/**
 * Locators are strict in Playwright and fail an action when several elements match, so first()
 * settles on one if a space is rendered more than once.
 */
const row = (page: Page, id: string) => page.locator(`[data-testid="board-list-item"][data-id="${id}"]`).first()
/**
 * A row element also contains the rows of its children, so Plans holds the texts of Roadmap and
 * Quarter too. first() takes the earliest in document order, which is the row's own.
 */
const rowText = (page: Page, id: string) => row(page, id).getByTestId('board-list-item-text').first()

/** Reads documents as the signed-in user through the harness page of the same browser context. */
async function queryAs(page: Page, appUrl: string, collectionName: string, filters: Array<[string, '==', unknown]>): Promise<Array<Record<string, unknown>>> {
  // A second page shares the context's storage, and with it the signed-in session, while the page
  // under test stays where it is and keeps its state.
  const reader = await page.context().newPage()
  try {
    await reader.goto(`${appUrl}/in/harness.html?page=shell-session`)
    // window.shellSession is used right after this, so the harness must have reported that it is
    // ready.
    await expect(reader.getByTestId('ready')).toHaveText('ready')
    // The await matters: without it the finally block would close the page while the query is
    // still running.
    return await reader.evaluate(([name, where]) => window.shellSession.queryDocuments(name, where), [collectionName, filters] as const)
  } finally {
    // Callers poll this function, so a page left open would pile up with every attempt.
    await reader.close()
  }
}

test.use({ viewport: { width: 1400, height: 900 } })

test('the space tree follows the route, switches style, keeps drops, creates a task and a page, and lists bookmarks', async ({ page, appUrl }) => {
  test.setTimeout(150_000)
  const errors: string[] = []
  // An uncaught exception in the page does not fail a Playwright test by itself. The messages are
  // collected from before the first navigation and compared with an empty list at the end.
  page.on('pageerror', (error) => errors.push(error.message))
  const uid = await signUp(page, appUrl, 'owner', `${Date.now()}`)
  const org = await seedNavigators(uid, [uid])
  await enterOrganizationOnNextLoad(page, org.organizationId)
  // localStorage belongs to an origin, so this runs on the page that sign-up left open, and before
  // the goto below so that the panel starts in this style.
  await page.evaluate(() => localStorage.setItem('main-navigation-config', JSON.stringify({ style: 'modern', onlyFolders: false })))

  // A space three levels down: its ancestors open by themselves.
  await page.goto(`${appUrl}/in/workspace/quarter-${org.ids.quarter}`)
  await agreeToCookies(page)
  const panel = page.getByTestId('main-navigation-bar-newsfeed')
  await expect(panel.getByTestId('spaces-modern')).toBeVisible()
  await expect(rowText(page, org.ids.quarter)).toBeVisible()
  await expect(row(page, org.ids.quarter)).toHaveAttribute('data-state', 'active')
  const expanded = await page.evaluate(() => JSON.parse(localStorage.getItem('_hovrel-navigation-state') ?? '{}'))
  // toMatchObject ignores further keys, so the state may hold other spaces as well; just the two
  // ancestors of Quarter must be open.
  expect(expanded).toMatchObject({ [org.ids.plans]: true, [org.ids.roadmap]: true })

  // Modern → Team → Classic → Modern with the style button, which shows while its header is hovered.
  const clickStyleButton = async () => {
    // The prefix match finds the header whatever follows "spaces-" in the id, and the child
    // combinator leaves out headers of sections nested inside.
    const header = panel.locator('[data-collapsible-id^="spaces-"] > [data-testid="collapsible-header-row"]').first()
    await header.hover()
    await header.getByTestId('navigation-style-button').click()
  }
  await clickStyleButton()
  await expect(panel.getByTestId('spaces-team')).toBeVisible()
  await clickStyleButton()
  await expect(panel.getByTestId('spaces-classic')).toBeVisible()
  await clickStyleButton()
  await expect(panel.getByTestId('spaces-modern')).toBeVisible()

  // Drag Quarter out of Roadmap into Plans, beside Roadmap; the move survives a reload.
  const plansChildren = row(page, org.ids.plans).getByTestId('board-list-item-children').first()
  // y: 2 lands at the top edge of Roadmap's text, which has to count as a place beside Roadmap. A
  // drop into Roadmap would leave the parent unchanged.
  await rowText(page, org.ids.quarter).dragTo(rowText(page, org.ids.roadmap), { targetPosition: { x: 10, y: 2 } })
  // :scope > accepts direct children only. Before the move Quarter was already a descendant of
  // Plans, through Roadmap, so a plain descendant selector would match without any move.
  await expect(plansChildren.locator(`:scope > [data-id="${org.ids.quarter}"]`)).toBeVisible()
  // The panel can show the new place before the write is stored, so the reload waits for the
  // document itself. With no result yet, ?. gives undefined and the poll tries again.
  await expect
    .poll(async () => (await queryAs(page, appUrl, 'workspace', [['readGroupId', '==', org.groupId], ['name', '==', 'Quarter']]))[0]?.parentId)
    .toBe(org.ids.plans)
  await page.reload()
  await expect(row(page, org.ids.plans).getByTestId('board-list-item-children').first().locator(`:scope > [data-id="${org.ids.quarter}"]`)).toBeVisible()

  // One Alt+T makes exactly one task, with the schema's default status.
  await page.locator('body').click({ position: { x: 900, y: 500 } })
  await page.keyboard.press('Alt+t')
  await expect(page.getByText('You have created new task.')).toBeVisible()
  await expect.poll(async () => (await queryAs(page, appUrl, 'widget', [['readGroupId', '==', org.groupId]])).length, { timeout: 15_000 }).toBe(1)
  const [task] = await queryAs(page, appUrl, 'widget', [['readGroupId', '==', org.groupId]])
  const properties = task!.properties as Record<string, { status?: { value?: { id?: string } } }>
  expect(Object.values(properties).map((values) => values.status?.value?.id)).toContain('TODO')
  await page.keyboard.press('Escape')

  // A page from the create menu opens at once.
  await page.goto(`${appUrl}/in/workspace/quarter-${org.ids.quarter}`)
  await panel.getByTestId('main-navigation-create-new-button').first().click()
  // Text matching is by default a case-insensitive substring match; exact keeps other entries that
  // merely contain "page" out.
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Page', { exact: true }).click()
  await expect(page).toHaveURL(/\/in\/page\/[A-Za-z0-9]+/)

  // Bookmark Shelf from its row's menu: the Bookmarks section appears with it.
  await expect(panel.getByTestId('navigation-bookmarks')).toHaveCount(0)
  await rowText(page, org.ids.shelf).hover()
  await row(page, org.ids.shelf).getByTestId('workspace-actions').first().click()
  await page.getByTestId('workspace-action-save-workspace').click()
  const bookmarks = panel.getByTestId('navigation-bookmarks')
  await expect(bookmarks).toBeVisible()
  await expect(bookmarks.locator(`[data-testid="board-list-item"][data-id="${org.ids.shelf}"]`)).toBeVisible()
  expect(errors).toEqual([])
})

/**
 * A context has its own storage, so two users can be signed in side by side in one browser. The
 * caller owns the returned context and must close it.
 */
async function openAs(browser: Browser, appUrl: string, label: string, stamp: string) {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } })
  const page = await context.newPage()
  const uid = await signUp(page, appUrl, label, stamp)
  return { context, page, uid }
}

test("a second user's new document makes the space bold live until it is opened", async ({ browser, appUrl }) => {
  test.setTimeout(120_000)
  const stamp = `${Date.now()}`
  const first = await openAs(browser, appUrl, 'reader', stamp)
  const second = await openAs(browser, appUrl, 'writer', stamp)
  try {
    // Both users are members, and seedNavigators makes the members collaborators of every space,
    // so the writer has a place in Launch too. Only the reader is an owner.
    const org = await seedNavigators(first.uid, [first.uid, second.uid])
    await enterOrganizationOnNextLoad(first.page, org.organizationId)
    await first.page.evaluate(() => localStorage.setItem('main-navigation-config', JSON.stringify({ style: 'classic', onlyFolders: false })))
    await first.page.goto(`${appUrl}/in/`)
    await agreeToCookies(first.page)
    const launch = first.page.getByTestId('navigation-collapsible-Lists').locator(`[data-testid="board-list-item"][data-id="${org.ids.launch}"]`)
    await expect(launch).toBeVisible()
    // Checked before the write, so that the bold text below can be put down to the new document.
    await expect(launch.getByTestId('board-list-item-text')).not.toHaveClass(/font-bold/)

    // The callback runs in the writer's browser and cannot see variables of this test, so
    // everything it needs goes through the serialized argument. The writer's page must still be on
    // the harness page, which provides shellSession.
    await second.page.evaluate(
      ([spaceId, widgetId, data]) => window.shellSession.addDocumentToSpace(spaceId, widgetId, data),
      [org.ids.launch, `added${stamp}`, { ...org.access, ownerId: second.uid, title: 'Fresh item', type: 'betterEditor', content: null }] as const,
    )
    // The reader's page is not reloaded after the write, so the class can change only through a
    // live update, which the longer timeout allows for.
    await expect(launch.getByTestId('board-list-item-text')).toHaveClass(/font-bold/, { timeout: 15_000 })

    await launch.getByTestId('board-list-item-link').click()
    await expect(first.page).toHaveURL(new RegExp(org.ids.launch))
    await expect(launch.getByTestId('board-list-item-text')).not.toHaveClass(/font-bold/, { timeout: 15_000 })
  } finally {
    await first.context.close()
    await second.context.close()
  }
})

test('the classic sections follow the team picker and the picked menu entries; a notebook row and the item shortcut open what they name', async ({ page, appUrl }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = `${uniqueStamp()}`
  const uid = await signUp(page, appUrl, 'classic', stamp)
  // No owners are passed here, yet the menu-entry steps further down need this user to be able to
  // change the organization's settings.
  const organization = await seedOrganization({ stamp, name: 'Classicists', members: [uid] })
  const { groupId } = organization
  const ids = { team: `team${stamp}`, teamFolder: `tfolder${stamp}`, orgFolder: `ofolder${stamp}`, journal: `journal${stamp}`, ledger: `ledger${stamp}` }
  const space = (id: string, name: string, parentId: string | null, extra: Record<string, unknown>) =>
    spaceDocument(organization, id, { name, parentId, order: 0, folder: true, collaborators: [uid], ...extra })
  await seed(
    space(ids.team, 'Alpha team', null, { view: { type: 'team' } }),
    space(ids.teamFolder, 'Team folder', ids.team, { view: { type: 'Folder' }, settings: { spaceType: 'Folder' } }),
    space(ids.orgFolder, 'Org folder', null, { view: { type: 'Folder' }, settings: { spaceType: 'Folder' } }),
    space(ids.journal, 'Journal', null, { view: { type: 'Feed' }, settings: { spaceType: 'Notebook' } }),
    space(ids.ledger, 'Ledger', null, { view: { type: 'ProjectManagement' }, settings: { spaceType: 'Project' } }),
  )
  await enterOrganizationOnNextLoad(page, organization.id)
  await page.evaluate(() => localStorage.setItem('main-navigation-config', JSON.stringify({ style: 'classic', onlyFolders: false })))
  await page.goto(`${appUrl}/in/`)
  await agreeToCookies(page)

  const panel = page.getByTestId('main-navigation-bar-newsfeed')
  const classic = panel.getByTestId('spaces-classic')
  const folders = classic.getByTestId('navigation-collapsible-Folders')
  // Bound to the Folders section, so a count of zero says that the folder is missing from that
  // section, whatever the rest of the panel shows.
  const folderRow = (id: string) => folders.locator(`[data-testid="board-list-item"][data-id="${id}"]`)
  // The visible row comes first because a count of zero would also hold while the panel is still
  // empty. Team folder has the team as its parent, so it must not be listed for the organization.
  await expect(folderRow(ids.orgFolder)).toBeVisible()
  await expect(folderRow(ids.teamFolder)).toHaveCount(0)

  // Picking the team switches every section to it and opens the team's page; picking the organization
  // switches back without leaving the page.
  const trigger = classic.getByTestId('navigation-team-picker-trigger')
  await trigger.click()
  await page.getByTestId('navigation-team-picker-menu').getByTestId('team-picker-team').click()
  await expect(page).toHaveURL(new RegExp(`/in/workspace/${ids.team}`))
  await expect(trigger).toHaveText('Alpha team')
  await expect(folderRow(ids.teamFolder)).toBeVisible()
  await expect(folderRow(ids.orgFolder)).toHaveCount(0)
  await trigger.click()
  await page.getByTestId('navigation-team-picker-menu').getByTestId('team-picker-organization').click()
  await expect(trigger).toHaveText('Classicists')
  await expect(folderRow(ids.orgFolder)).toBeVisible()
  // Checked once the sections have switched back: the address still names the team although the
  // picker shows the organization.
  await expect(page).toHaveURL(new RegExp(`/in/workspace/${ids.team}`))

  // A notebook row links to its notebook by a slugged id.
  const journal = classic.getByTestId('navigation-collapsible-Notebooks').locator(`[data-testid="navigation-notebook"][data-id="${ids.journal}"]`)
  await expect(journal.getByTestId('navigation-notebook-name')).toHaveText('Journal')
  await journal.getByRole('link').first().click()
  // The slug is the lowercased name put before the id. With stamp 17 the id is journal17 and the
  // path becomes /in/notebook/journal-journal17.
  await expect(page).toHaveURL(new RegExp(`/in/notebook/journal-${ids.journal}`))

  // Alt+I asks for a database, closes the picker once one is chosen and opens a new item there.
  await page.locator('body').click({ position: { x: 900, y: 500 } })
  await page.keyboard.press('Alt+i')
  const databasePicker = page.getByTestId('pick-workspace-modal')
  await databasePicker.getByText('Ledger', { exact: true }).click()
  await expect(databasePicker).toHaveCount(0)
  // Nothing was stored in this collection for the group before, so a count of one is the new item.
  await expect.poll(async () => (await queryAs(page, appUrl, 'widget', [['readGroupId', '==', groupId]])).length, { timeout: 15_000 }).toBe(1)
  await page.keyboard.press('Escape')

  // The owner hides Folders and moves Pages first in the menu-entry picker; the sections follow and the
  // choice is the organization's, so it survives a reload.
  const sectionOrder = () =>
    classic.locator('[data-testid^="navigation-collapsible-"]').evaluateAll((sections) => sections.map((section) => section.getAttribute('data-testid')))
  await expect.poll(sectionOrder).toEqual(expect.arrayContaining(['navigation-collapsible-Folders', 'navigation-collapsible-Wiki']))
  // :scope > picks the header of the classic view itself rather than one of its sections' headers.
  await classic.locator(':scope > [data-testid="collapsible-header-row"]').hover()
  await classic.getByTestId('main-navigation-team-settings').click()
  const picker = page.getByTestId('menu-entity-picker')
  const card = (entry: string) => picker.locator(`[data-testid="menu-entity-card"][data-entry="${entry}"]`)
  await card('folders').getByTestId('menu-entity-checkbox').click()
  await expect(card('folders')).toHaveAttribute('data-enabled', 'false')
  // Waits until the first change is saved before the drag starts a second one, so the two saves do
  // not overlap.
  await expect(picker.getByTestId('menu-entity-saving')).toHaveCount(0)
  await card('page').getByTestId('menu-entity-drag-handle').dragTo(card('objectives').getByTestId('menu-entity-drag-handle'))
  // The switched-off card goes to the end, and page takes the place of objectives, which moves
  // down by one. Entry names differ from section names: page is shown as Wiki and note as
  // Notebooks.
  await expect
    .poll(() => picker.getByTestId('menu-entity-card').evaluateAll((cards) => cards.map((entry) => entry.getAttribute('data-entry'))))
    .toEqual(['page', 'objectives', 'task', 'lists', 'note', 'rhythm', 'folders'])
  await expect(picker.getByTestId('menu-entity-saving')).toHaveCount(0)
  // The entries without a card (the Spaces section among them) stay as they were.
  const expectedSections = [
    'navigation-collapsible-Wiki',
    'navigation-collapsible-Objectives',
    'navigation-collapsible-Tasks',
    'navigation-collapsible-Lists',
    'navigation-collapsible-Notebooks',
    'navigation-collapsible-Space',
  ]
  // The stored list holds enabled entries only, so folders is gone from it. The six enabled cards
  // come first in their new order, followed by the entries that have no card, from bookmark on.
  await expect
    .poll(async () => (await queryAs(page, appUrl, 'organization', [['readGroupId', '==', groupId]]))[0]?.menuEntities)
    .toEqual(['page', 'objectives', 'task', 'lists', 'note', 'rhythm', 'bookmark', 'space', 'profile', 'channels', 'dms', 'spaces'])
  await page.keyboard.press('Escape')
  await expect(picker).toHaveCount(0)
  // toEqual compares the whole list, so this proves both the new order and that Folders is gone.
  await expect.poll(sectionOrder).toEqual(expectedSections)
  await page.reload()
  // The reload empties the panel; waiting for one section first lets the order be read from a
  // rendered list.
  await expect(classic.getByTestId('navigation-collapsible-Wiki')).toBeVisible()
  await expect.poll(sectionOrder).toEqual(expectedSections)
  expect(errors).toEqual([])
})
