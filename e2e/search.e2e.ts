/*
 * Walks through the search overlay with a seeded organization of two people. A harness page offers
 * window.searchSession, through which the accounts are made and chat rooms are read; the app
 * itself is then used as Ada. The test filters by creator and by type, opens a result with Enter
 * and starts a direct message with Bob. It closes by returning to the harness page to read the new
 * room as each of the two.
 */
import type { Page } from '@playwright/test'
import { Timestamp } from '../shared-types/db/values'
import { agreeToCookies, expect, itemDocument, seed, seedOrganization, spaceDocument, test, uniqueStamp } from './support/fixtures'

const PASSWORD = 'global-search-secret'

/**
 * Opens the harness page and waits until it reports itself ready. This must come before any
 * evaluate call that uses window.searchSession, including after the app has been visited, since a
 * page load replaces the window.
 */
async function openSession(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/in/harness.html?page=search-session`)
  await expect(page.getByTestId('ready')).toHaveText('ready')
}

/** Two members of one organization with documents and spaces of both; the page ends signed in as Ada. */
async function seedSearchOrganization(page: Page, appUrl: string, stamp: number) {
  await openSession(page, appUrl)
  const bobEmail = `search-bob-${stamp}@example.test`
  const adaEmail = `search-ada-${stamp}@example.test`
  // Bob signs up first and Ada last, which leaves the session with Ada. The 'as const' keeps the
  // arguments a fixed pair, so both destructured values are typed as strings. The returned value
  // serves as the person's uid below.
  const bob = await page.evaluate(([email, password]) => window.searchSession.signUp(email, password, 'Bob Builder'), [bobEmail, PASSWORD] as const)
  const ada = await page.evaluate(([email, password]) => window.searchSession.signUp(email, password, 'Ada Lovelace'), [adaEmail, PASSWORD] as const)
  const organization = await seedOrganization({ stamp, name: 'Search Inc', members: [ada, bob] })
  // Turns an ISO time into the database's Timestamp by way of milliseconds, which fixes the order
  // of the documents regardless of when the test runs.
  const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso))
  // Four things match 'Zephyr': three documents and one space. One of them, the budget, is Bob's,
  // and one has the schema 'WORK'. The counts of 4, 1 and 1 in the test rest on this.
  await seed(
    itemDocument(organization, `adaNote${stamp}`, { title: 'Zephyr <b>launch</b> notes', ownerId: ada, createdAt: at('2024-03-01T10:00:00Z'), updatedAt: at('2024-03-02T10:00:00Z') }),
    itemDocument(organization, `bobNote${stamp}`, { title: 'Zephyr budget', ownerId: bob, createdAt: at('2024-03-03T10:00:00Z'), updatedAt: at('2024-03-04T10:00:00Z') }),
    itemDocument(organization, `adaTask${stamp}`, { title: 'Zephyr checklist', schemaId: 'WORK', ownerId: ada, createdAt: at('2024-03-05T10:00:00Z'), updatedAt: at('2024-03-06T10:00:00Z') }),
    spaceDocument(organization, `space${stamp}`, { name: 'Zephyr space', ownerId: ada, parentId: null }),
  )
  const organizationId = organization.id
  return { ada, bob, adaEmail, bobEmail, organizationId }
}

test('searching with Ctrl+K: grouped results, a type chip, a creator, Enter to open and a direct message', async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const { ada, bob, bobEmail, organizationId } = await seedSearchOrganization(page, appUrl, stamp)

  await page.goto(`${appUrl}/in/`)
  await agreeToCookies(page)
  await expect(page.getByTestId('layout-default')).toBeVisible()
  const overlay = page.getByTestId('action-bar')
  await expect(overlay).toHaveCount(0)

  await page.keyboard.press('Control+k')
  await expect(overlay).toBeVisible()
  const field = overlay.locator('.c-vision-input')
  await expect(field).toBeFocused()

  // All results: the matched word in bold, the markup of a title shown as its text.
  await page.keyboard.type('Zephyr')
  const results = overlay.getByTestId('search-results')
  // Three documents and the space make four.
  await expect(results.getByTestId('search-group-header')).toHaveText(/Results \(4\)/)
  const adaNote = results.getByTestId('search-result').filter({ hasText: 'launch' })
  await expect(adaNote).toContainText('Zephyr <b>launch</b> notes')
  await expect(adaNote.locator('strong')).toHaveText('Zephyr')
  // A count of zero shows that the title's own markup was not turned into an element; the bold
  // part comes from the match and is a strong element.
  await expect(adaNote.locator('b')).toHaveCount(0)
  await expect(results.getByTestId('search-result').filter({ hasText: 'Zephyr space' })).toContainText('Space, Search Inc')

  // A creator narrows the documents to theirs and drops the rest.
  await overlay.getByTestId('search-filter-owner').click()
  await page.getByTestId('collaborators-select').getByRole('button', { name: 'Bob Builder' }).click()
  await expect(overlay.getByTestId('search-filter-pill')).toContainText('1')
  // Of the four, only the budget note belongs to Bob. The space is Ada's and drops out as well.
  await expect(results.getByTestId('search-result')).toHaveCount(1)
  await expect(results.getByTestId('search-result')).toContainText('Zephyr budget')
  await overlay.getByTestId('search-filter-pill').getByRole('button', { name: 'Clear filters' }).click()
  // Back to four before the next filter, so the type check does not start from a list still
  // narrowed to Bob.
  await expect(results.getByTestId('search-group-header')).toHaveText(/Results \(4\)/)

  // A typed type name becomes a chip on Tab, and only that kind is listed.
  await field.click()
  // Selects the old word so that the next typing replaces it; otherwise the field would read
  // 'Zephyrtas'.
  await page.keyboard.press('Control+a')
  await page.keyboard.type('tas')
  // The hint holds the rest of the name: 'tas' and 'k' make 'task'.
  await expect(field.locator('[data-filter-hint]')).toContainText('k')
  await page.keyboard.press('Tab')
  await expect(field.locator('[data-filter-name="Task"]')).toBeVisible()
  await expect(overlay.getByTestId('search-filter-type')).toHaveText('Type: Task')
  // With the chip alone and no word typed, the list is empty. The word typed next must bring the
  // task back.
  await expect(results.getByTestId('search-empty')).toHaveText(/No tasks found\./)
  await page.keyboard.type('Zephyr')
  // Two of the three documents are dropped, as they were seeded without the 'WORK' schema, and so
  // is the space.
  await expect(results.getByTestId('search-group-header')).toContainText('Tasks (1)')
  await expect(results.getByTestId('search-result')).toHaveCount(1)

  // The first row is selected; Enter opens it and the route change closes the overlay.
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(new RegExp(`/in/widget/adaTask${stamp}$`))
  await expect(overlay).toHaveCount(0)

  // A direct message with the other member writes its group and room and opens it as the first floating chat
  // window, the page staying where it is.
  await page.keyboard.press('Control+k')
  await expect(overlay).toBeVisible()
  await expect(field).toBeFocused()
  await page.keyboard.type('Bob')
  // Bob's name may bring up other results, so the row is picked by its 'Direct message' label.
  const directMessage = results.getByTestId('search-result').filter({ hasText: 'Direct message' })
  await expect(directMessage).toContainText('Bob Builder')
  await directMessage.click()
  await expect(overlay).toHaveCount(0)
  const chatWindow = page.getByTestId('chat-overlay-window').first()
  // The id is awaited before it is read below, as getAttribute takes whatever is there at that
  // moment.
  await expect(chatWindow).toHaveAttribute('data-room-id', /^[A-Za-z0-9]+$/)
  await expect(page).toHaveURL(new RegExp(`/in/widget/adaTask${stamp}$`))
  const openRoom = { id: (await chatWindow.getAttribute('data-room-id'))! }
  await expect(chatWindow.getByTestId('chat-room')).toHaveAttribute('data-state', 'shown')
  await expect(chatWindow.getByTestId('chat-room')).toHaveAttribute('data-room-id', openRoom.id)

  // Both people read the new room through its group.
  await openSession(page, appUrl)
  // Beside the organization's "general" channel.
  const directRooms = <Room extends { type: unknown }>(rooms: Room[]) => rooms.filter((room) => room.type !== 'channel')
  const asAda = await page.evaluate((org) => window.searchSession.roomsOf(org), organizationId)
  // The comparison is strict about order: the users and members start with Bob, while the group's
  // name puts Ada's uid first. The group's id is generated, so any string is accepted for it.
  expect(directRooms(asAda)).toEqual([
    { id: openRoom.id, type: 'DM', users: [bob, ada], readGroupId: expect.any(String), group: { name: `DM-${ada}-${bob}`, members: [bob, ada], resourceType: 'chatroom' } },
  ])
  // Signing in as Bob replaces Ada's session, so her rooms had to be read before this.
  await page.evaluate(([email, password]) => window.searchSession.signIn(email, password), [bobEmail, PASSWORD] as const)
  const asBob = await page.evaluate((org) => window.searchSession.roomsOf(org), organizationId)
  expect(directRooms(asBob).map((room) => room.id)).toEqual([openRoom.id])
  expect(errors).toEqual([])
})
