/*
 * Follows chat rooms through their life in the Chats page: creating, finding, joining, messaging
 * directly, searching and deleting. The first test runs two users in separate pages, with the
 * owner on `page` and the colleague on `bob.page`, and checks what one does on the other's screen
 * and in the stored documents. Room ids gathered along the way tie these views together, since
 * titles alone could repeat. Most moves between rooms end in `expectInRoom`, which waits for the
 * room before its id is read. The other two tests cover the channel search and the member picker's
 * keys.
 */
import type { Page } from '@playwright/test'
import { storedDocument, storedDocuments } from './support/seedHook'
import { colleague, enterOrganizationOnNextLoad, expect, seed, test, uniqueStamp } from './support/fixtures'

const roomIdOf = (page: Page) => new URL(page.url()).pathname.split('/').pop()!

async function expectInRoom(page: Page, title: string): Promise<string> {
  // The title is awaited before the address is read; otherwise the id could still be that of the
  // room being left.
  await expect(page.getByTestId('chat-room-title')).toHaveText(title)
  // The pattern requires an id after `/in/chats/`, so the bare list address, which has no room
  // yet, does not pass.
  await expect(page).toHaveURL(/\/in\/chats\/[A-Za-z0-9]+$/)
  return roomIdOf(page)
}

/** Opens a section's plus button, which shows while the header is under the mouse. */
async function openSectionPlus(page: Page, section: 'chat-channels' | 'chat-dms'): Promise<void> {
  // The hover has to come first, as the button is not there to click until the header row is under
  // the mouse.
  await page.getByTestId(`${section}-section`).getByTestId('collapsible-header-row').first().hover()
  await page.getByTestId(`${section}-add`).click()
}

