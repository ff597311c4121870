import { storedDocument, storedDocuments } from './support/seedHook'
import { colleague, enterOrganizationOnNextLoad, expect, seed, test, uniqueStamp } from './support/fixtures'

test.use({ viewport: { width: 1400, height: 900 } })

interface StoredRoom {
  id: string
  type: string
  users: string[]
}

test('three rooms opened from the people bar: the third bubbles the second, and an unread message counts in the title', async ({ page, appUrl, newcomer, browser }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: `Ada ${stamp}`, email: `chat-overlay-${stamp}@example.test`, password: 'chat-overlay-secret-1', organization: 'Overlay Works' })

  // Notes shows the people bar, with the user's channels below the people.
  await page.getByTestId('static-link-notes').click()
  const bar = page.getByTestId('chat-room-bar')
  const generalRow = bar.locator('[data-testid="chat-room-row"][data-room-name="general"]')
  await expect(generalRow).toBeVisible()
  const generalId = (await generalRow.getAttribute('data-room-id'))!
  const general = (await storedDocument(`chatRooms/${generalId}`)) as { organizationId: string; ownerId: string }
  const owner = general.ownerId

  // A colleague joins the organization and shows in the bar.
  const organization = (await storedDocument(`organization/${general.organizationId}`)) as { updateGroupId: string }
  const bob = await colleague(browser, appUrl, `Bob ${stamp}`)
  const group = (await storedDocument(`group/${organization.updateGroupId}`)) as { members?: string[] }
  await seed({ path: `group/${organization.updateGroupId}`, data: { members: [...(group.members ?? [owner]), bob.uid] }, merge: true })
  await expect.poll(async () => ((await storedDocument(`chatRooms/${generalId}`)) as { users?: string[] }).users).toContain(bob.uid)
  // The organization's people are read as it is entered.
  await page.reload()
  const bobRow = bar.locator(`[data-testid="chat-room-bar-item"][data-uid="${bob.uid}"]`)
  const ownRow = bar.locator(`[data-testid="chat-room-bar-item"][data-uid="${owner}"]`)
  await expect(bobRow).toHaveText(new RegExp(`Bob ${stamp}`))
  await expect(ownRow).toBeVisible()

  const windows = page.getByTestId('chat-overlay-window')
  const directRooms = async (): Promise<StoredRoom[]> =>
    (await storedDocuments('chatRooms', 'organizationId', general.organizationId))
      .map((stored) => ({ id: stored.path.split('/').pop()!, type: String(stored.data.type), users: (stored.data.users ?? []) as string[] }))
      .filter((room) => room.type === 'DM')

  // The colleague: a new direct room opens in the first window.
  await bobRow.click()
  await expect.poll(async () => (await directRooms()).filter((room) => room.users.includes(bob.uid)).length).toBe(1)
  const bobRoomId = (await directRooms()).find((room) => room.users.includes(bob.uid))!.id
  await expect(windows).toHaveCount(1)
  await expect(windows.first()).toHaveAttribute('data-room-id', bobRoomId)
  await expect(bobRow).not.toHaveAttribute('data-loading')

  // Oneself: the second room takes the first window.
  await ownRow.click()
  await expect.poll(async () => (await directRooms()).filter((room) => room.users.every((uid) => uid === owner)).length).toBe(1)
  const ownRoomId = (await directRooms()).find((room) => room.users.every((uid) => uid === owner))!.id
  await expect(windows.first()).toHaveAttribute('data-room-id', ownRoomId)
  await expect(windows.nth(1)).toHaveAttribute('data-room-id', bobRoomId)

  // The channel below the people: the third room goes first and the colleague's room becomes a bubble.
  await generalRow.click()
  await expect(windows).toHaveCount(2)
  await expect(windows.first()).toHaveAttribute('data-room-id', generalId)
  await expect(windows.nth(1)).toHaveAttribute('data-room-id', ownRoomId)
  const bubbles = page.getByTestId('chat-overlay-bubble')
  await expect(bubbles).toHaveCount(1)
  await expect(bubbles.first()).toHaveAttribute('data-room-id', bobRoomId)
  await expect(page).toHaveTitle(/^(?!\(\d+\) New Message).* \| Hovrel$/)

  // The colleague writes in the bubbled room: the bubble and the row mark it, the title counts it.
  await enterOrganizationOnNextLoad(bob.page, general.organizationId)
  await bob.page.goto(`${appUrl}/in/chats/${bobRoomId}`)
  await expect(bob.page.getByTestId('chat-room-title')).toHaveText(`Ada ${stamp}`)
  await expect(bob.page.getByTestId('chat-messages-beginning')).toBeVisible()
  await expect.poll(async () => ((await storedDocument(`chatRooms/${bobRoomId}`)) as { lastVisits?: Record<string, unknown> }).lastVisits?.[bob.uid]).toBeTruthy()
  const editor = bob.page.getByTestId('chat-input-editor').locator('.ProseMirror')
  // The composer may be drawn again as the colleague's page settles; the text is typed again into the new one.
  await expect(async () => {
    await editor.click()
    await editor.press('ControlOrMeta+a')
    await editor.press('Backspace')
    await editor.pressSequentially(`Hello ${stamp}`)
    await expect(editor).toHaveText(`Hello ${stamp}`, { timeout: 2000 })
  }).toPass({ timeout: 20_000 })
  await editor.press('Enter')
  await expect(page).toHaveTitle('(1) New Message | Hovrel')
  await expect(bubbles.first()).toHaveAttribute('data-unread', 'true')
  await expect(bobRow).toHaveAttribute('data-unread', 'true')

  // Opening the bubble reads the room: the page's own title comes back.
  await bubbles.first().locator('button').first().click()
  await expect(windows.first()).toHaveAttribute('data-room-id', bobRoomId)
  await expect(page).not.toHaveTitle(/New Message/)
  await expect(bobRow).not.toHaveAttribute('data-unread')

  // Alt+C opens the chat list: a search for oneself and Enter bring the room with oneself to the first window.
  await page.keyboard.press('Alt+KeyC')
  const list = page.getByTestId('chat-overlay-list')
  await expect(list.getByTestId('chat-overlay-list-search')).toBeFocused()
  await page.keyboard.type('Ada')
  await expect(list.getByTestId('chat-overlay-list-row')).toHaveCount(1)
  await expect(list.getByTestId('chat-overlay-list-row').first()).toHaveAttribute('data-selected', 'true')
  await page.keyboard.press('Enter')
  await expect(list).toHaveCount(0)
  await expect(windows.first()).toHaveAttribute('data-room-id', ownRoomId)

  await bob.close()
  expect(errors).toEqual([])
})
