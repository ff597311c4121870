/*
 * Exercises conversation inside a room. The first test keeps two users on the same channel and
 * passes one message between them: it is sent, reacted to, answered, turned into a note and
 * edited, with each result checked on the other's page or in the store. `type` sends through the
 * composer and `messageWith` finds the result by its text, after which the message id is used to
 * follow it across pages and documents. The remaining tests send an image and open the sender's
 * card, and click an entry in the newest message's menu.
 */
import type { Page } from '@playwright/test'
import { storedDocument } from './support/seedHook'
import { colleague, enterOrganizationOnNextLoad, expect, seed, test, uniqueStamp } from './support/fixtures'

/**
 * Kept in memory, so the upload test needs no image file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const roomIdOf = (page: Page) => new URL(page.url()).pathname.split('/').pop()!

/**
 * Expects an empty composer, since the whole text must equal what was typed. It returns right
 * after Enter without waiting for delivery, so callers wait for the message themselves.
 */
async function type(page: Page, text: string): Promise<void> {
  const editor = page.getByTestId('chat-input-editor').locator('.ProseMirror')
  await editor.click()
  await editor.pressSequentially(text)
  // Makes sure the editor has taken every key before Enter sends the text.
  await expect(editor).toHaveText(text)
  await editor.press('Enter')
}

/**
 * Matches the message's own body exactly. A reply that merely quotes the text in its preview is
 * not found, and a message stops matching once its text is edited.
 */
const messageWith = (page: Page, text: string) => page.getByTestId('chat-message').filter({ has: page.getByTestId('chat-message-body').getByText(text, { exact: true }) })