test('a member creates team-news, a colleague finds and joins it, opens a direct message from the room list, and the owner deletes the channel: both land in general', async ({ page, appUrl, newcomer, browser }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Ada Owner', email: `chat-rooms-${stamp}@example.test`, password: 'chat-rooms-secret-1', organization: 'Chat Works' })

  // The Chats link lands in the organization's "general" channel.
  await page.getByTestId('static-link-chats').click()
  const generalId = await expectInRoom(page, '# general')
  const rooms = page.getByTestId('panel-chats')
  await expect(rooms.getByTestId('chat-list-channel').getByTestId('chat-room-row')).toHaveCount(1)

  // A new channel: the name is shown and saved as its slug, and the page opens it.
  await openSectionPlus(page, 'chat-channels')
  const dialog = page.getByTestId('chat-room-modal')
  await expect(dialog.getByTestId('chat-room-modal-heading')).toHaveText('Create Open channel')
  const name = dialog.getByTestId('chat-room-name-field').locator('input')
  await name.fill(`Team News!`)
  // Shown while typing, the slug still carries its last hyphen: the space and the exclamation mark
  // each become one, giving `team-news-`. The saved name, checked below, is `team-news`.
  await expect(name).toHaveValue('team-news-')
  await dialog.getByTestId('chat-room-save').click()
  await expect(page.locator('.snackbar', { hasText: 'Channel #team-news was created successfully!' })).toBeVisible()
  await expect(dialog).toHaveCount(0)
  const channelId = await expectInRoom(page, '# team-news')
  const channel = (await storedDocument(`chatRooms/${channelId}`)) as { organizationId: string; ownerId: string; users: string[] }
  // The creator is the channel's owner and its only member, so the later change of `users` can be
  // put down to the colleague's joining.
  expect(channel).toMatchObject({ name: 'team-news', type: 'channel', visibility: 'open', users: [channel.ownerId] })
  const owner = channel.ownerId

  // A colleague joins the organization and is put into "general" by the server.
  const organization = (await storedDocument(`organization/${channel.organizationId}`)) as { updateGroupId: string }
  const bob = await colleague(browser, appUrl, 'Bob Colleague')
  const group = (await storedDocument(`group/${organization.updateGroupId}`)) as { members?: string[] }
  // The member list is written as a whole, so the present members are read first and repeated. If
  // the group has no list yet, the owner stands in for it and is not dropped.
  await seed({ path: `group/${organization.updateGroupId}`, data: { members: [...(group.members ?? [owner]), bob.uid] }, merge: true })
  // Waits until the server has added the colleague to "general", because the visit that follows
  // expects to land there.
  await expect.poll(async () => ((await storedDocument(`chatRooms/${generalId}`)) as { users?: string[] }).users).toContain(bob.uid)

  // The colleague finds the open channel in the room list and joins it.
  await enterOrganizationOnNextLoad(bob.page, channel.organizationId)
  // Opened without a room id, so the page itself has to choose the room.
  await bob.page.goto(`${appUrl}/in/chats`)
  await expectInRoom(bob.page, '# general')
  const bobsRooms = bob.page.getByTestId('panel-chats')
  await bobsRooms.locator('[data-testid="chat-room-row"][data-room-name="team-news"]').click()
  await expectInRoom(bob.page, '# team-news')
  await bob.page.getByTestId('chat-room-join').click()
  // Compared as an ordered list: the owner stays first and the one who joins is appended.
  await expect.poll(async () => ((await storedDocument(`chatRooms/${channelId}`)) as { users?: string[] }).users).toEqual([owner, bob.uid])
  await expect(bob.page.getByTestId('chat-room-join-bar')).toHaveCount(0)
  await expect(bob.page.getByTestId('chat-room-member')).toHaveCount(2)

  // A direct message from the room list's own section.
  await openSectionPlus(bob.page, 'chat-dms')
  const directDialog = bob.page.getByTestId('chat-room-modal')
  await expect(directDialog.getByTestId('chat-room-modal-heading')).toHaveText('Open direct message')
  // Looked up in the whole page, not within the dialog, because the options need not be drawn
  // inside it.
  const ada = bob.page.locator(`[data-testid="collaborator-option"][data-uid="${owner}"]`)
  // Opening the picker and choosing a person are retried together, so a list that closes or is
  // redrawn between the two steps does not end the test.
  await expect(async () => {
    // The field is clicked only while the option is hidden, so that a retry does not click an
    // already open picker again.
    if (!(await ada.isVisible())) await directDialog.getByTestId('chat-room-users').click()
    // The short limit makes a failed click give up early and leaves room for several attempts
    // within the 20 seconds.
    await ada.click({ timeout: 2000 })
  }).toPass({ timeout: 20_000 })
  await expect(directDialog.getByTestId('chat-room-user-chip')).toHaveText('Ada Owner')
  await directDialog.getByTestId('chat-room-modal-heading').click()
  await expect(directDialog.getByTestId('chat-room-save')).toHaveText('Open DM')
  await directDialog.getByTestId('chat-room-save').click()
  await expect(directDialog).toHaveCount(0)
  // A direct room has no name of its own here; each side sees the other person's, so the colleague
  // reads "Ada Owner".
  await expectInRoom(bob.page, 'Ada Owner')
  const directId = roomIdOf(bob.page)
  // Unlike in the channel, both people are owners of a direct room.
  expect(await storedDocument(`chatRooms/${directId}`)).toMatchObject({ type: 'DM', users: [owner, bob.uid], owners: [owner, bob.uid] })
  await expect(bobsRooms.getByTestId('chat-list-DM').locator(`[data-room-id="${directId}"]`)).toHaveText(/Ada Owner/)
  // The owner's page has not been reloaded since the room was made, so the new row must have
  // arrived live.
  await expect(rooms.getByTestId('chat-list-DM').locator(`[data-room-id="${directId}"]`)).toHaveCount(1)

  // The colleague looks at the channel while its owner deletes it from the list: both land in "general".
  await bobsRooms.locator(`[data-testid="chat-room-row"][data-room-id="${channelId}"]`).click()
  await expectInRoom(bob.page, '# team-news')
  const row = rooms.locator(`[data-testid="chat-room-row"][data-room-id="${channelId}"]`)
  // Puts the mouse on the row before its menu button is used.
  await row.hover()
  await row.getByTestId('chat-room-row-menu').click()
  await row.getByTestId('chat-room-delete').click()
  await page.getByTestId('delete-chat-room-confirm').click()
  await expect(page.locator('.snackbar', { hasText: 'Channel #team-news was deleted successfully.' })).toBeVisible()
  await expectInRoom(page, '# general')
  // Nothing is clicked on the colleague's page: losing the open room has to send it to "general"
  // by itself.
  await expectInRoom(bob.page, '# general')
  // Comparing ids shows that it is the same "general" as at the start, not merely a room with that
  // title.
  expect(roomIdOf(page)).toBe(generalId)
  expect(roomIdOf(bob.page)).toBe(generalId)
  // The room may leave the screen before its document is gone, so the store is polled.
  await expect.poll(async () => storedDocument(`chatRooms/${channelId}`)).toBeUndefined()
  await expect(rooms.locator(`[data-room-id="${channelId}"]`)).toHaveCount(0)
  // "general" offers no delete.
  const general = rooms.locator(`[data-testid="chat-room-row"][data-room-id="${generalId}"]`)
  await general.hover()
  await general.getByTestId('chat-room-row-menu').click()
  // Seeing the edit entry first proves that the menu is open; without it, the missing delete entry
  // below would prove nothing.
  await expect(general.getByTestId('chat-room-edit')).toBeVisible()
  await expect(general.getByTestId('chat-room-delete')).toHaveCount(0)
  // Three rooms were made in this organization: "general", the channel and the direct room. With
  // the channel deleted, two remain.
  expect(await storedDocuments('chatRooms', 'organizationId', channel.organizationId)).toHaveLength(2)

  await bob.close()
  expect(errors).toEqual([])
})

