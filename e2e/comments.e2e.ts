/*
 * Drives comments on a note through the browser in two tests: one follows a comment with
 * attachments from its writer to a second user and back as a reply, the other ties a comment to
 * selected text. Each test creates its own user and note, polls the stored documents for a title
 * with a unique stamp to learn the note's id, and then opens the note at its own address. The
 * first test also compares what the page shows with the stored comment, count and notification,
 * and it keeps the writer's page open throughout so that the reply has to arrive there live.
 */
import type { Page } from '@playwright/test'
import { agreeToCookies, colleague, enterOrganizationOnNextLoad, expect, seed, test, uniqueStamp } from './support/fixtures'
import { storedDocument, storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

// The GIF search is an outside service: the page gets one featured GIF from a stand-in.
const GIF_URL = 'https://media.example.test/dancing-cat.gif'
/**
 * Routes belong to the page they are set on, so this has to run before that page opens the GIF
 * picker, and another user's page would need its own call. Answering the share call as well keeps
 * the choice of a GIF from reaching the outside service.
 */
async function offerOneGif(page: Page): Promise<void> {
  await page.route('**/services/media/tenor/featured**', (route) => route.fulfill({ json: { data: [{ id: 'gif-1', content_description: 'Dancing cat', media_formats: { gif: { url: GIF_URL } } }] } }))
  await page.route('**/services/media/tenor/register-share**', (route) => route.fulfill({ json: { data: null } }))
}

/**
 * The upload is held in memory, so the test depends on no image file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test('a newcomer comments with an image and a GIF; a colleague sees it live and replies; the author is notified and the count grows', async ({ page, appUrl, newcomer, browser }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  // Listening starts before the first action, so an uncaught exception at any later step is still
  // in the list when the end of the test expects it to be empty. Only the writer's page is
  // watched, not the colleague's.
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Cora Commenter', email: `commenter-${stamp}@example.test`, password: 'commenter-secret-1', organization: 'Comment Works' })
  await offerOneGif(page)

  const title = `Launch notes ${stamp}`
  await page.getByTestId('main-navigation-create-new-button').first().click()
  // Without exact, getByText also matches longer entries that contain the word in any letter case.
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Note', { exact: true }).click()
  await page.getByTestId('widget-modal-content').getByTestId('widget-title').fill(title)
  await expect.poll(async () => (await storedDocuments('widget', 'title', title)).length, { timeout: 15_000 }).toBe(1)
  const [{ path, data: stored }] = await storedDocuments('widget', 'title', title)
  // The id is what follows the collection name: "widget/k3f9" becomes "k3f9".
  const widgetId = path.slice('widget/'.length)
  const owner = String(stored.ownerId)
  const groupId = String(stored.readGroupId)
  await page.keyboard.press('Escape')

  const documentUrl = `${appUrl}/in/widget/launch-notes-${widgetId}`
  await page.goto(documentUrl)
  const documentPage = page.getByTestId('widget-editor-page')
  await documentPage.getByTestId('widget-comments-button').click()
  const comments = documentPage.getByTestId('widget-comments')
  await expect(comments.getByTestId('widget-comments-empty')).toBeVisible()

  // An uploaded image and a GIF from the picker, with the text.
  const composer = comments.getByTestId('write-comment')
  await composer.getByTestId('write-comment-add-image').click()
  await composer.getByTestId('file-selector-input').setInputFiles({ name: 'chart.png', mimeType: 'image/png', buffer: PNG })
  // The picker is opened again for the second attachment, this time for its GIF tab.
  await composer.getByTestId('write-comment-add-image').click()
  await composer.getByTestId('file-selector-tab-gif').click()
  await composer.getByTestId('file-selector-gif').first().click()
  // Both previews must be pending before Enter is pressed, or the comment could be sent with an
  // attachment missing.
  await expect(composer.getByTestId('comment-pending-attachments').locator('img')).toHaveCount(2)
  // page.keyboard types into whatever has the focus, so the editor is clicked first.
  await composer.getByTestId('write-comment-editor').locator('.ProseMirror').click()
  await page.keyboard.type('Here is the chart')
  await page.keyboard.press('Enter')

  const first = comments.getByTestId('comment').first()
  await expect(first.getByTestId('comment-text')).toContainText('Here is the chart')
  await expect(first.getByTestId('comment-attachment-image')).toHaveCount(2)
  // The author's picture is a small round mark beside the name, not the picture at its own size.
  const picture = first.getByTestId('comment-author-avatar').locator('img')
  await expect(picture).toBeVisible()
  expect((await picture.boundingBox())?.height).toBeLessThanOrEqual(32)
  // The GIF is stored first although the image was picked first, and toEqual compares by position.
  // The GIF's url and id are those given by offerOneGif; the uploaded image's address differs
  // between runs, so only its scheme is checked.
  await expect.poll(async () => (await storedDocuments('comment', 'resourceId', widgetId))[0]?.data.attachments).toEqual([
    { type: 'gif', url: GIF_URL, gifId: 'gif-1', gifSearchQuery: '' },
    { type: 'imageUrl', url: expect.stringMatching(/^https?:\/\//) },
  ])
  await expect(documentPage.getByTestId('widget-comments-count')).toHaveText('1')

  // A colleague of the organization opens the document and sees the comment, then replies to it.
  const cy = await colleague(browser, appUrl, 'Cy Colleague')
  // The group is read first so that its present members can be written back with the new one:
  // [owner] becomes [owner, cy.uid]. The owner alone is the fallback when the group has no members
  // field.
  const group = (await storedDocument(`group/${groupId}`)) as { members?: string[] }
  await seed({ path: `group/${groupId}`, data: { members: [...(group.members ?? [owner]), cy.uid] }, merge: true })
  await cy.page.goto(`${appUrl}/in/`)
  await agreeToCookies(cy.page)
  // This prepares the next load, so it has to come before the document is opened.
  await enterOrganizationOnNextLoad(cy.page, String(stored.organizationId))
  await cy.page.goto(documentUrl)
  const theirPage = cy.page.getByTestId('widget-editor-page')
  await theirPage.getByTestId('widget-comments-button').click()
  const theirComments = theirPage.getByTestId('widget-comments')
  const theirFirst = theirComments.getByTestId('comment').first()
  await expect(theirFirst.getByTestId('comment-text')).toContainText('Here is the chart')
  await expect(theirFirst.getByTestId('comment-author')).toHaveText('Cora Commenter')
  // Only the author may edit or delete.
  await theirFirst.hover()
  // The pointer is already on the comment, so a menu that appears on hover would be counted here.
  await expect(theirFirst.getByTestId('comment-menu')).toHaveCount(0)
  await theirFirst.getByTestId('comment-reply').first().click()
  await expect(theirComments.getByTestId('comment-replying-to')).toContainText('Here is the chart')
  // No click precedes the typing, so the text reaches the composer only if choosing to reply has
  // put the focus there.
  await cy.page.keyboard.type('Looks great')
  await cy.page.keyboard.press('Enter')
  await expect(theirComments.getByTestId('comment-reply-thread')).toContainText('Looks great')

  // The author sees the reply arrive live, is notified of it and reads the higher count.
  await expect(comments.getByTestId('comment-reply-thread')).toContainText('Looks great')
  // Replies count too: one comment and one reply make 2.
  await expect(documentPage.getByTestId('widget-comments-count')).toHaveText('2')
  await expect.poll(async () => (await storedDocument(`widget/${widgetId}`))?.commentsCount).toBe(2)
  // Two comments exist by now but one notification is expected, because the writer's own comment
  // should not notify them.
  await expect
    .poll(async () => (await storedDocuments('notification', 'user', owner)).filter((entry) => entry.data.action === 'COMMENT.CREATE' && entry.data.resourceId === widgetId).length)
    .toBe(1)
  await cy.close()
  expect(errors).toEqual([])
})

test('a comment written on selected text marks it and shows beside it in a bubble', async ({ page, newcomer, appUrl }) => {
  test.setTimeout(120_000)
  const stamp = uniqueStamp()
  await newcomer({ name: 'Ida Inline', email: `inline-${stamp}@example.test`, password: 'inline-secret-1', organization: 'Inline Works' })
  const title = `Beta plan ${stamp}`
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Note', { exact: true }).click()
  await page.getByTestId('widget-modal-content').getByTestId('widget-title').fill(title)
  await expect.poll(async () => (await storedDocuments('widget', 'title', title)).length, { timeout: 15_000 }).toBe(1)
  const widgetId = (await storedDocuments('widget', 'title', title))[0]!.path.slice('widget/'.length)
  await page.keyboard.press('Escape')

  await page.goto(`${appUrl}/in/widget/beta-plan-${widgetId}`)
  const documentPage = page.getByTestId('widget-editor-page')
  const body = documentPage.getByTestId('widget-body').locator('.ProseMirror')
  await body.click()
  await page.keyboard.type('Ship the beta on Friday')
  // A double click selects the word under the point. Which word lies 70 pixels in depends on the
  // font, so the test reads the selection back from the composer.
  await body.getByText('Ship the beta on Friday').dblclick({ position: { x: 70, y: 8 } })
  await page.getByTestId('formatting-comment').click()
  const composer = documentPage.getByTestId('widget-comments').getByTestId('write-comment')
  const commentedOn = composer.getByTestId('comment-commenting-on')
  await expect(commentedOn).toBeVisible()
  const selected = (await commentedOn.locator('.underline').textContent())?.trim() ?? ''
  // The later checks compare with this text, and an empty one would make them prove nothing.
  expect(selected.length).toBeGreaterThan(0)
  await composer.getByTestId('write-comment-editor').locator('.ProseMirror').click()
  await page.keyboard.type('Which build?')
  await page.keyboard.press('Enter')

  await expect(composer.getByTestId('comment-commenting-on')).toHaveCount(0)
  // toHaveText with a single string needs exactly one matching element, so a selection marked in
  // several pieces would fail here.
  await expect(body.locator('span[data-comment]')).toHaveText(selected)
  const bubble = documentPage.getByTestId('inline-comment-bubble')
  await expect(bubble).toContainText('Which build?')
  await expect(bubble.getByTestId('comment-commented-text')).toHaveText(selected)
  // The bubble stands beside the text, not over it.
  const [textBox, bubbleBox] = [await body.boundingBox(), await bubble.boundingBox()]
  // One pixel of slack absorbs fractional layout: with the text at x 100 and 700 wide, the bubble
  // may start at 799 or later.
  expect(bubbleBox!.x).toBeGreaterThanOrEqual(textBox!.x + textBox!.width - 1)

  // A reply written in the bubble is counted there.
  await bubble.hover()
  await bubble.getByTestId('comment-reply').click()
  // The note's body and the composer are ProseMirror editors too, so the search stays inside the
  // bubble's reply box.
  await bubble.getByTestId('inline-comment-reply').locator('.ProseMirror').click()
  await page.keyboard.type('The Friday one')
  await page.keyboard.press('Enter')
  await expect(bubble.getByTestId('comment-replies-count')).toHaveText('1 reply')
})