test('a member talks in a new channel: a colleague sees the message live, joins, reacts and replies, and sees the edit', async ({ page, appUrl, newcomer, browser }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Ada Talker', email: `chat-${stamp}@example.test`, password: 'chat-talk-secret-1', organization: 'Talk Works' })

  await page.getByTestId('static-link-chats').click()
  await expect(page.getByTestId('chat-room-title')).toHaveText('# general')
  await page.getByTestId('chat-channels-section').getByTestId('collapsible-header-row').first().hover()
  await page.getByTestId('chat-channels-add').click()
  const dialog = page.getByTestId('chat-room-modal')
  await dialog.getByTestId('chat-room-name-field').locator('input').fill('launch-talk')
  await dialog.getByTestId('chat-room-save').click()
  await expect(page.getByTestId('chat-room-title')).toHaveText('# launch-talk')
  const channelId = roomIdOf(page)
  await expect(page.getByTestId('chat-messages-beginning')).toContainText('#launch-talk')

  // A colleague of the organization opens the channel before anything is said in it.
  const channel = (await storedDocument(`chatRooms/${channelId}`)) as { organizationId: string; ownerId: string }
  const organization = (await storedDocument(`organization/${channel.organizationId}`)) as { updateGroupId: string }
  const bob = await colleague(browser, appUrl, 'Bob Reader')
  const group = (await storedDocument(`group/${organization.updateGroupId}`)) as { members?: string[] }
  // Writes the full list back with the colleague added, because the array replaces the one stored;
  // the owner is the fallback when there is none.
  await seed({ path: `group/${organization.updateGroupId}`, data: { members: [...(group.members ?? [channel.ownerId]), bob.uid] }, merge: true })
  // Has to come before the `goto` below, as it takes effect on the next load.
  await enterOrganizationOnNextLoad(bob.page, channel.organizationId)
  await bob.page.goto(`${appUrl}/in/chats/${channelId}`)
  await expect(bob.page.getByTestId('chat-room-title')).toHaveText('# launch-talk')
  await expect(bob.page.getByTestId('chat-messages-beginning')).toBeVisible()
  await expect(bob.page.getByTestId('chat-room-join-bar')).toBeVisible()
  // Before joining, the colleague can read the channel but has no composer. This page is open and
  // settled before anything is sent, so the message that appears later has come in live.
  await expect(bob.page.getByTestId('chat-message-input')).toHaveCount(0)

  // Ada sends; Bob sees it arrive, read-only until he joins.
  await type(page, 'Launch is on Friday')
  const adaMessage = messageWith(page, 'Launch is on Friday')
  await expect(adaMessage).toBeVisible()
  const messageId = (await adaMessage.getAttribute('data-message-id'))!
  // The message can show on the sender's page before it is saved, hence the poll.
  await expect.poll(async () => (await storedDocument(`chatRooms/${channelId}/messages/${messageId}`))?.sender).toBe(channel.ownerId)
  // Found by id and not by text, so this locator still points to the message after the edit.
  const bobsView = bob.page.locator(`[data-testid="chat-message"][data-message-id="${messageId}"]`)
  await expect(bobsView.getByTestId('chat-message-body')).toHaveText('Launch is on Friday')
  await bobsView.hover()
  // Even under the mouse, a reader who has not joined gets no toolbar.
  await expect(bobsView.getByTestId('chat-message-toolbar')).toHaveCount(0)

  await bob.page.getByTestId('chat-room-join').click()
  await expect(bob.page.locator('.snackbar', { hasText: 'You have joined the channel!' })).toBeVisible()
  await expect.poll(async () => (await storedDocument(`chatRooms/${channelId}`))?.users).toEqual([channel.ownerId, bob.uid])
  await expect(bob.page.getByTestId('chat-message-input')).toBeVisible()
  await expect(bob.page.getByTestId('chat-room-join-bar')).toHaveCount(0)

  // Bob reacts with a thumbs-up and replies; Ada sees both.
  await bobsView.hover()
  await bobsView.getByTestId('chat-message-add-reaction').click()
  await bobsView.locator('[data-testid="chat-reaction-option"][data-emoji="👍"]').click()
  // Reactions are stored as a map from emoji to the ids of those who chose it; the chip's "1" is
  // the length of that list.
  await expect.poll(async () => ((await storedDocument(`chatRooms/${channelId}/messages/${messageId}`))?.reactions as Record<string, string[]> | undefined)?.['👍']).toEqual([bob.uid])
  const adasChip = adaMessage.locator('[data-testid="chat-reaction-chip"][data-emoji="👍"]')
  await expect(adasChip).toHaveText('👍 1')
  await expect(adasChip).toHaveAttribute('title', 'Bob Reader reacted with 👍')

  await bobsView.hover()
  await bobsView.getByTestId('chat-message-reply').click()
  await expect(bob.page.getByTestId('chat-input-reply-banner')).toContainText('Launch is on Friday')
  await type(bob.page, 'Count me in')
  // Sending the reply clears the banner, so the next message would not be a reply as well.
  await expect(bob.page.getByTestId('chat-input-reply-banner')).toHaveCount(0)
  const reply = messageWith(page, 'Count me in')
  await expect(reply.getByTestId('chat-message-reply-preview')).toContainText('Launch is on Friday')

  // Bob keeps a note of it; the room shows where the note came from.
  await bobsView.hover()
  await bobsView.getByTestId('chat-message-turn-into').click()
  await bobsView.getByTestId('chat-turn-into-note').click()
  // Looked for on the first user's page although the colleague made the note: the room announces
  // it to everyone there. The words "Created from" tell it apart from the preview of the ordinary
  // reply.
  const linking = page.getByTestId('chat-message-reply-preview').filter({ hasText: 'Created from' })
  await expect(linking).toContainText('Launch is on Friday')
  // The link is only a fragment with the original's id, so it points to that message within the
  // same room.
  await expect(linking).toHaveAttribute('href', `#${messageId}`)
  const linkingId = (await page.getByTestId('chat-message').filter({ has: linking }).getAttribute('data-message-id'))!
  const stored = (await storedDocument(`chatRooms/${channelId}/messages/${linkingId}`)) as { content: string; turnedToWidget: boolean; sender: string }
  expect(stored).toMatchObject({ turnedToWidget: true, sender: bob.uid })
  // The content is a JSON string; its first node carries the note's id, which leads to the stored
  // widget.
  const noteId = (JSON.parse(stored.content) as { content: { attrs: { id: string } }[] }).content[0].attrs.id
  // The note's title is put together from the channel and the message: `[#launch-talk]` followed
  // by the text.
  await expect.poll(async () => (await storedDocument(`widget/${noteId}`))?.title).toBe('[#launch-talk] Launch is on Friday')

  // Bob turns the room's notifications off for himself.
  await expect(bob.page.getByTestId('chat-room-notifications')).toHaveAttribute('data-on', 'true')
  await bob.page.getByTestId('chat-room-notifications').click()
  // The setting is kept per user in the room's document, so switching it off touches only the
  // colleague's entry.
  await expect.poll(async () => ((await storedDocument(`chatRooms/${channelId}`))?.notificationsEnabled as Record<string, boolean> | undefined)?.[bob.uid]).toBe(false)
  await expect(bob.page.getByTestId('chat-room-notifications')).toHaveAttribute('data-on', 'false')

  // Ada edits her message; Bob sees the new text marked "(edited)".
  await adaMessage.hover()
  await adaMessage.getByTestId('chat-message-more').click()
  await adaMessage.getByTestId('chat-message-edit').click()
  await expect(page.getByTestId('chat-input-edit-banner')).toContainText('Launch is on Friday')
  const editor = page.getByTestId('chat-input-editor').locator('.ProseMirror')
  await expect(editor).toHaveText('Launch is on Friday')
  // Selects the old text so that typing replaces it. `type` would not do here, because it expects
  // an empty editor.
  await editor.press('ControlOrMeta+a')
  await editor.pressSequentially('Launch moved to Monday')
  await expect(editor).toHaveText('Launch moved to Monday')
  await editor.press('Enter')
  // The stored content is serialized, so the new text is looked for inside it and not compared as
  // a whole.
  await expect.poll(async () => (await storedDocument(`chatRooms/${channelId}/messages/${messageId}`))?.content).toContain('Launch moved to Monday')
  await expect(bobsView.getByTestId('chat-message-body')).toHaveText('Launch moved to Monday')
  await expect(bobsView.getByTestId('chat-message-edited')).toHaveText('(edited)')

  await bob.close()
  expect(errors).toEqual([])
})