test('the search of the channels section finds an open channel by its name and opens it', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Sid Seeker', email: `chat-search-${stamp}@example.test`, password: 'chat-search-secret-1', organization: 'Search Chat Works' })

  await page.getByTestId('static-link-chats').click()
  await expectInRoom(page, '# general')
  await openSectionPlus(page, 'chat-channels')
  const dialog = page.getByTestId('chat-room-modal')
  await dialog.getByTestId('chat-room-name-field').locator('input').fill('Harbour Ops')
  await dialog.getByTestId('chat-room-save').click()
  await expectInRoom(page, '# harbour-ops')
  // Leaves the new channel, so that arriving in it at the end can only be the work of the search
  // result.
  await page.getByTestId('panel-chats').locator('[data-testid="chat-room-row"][data-room-name="general"]').click()
  await expectInRoom(page, '# general')

  await page.getByTestId('chat-channels-section').getByTestId('collapsible-header-row').first().hover()
  await page.getByTestId('chat-channels-section').getByRole('button', { name: 'Search' }).click()
  const overlay = page.getByTestId('action-bar')
  // Typed at the keyboard and not into a chosen field, so this also requires the opened search to
  // have taken the focus.
  await page.keyboard.type('harbour')
  const result = overlay.getByTestId('search-result').filter({ hasText: 'harbour-ops' })
  await expect(result).toContainText('Channel')
  await result.click()
  await expectInRoom(page, '# harbour-ops')
  expect(errors).toEqual([])
})

test('in the new channel dialog the member picker takes typed keys, and Escape there closes only the picker', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Pia Picker', email: `chat-picker-${stamp}@example.test`, password: 'chat-picker-secret-1', organization: 'Picker Chat Works' })

  await page.getByTestId('static-link-chats').click()
  await expectInRoom(page, '# general')
  await openSectionPlus(page, 'chat-channels')
  const dialog = page.getByTestId('chat-room-modal')
  const name = dialog.getByTestId('chat-room-name-field').locator('input')
  await name.fill('Night Shift')
  await dialog.getByTestId('chat-room-users').click()
  const search = page.getByTestId('collaborators-search')
  // The focus is awaited before typing; keys pressed earlier could go to the dialog or be lost.
  await expect(search).toBeFocused()
  await page.keyboard.type('pia')
  await expect(search).toHaveValue('pia')

  await page.keyboard.press('Escape')
  await expect(search).toHaveCount(0)
  await expect(dialog).toBeVisible()
  // The name typed before the picker was opened has survived the Escape, as the slug of `Night
  // Shift`.
  await expect(name).toHaveValue('night-shift')
  // The dialog's own Escape still works once the picker is closed.
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  expect(errors).toEqual([])
})
