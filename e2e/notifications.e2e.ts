/*
 * Checks how a colleague's comment or mention reaches the owner of a document as a notification,
 * on Home's Inbox card and on the notifications page. Each test has two users: the owner makes a
 * note on the fixture's page, and the colleague opens it on a separate page after being added to
 * the note's read group. The owner's page moves on only once the expected number of notifications
 * is stored, whether they were seeded or caused through the app. The ids returned by newNote tie
 * together the seeding, the addresses and the storage queries.
 */
import type { Page } from '@playwright/test'
import { Timestamp } from '../shared-types/db/values'
import { agreeToCookies, colleague, enterOrganizationOnNextLoad, expect, seed, test, uniqueStamp } from './support/fixtures'
import { expectAccessible } from './support/accessibility'
import { storedDocument, storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

/** A note made from the navigation's create menu, with what its stored document says of it. */
async function newNote(page: Page, title: string): Promise<{ widgetId: string; owner: string; organizationId: string; groupId: string }> {
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Note', { exact: true }).click()
  await page.getByTestId('widget-modal-content').getByTestId('widget-title').fill(title)
  // The title is the lookup key, so it must be unique in the store, and callers put a stamp in it.
  // A second document with the same title would keep this count from settling at one.
  await expect.poll(async () => (await storedDocuments('widget', 'title', title)).length, { timeout: 15_000 }).toBe(1)
  const [{ path, data: stored }] = await storedDocuments('widget', 'title', title)
  // Escape comes after the poll, so the note is already stored when the modal is dismissed.
  await page.keyboard.press('Escape')
  // The id is what follows the collection in the path: widget/abc gives abc. groupId is the note's
  // read group, to which the tests add the colleague.
  return { widgetId: path.slice('widget/'.length), owner: String(stored.ownerId), organizationId: String(stored.organizationId), groupId: String(stored.readGroupId) }
}

test('a notification a member received is on the Inbox card of Home, at most three rows, and opens on the notifications page', async ({ page, appUrl, newcomer, browser }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Bea Reader', email: `inbox-${stamp}@example.test`, password: 'inbox-secret-1', organization: 'Inbox Works' })

  const title = `Launch plan ${stamp}`
  const { widgetId, owner: bea, organizationId, groupId } = await newNote(page, title)

  // Older news of three other documents from the same colleague, one with a name stored with entities.
  const cy = await colleague(browser, appUrl, 'Cy Commenter')
  const group = (await storedDocument(`group/${groupId}`)) as { members?: string[] }
  // The new list carries the stored members over and appends the colleague; a group without a list
  // starts from the owner alone. This has to be written before the colleague opens the note.
  await seed({ path: `group/${groupId}`, data: { members: [...(group.members ?? [bea]), cy.uid] }, merge: true })
  // Ages go up by the hour: index 0 is one hour old and index 2 three hours, so all are older than
  // the live comment and index 0 comes right after it. Each has a resource id of its own, which
  // keeps them apart as rows, and a null readAt, which leaves them unread.
  const older = (index: number, resourceName: string) => ({
    path: `notification/older-${stamp}-${index}`,
    data: {
      user: bea,
      organizationId,
      action: 'COMMENT.CREATE',
      resourceType: 'WIDGET',
      resourceId: `gone-${stamp}-${index}`,
      resourceOwnerId: bea,
      resourceName,
      author: { uid: cy.uid },
      extra: { commentsVisible: true },
      createdAt: Timestamp.fromMillis(Date.now() - (index + 1) * 3_600_000),
      seenAt: null,
      readAt: null,
      dismissedAt: null,
    },
  })
  await seed(older(0, 'Q&amp;A &lt;b&gt;notes&lt;/b&gt;'), older(1, `Budget ${stamp}`), older(2, `Roadmap ${stamp}`))

  // The colleague comments on the new note, which tells its owner.
  await cy.page.goto(`${appUrl}/in/`)
  await agreeToCookies(cy.page)
  // The choice of organization has to be in place before the load below, which opens a note
  // belonging to the owner's organization.
  await enterOrganizationOnNextLoad(cy.page, organizationId)
  await cy.page.goto(`${appUrl}/in/widget/launch-plan-${widgetId}`)
  const theirPage = cy.page.getByTestId('widget-editor-page')
  await theirPage.getByTestId('widget-comments-button').click()
  // The keyboard calls below type into whatever has focus, so the comment editor is clicked first.
  await theirPage.getByTestId('widget-comments').getByTestId('write-comment').getByTestId('write-comment-editor').locator('.ProseMirror').click()
  await cy.page.keyboard.type('Can we ship on Friday?')
  await cy.page.keyboard.press('Enter')
  // The seeded notifications have the same action, so the resource id is what singles out the one
  // caused by this comment.
  await expect
    .poll(async () => (await storedDocuments('notification', 'user', bea)).filter((entry) => entry.data.action === 'COMMENT.CREATE' && entry.data.resourceId === widgetId).length)
    .toBe(1)
  // The colleague's page stays open until the notification is stored; nothing after this needs it.
  await cy.close()

  // Home's Inbox card: the three newest rows, the colleague's comment first, names as plain text.
  await page.goto(`${appUrl}/in/`)
  const inbox = page.locator('[data-testid="dashboard-grid-item"][data-kind="Inbox"]')
  await inbox.scrollIntoViewIfNeeded()
  const rows = inbox.getByTestId('notification-row')
  // Four notifications exist by now, three seeded and one live, so three rows show the card's
  // limit. The notifications page below lists all four.
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText(`Cy Commenter left a comment on ${title}`)
  // The seeded name holds encoded angle brackets, which must appear as plain characters. The next
  // check completes this: had the name been inserted as markup, the card would contain a bold
  // element.
  await expect(rows.nth(1).getByTestId('notification-resource-name')).toHaveText('Q&A <b>notes</b>')
  await expect(inbox.locator('b')).toHaveCount(0)
  await expect(inbox.getByTestId('notifications-mark-all-read')).toHaveCount(0)

  // The bell opens the notifications page, which selects the newest and shows its document beside the list.
  await page.getByTestId('navigation-bell').first().click()
  const list = page.getByTestId('notifications-page-list')
  await expect(list.getByTestId('notification-row')).toHaveCount(4)
  await expectAccessible(page, { within: '[data-testid="notifications-page-list"]' })
  // The seeded notifications point to other resource ids, so this finds the live one, which is
  // also the newest.
  const newest = (await storedDocuments('notification', 'user', bea)).find((entry) => entry.data.resourceId === widgetId)!
  const newestId = newest.path.slice('notification/'.length)
  // No row has been clicked, so the id in the address shows that the page made the selection
  // itself.
  await expect(page).toHaveURL(new RegExp(`/notifications/${newestId}`))
  const detail = page.getByTestId('notifications-page-detail')
  await expect(detail.getByTestId('widget-title')).toContainText(title)
  // A comment's notification opens the document with its comments shown.
  await expect(detail.getByTestId('widget-comments').getByTestId('comment-text')).toContainText('Can we ship on Friday?')
  // Being selected on arrival is enough to mark the notification read. A missing document also
  // gives null here and keeps the poll waiting.
  await expect.poll(async () => (await storedDocument(newest.path))?.readAt ?? null).not.toBeNull()

  // This server has no push settings: the bell says so and asks nothing.
  await page.getByTestId('user-setup-push-notifications').click()
  await expect(page.locator('.snackbar', { hasText: 'Push notifications are not configured on this server' })).toBeVisible()
  await expect(page.getByTestId('notifications-desktop-modal')).toHaveCount(0)

  // "Mark all as read" leaves no unread row.
  await list.getByTestId('notifications-mark-all-read').click()
  await expect(list.locator('[data-testid="notification-row"][data-unread="true"]')).toHaveCount(0)
  // The rows on screen and the stored records are checked separately, since a row can lose its
  // unread mark before the write is stored. The three seeded records began with a null readAt, so
  // they count here until each is updated.
  await expect.poll(async () => (await storedDocuments('notification', 'user', bea)).filter((entry) => entry.data.readAt === null).length).toBe(0)
  expect(errors).toEqual([])
})

test('a colleague mentions the owner in a comment: the mention row with its badge, grouped, opens the document with comments and is read after "Mark all as read"', async ({ page, appUrl, newcomer, browser }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Ada Owner', email: `mention-${stamp}@example.test`, password: 'mention-secret-1', organization: 'Mention Works' })

  const title = `Pricing page ${stamp}`
  const { widgetId, owner: ada, organizationId, groupId } = await newNote(page, title)

  const ben = await colleague(browser, appUrl, 'Ben Mentioner')
  const group = (await storedDocument(`group/${groupId}`)) as { members?: string[] }
  // Written before the colleague opens the note, whose read group this is. The existing members
  // are carried over, so the owner stays in the list.
  await seed({ path: `group/${groupId}`, data: { members: [...(group.members ?? [ada]), ben.uid] }, merge: true })
  // Another colleague mentioned her on the same document an hour ago: one row for both.
  await seed({
    path: `notification/earlier-${stamp}`,
    data: {
      user: ada,
      organizationId,
      action: 'MENTION.COMMENT.CREATE',
      resourceType: 'WIDGET',
      resourceId: widgetId,
      resourceOwnerId: ada,
      resourceName: title,
      author: { uid: `someone-${stamp}` },
      extra: { commentsVisible: true },
      createdAt: Timestamp.fromMillis(Date.now() - 3_600_000),
      seenAt: null,
      readAt: null,
      dismissedAt: null,
    },
  })

  await ben.page.goto(`${appUrl}/in/`)
  await agreeToCookies(ben.page)
  await enterOrganizationOnNextLoad(ben.page, organizationId)
  await ben.page.goto(`${appUrl}/in/widget/pricing-page-${widgetId}`)
  const theirPage = ben.page.getByTestId('widget-editor-page')
  await theirPage.getByTestId('widget-comments-button').click()
  await theirPage.getByTestId('widget-comments').getByTestId('write-comment').getByTestId('write-comment-editor').locator('.ProseMirror').click()
  // The text stops in the middle of the name, so the suggestions are open for that prefix when the
  // entry is looked up. The mention itself comes from choosing the entry, not from the typed
  // characters.
  await ben.page.keyboard.type('Please check the numbers @Ada')
  const person = ben.page.getByTestId('link-autocomplete').getByTestId('link-autocomplete-entry').filter({ hasText: 'Ada Owner' })
  await expect(person).toBeVisible()
  await person.click()
  await ben.page.keyboard.press('Enter')
  // Two is the seeded mention plus the new one. They share action and resource, and the single row
  // expected on Home stands for both.
  await expect
    .poll(async () => (await storedDocuments('notification', 'user', ada)).filter((entry) => entry.data.action === 'MENTION.COMMENT.CREATE' && entry.data.resourceId === widgetId).length)
    .toBe(2)
  await ben.close()

  // Home's Inbox: one row for the two mentions, the newest author's name with the other counted, the mention badge.
  await page.goto(`${appUrl}/in/`)
  const inbox = page.locator('[data-testid="dashboard-grid-item"][data-kind="Inbox"]')
  await inbox.scrollIntoViewIfNeeded()
  const row = inbox.getByTestId('notification-row').filter({ hasText: title })
  await expect(row).toHaveCount(1)
  // The live mention is newer and gives the name; the seeded one, an hour older, is the "1 other".
  // Its author id has no user made in this test, so no name is expected for it.
  await expect(row).toContainText(`Ben Mentioner and 1 other mentioned you in comment ${title}`)
  await expect(row.getByTestId('notification-badge')).toHaveAttribute('data-badge', 'mention')
  await expect(row).toHaveAttribute('data-unread', 'true')

  // The row opens the document with its comments shown (the page takes "show-comments" off the address).
  await row.click()
  // The pattern has no end anchor, so it matches whether or not a query still follows the id.
  await expect(page).toHaveURL(new RegExp(`/widget/${widgetId}`))
  // Only the words before the mention are compared, which leaves the way the mention is rendered
  // out of this check.
  await expect(page.getByTestId('widget-comments').getByTestId('comment-text')).toContainText('Please check the numbers')

  // "Mark all as read" on the notifications page leaves nothing unread, on screen and stored.
  await page.getByTestId('navigation-bell').first().click()
  const list = page.getByTestId('notifications-page-list')
  await expect(list.getByTestId('notification-row').first()).toBeVisible()
  // The page's intro card, from the server's intro document, closes for good.
  const intro = list.getByTestId('onboarding-card-intro-notifications')
  await expect(intro).toContainText('mentions, comments, reactions')
  await intro.getByTestId('onboarding-card-close').click()
  await expect(intro).toHaveCount(0)
  // The card leaving the screen does not show that the step was stored, so storage is polled as
  // well. A missing document, map or key counts as not done.
  await expect.poll(async () => ((await storedDocument(`userDetail/${ada}`)) as { onboardingStepDone?: Record<string, boolean> } | null)?.onboardingStepDone?.['intro-notifications'] ?? false).toBe(true)
  await list.getByTestId('notifications-mark-all-read').click()
  await expect(list.locator('[data-testid="notification-row"][data-unread="true"]')).toHaveCount(0)
  // Covers both records of the grouped row: marking only the newest would leave the seeded one
  // with a null readAt and the count at 1.
  await expect.poll(async () => (await storedDocuments('notification', 'user', ada)).filter((entry) => entry.data.readAt === null).length).toBe(0)
  expect(errors).toEqual([])
})

test('a colleague mentions the owner in the text of a document: one row "mentioned you in document" that opens it', async ({ page, appUrl, newcomer, browser }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Dora Owner', email: `doc-mention-${stamp}@example.test`, password: 'mention-secret-2', organization: 'Mention Docs' })

  const title = `Hiring plan ${stamp}`
  const { widgetId, owner: dora, organizationId, groupId } = await newNote(page, title)
  const ned = await colleague(browser, appUrl, 'Ned Writer')
  const group = (await storedDocument(`group/${groupId}`)) as { members?: string[] }
  // The colleague needs to be in the note's read group before opening it below.
  await seed({ path: `group/${groupId}`, data: { members: [...(group.members ?? [dora]), ned.uid] }, merge: true })

  await ned.page.goto(`${appUrl}/in/`)
  await agreeToCookies(ned.page)
  await enterOrganizationOnNextLoad(ned.page, organizationId)
  await ned.page.goto(`${appUrl}/in/widget/hiring-plan-${widgetId}`)
  await ned.page.getByTestId('widget-editor-page').getByTestId('widget-body').locator('.ProseMirror').click()
  await ned.page.keyboard.type('Needs a review from @Dora')
  const person = ned.page.getByTestId('link-autocomplete').getByTestId('link-autocomplete-entry').filter({ hasText: 'Dora Owner' })
  await expect(person).toBeVisible()
  await person.click()
  // Nothing is pressed to send here: typing in the body and choosing the person is all that comes
  // before the notification. The poll gets 20 seconds for it.
  await expect
    .poll(async () => (await storedDocuments('notification', 'user', dora)).filter((entry) => entry.data.action === 'MENTION.WIDGET.CREATE' && entry.data.resourceId === widgetId).length, { timeout: 20_000 })
    .toBe(1)
  // Writing on after the mention tells her nothing more.
  await ned.page.keyboard.type(' before Friday')
  // Once these later words are stored, the document has been saved again after the mention, which
  // gives the count below its meaning. Searching the whole document as JSON avoids depending on
  // the field or format of the body.
  await expect.poll(async () => JSON.stringify((await storedDocument(`widget/${widgetId}`)) ?? {})).toContain('before Friday')
  await ned.close()
  // A single read instead of a poll, because a poll for one would be satisfied at once and say
  // nothing about a second. The filter leaves the resource out, so an extra document mention of
  // this user elsewhere would show too.
  expect((await storedDocuments('notification', 'user', dora)).filter((entry) => entry.data.action === 'MENTION.WIDGET.CREATE')).toHaveLength(1)

  await page.getByTestId('navigation-bell').first().click()
  const row = page.getByTestId('notifications-page-list').getByTestId('notification-row').filter({ hasText: title })
  await expect(row).toContainText(`Ned Writer mentioned you in document ${title}`)
  await expect(row.getByTestId('notification-badge')).toHaveAttribute('data-badge', 'mention')
  // The row was not clicked: the page selects the newest notification on opening and shows its
  // document.
  await expect(page.getByTestId('notifications-page-detail').getByTestId('widget-title')).toHaveText(title)
  expect(errors).toEqual([])
})