test('a member sends an image, opens it large and puts it away, and opens the card of the sender', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Ivy Pictures', email: `chat-image-${stamp}@example.test`, password: 'chat-image-secret-1', organization: 'Picture Works' })

  await page.getByTestId('static-link-chats').click()
  await expect(page.getByTestId('chat-room-title')).toHaveText('# general')
  const roomId = roomIdOf(page)
  await page.getByTestId('chat-input-image').click()
  const picker = page.getByTestId('file-selector-popup')
  await picker.getByTestId('file-selector-tab-upload').click()
  await picker.getByTestId('file-selector-input').setInputFiles({ name: 'chart.png', mimeType: 'image/png', buffer: PNG })
  // The attachment has to be in the composer before Enter; otherwise the text would be sent
  // without it.
  await expect(page.getByTestId('chat-input-attachments')).toBeVisible()
  await type(page, `The chart ${stamp}`)
  const message = messageWith(page, `The chart ${stamp}`)
  const messageId = (await message.getAttribute('data-message-id'))!
  await expect.poll(async () => ((await storedDocument(`chatRooms/${roomId}/messages/${messageId}`))?.attachments as { url: string }[] | undefined)?.length).toBe(1)

  const image = message.getByTestId('chat-message-image')
  await image.click()
  const modal = page.getByTestId('chat-image-modal-image')
  await expect(modal).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(modal).toHaveCount(0)
  await image.click()
  await expect(modal).toBeVisible()
  // A click near the window's corner, away from the picture, is the second way to close it; Escape
  // was the first.
  await page.mouse.click(5, 5)
  await expect(modal).toHaveCount(0)

  await message.getByTestId('chat-message-avatar').click()
  await expect(page.getByTestId('user-preview-name')).toHaveText('Ivy Pictures')
  // A click outside the card, on the empty part of the room below its messages, puts it away.
  const viewport = page.viewportSize()!
  await page.mouse.click(viewport.width / 2, viewport.height - 40)
  await expect(page.getByTestId('user-preview')).toHaveCount(0)
  // The sender's name opens the same card as the avatar. The first card had to be gone before
  // this, or the check below would pass on the old one.
  await message.getByTestId('chat-message-sender').click()
  await expect(page.getByTestId('user-preview-name')).toHaveText('Ivy Pictures')
  expect(errors).toEqual([])
})

test('the menu of the newest message opens where it can be clicked, above the message input', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Mae Menu', email: `chat-menu-${stamp}@example.test`, password: 'chat-menu-secret-1', organization: 'Menu Works' })

  await page.getByTestId('static-link-chats').click()
  await expect(page.getByTestId('chat-room-title')).toHaveText('# general')
  for (const text of ['First note', 'Second note', `Newest ${stamp}`]) {
    await type(page, text)
    // Waiting for each message before the next keeps their order, so the last one sent really is
    // the newest.
    await expect(messageWith(page, text)).toBeVisible()
  }
  const newest = messageWith(page, `Newest ${stamp}`)
  await newest.hover()
  await newest.getByTestId('chat-message-more').click()
  await expect(newest.getByTestId('chat-message-menu')).toBeVisible()

  // A person clicks where the item is drawn, without scrolling the history first.
  const item = newest.getByTestId('chat-message-delete')
  const box = (await item.boundingBox())!
  // Asks the browser which element lies on top at the centre of the entry. If the message input
  // covered it, the nearest test id would be another one; a point outside the viewport gives no
  // element at all.
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), { x: box.x + box.width / 2, y: box.y + box.height / 2 })
  expect(hit).toBe('chat-message-delete')
  // A locator's own click would scroll the entry into view first and hide a badly placed menu, so
  // the mouse is used at the measured point.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(newest).toHaveCount(0)
  // Only the newest message has gone; the one before it is still there.
  await expect(messageWith(page, 'Second note')).toBeVisible()
  expect(errors).toEqual([])
})
