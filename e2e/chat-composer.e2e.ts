/*
 * Checks the chat composer in two settings. On a desktop page a link is inserted through the
 * picker and followed into the stored message, then the image picker's handling of a bad address
 * and of GIF search is checked. The phone group overrides the browser settings for its own test,
 * which looks at where the room header sits and whether the image picker fits the width.
 */
import { devices } from '@playwright/test'
import { storedDocument } from './support/seedHook'
import { expect, test, uniqueStamp } from './support/fixtures'

/**
 * The room's id is the last part of the path: `/in/chats/abc` gives `abc`. Going through `URL`
 * keeps a query or hash out of it.
 */
const roomIdOf = (url: string) => new URL(url).pathname.split('/').pop()!

test('a member links a web page into a message, is refused a code link, and learns that GIF search is not set up', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Lia Linker', email: `composer-${stamp}@example.test`, password: 'composer-secret-1', organization: `Link Works ${stamp}` })
  await page.getByTestId('static-link-chats').click()
  await expect(page.getByTestId('chat-room-title')).toHaveText('# general')
  const roomId = roomIdOf(page.url())

  const editor = page.getByTestId('chat-input-editor').locator('.ProseMirror')
  await editor.click()
  // The trailing space separates the typed words from the link text that the picker inserts next.
  await editor.pressSequentially(`Read ${stamp} `)
  await page.getByTestId('chat-input-link').click()
  const picker = page.getByTestId('chat-link-picker')
  await picker.getByTestId('chat-link-address').fill('javascript:alert(1)')
  await picker.getByTestId('chat-link-insert').click()
  // The refused address leaves the picker open, so the next lines can correct it in place.
  await expect(picker.getByTestId('chat-link-error')).toBeVisible()
  await picker.getByTestId('chat-link-address').fill('example.com/plan')
  await picker.getByTestId('chat-link-text').fill('the plan')
  await picker.getByTestId('chat-link-address').press('Enter')
  await expect(picker).toHaveCount(0)
  await expect(editor.locator('a')).toHaveAttribute('href', 'https://example.com/plan')
  await expect(editor).toHaveText(`Read ${stamp} the plan`)
  await page.getByTestId('chat-input-send').click()

  // Found by the exact text of its body, where the link's words count as plain text.
  const message = page.getByTestId('chat-message').filter({ has: page.getByTestId('chat-message-body').getByText(`Read ${stamp} the plan`, { exact: true }) })
  await expect(message.getByTestId('chat-message-body').locator('a')).toHaveAttribute('href', 'https://example.com/plan')
  const messageId = (await message.getAttribute('data-message-id'))!
  // The content is stored as serialized text, so the link is looked for as a piece of JSON. Until
  // the message is saved the fallback gives an empty string and the poll goes on.
  await expect.poll(async () => String((await storedDocument(`chatRooms/${roomId}/messages/${messageId}`))?.content ?? '')).toContain('"href":"https://example.com/plan"')

  // The picker of images: an address that is no web address is not attached, and the GIF tab says why it has nothing.
  await page.getByTestId('chat-input-image').click()
  const popup = page.getByTestId('file-selector-popup')
  await popup.getByTestId('file-selector-tab-link').click()
  await popup.getByTestId('file-selector-link-input').fill('javascript:alert(1)')
  await popup.getByTestId('file-selector-link-input').press('Enter')
  await expect(page.getByText('Only web addresses (http or https) can be added as images')).toBeVisible()
  await expect(page.getByTestId('chat-input-attachment')).toHaveCount(0)
  await page.getByTestId('chat-input-image').click()
  await popup.getByTestId('file-selector-tab-gif').click()
  await expect(popup.getByTestId('file-selector-error')).toHaveText('GIF search is not configured on this server')
  // After the refused address and the empty GIF tab the composer holds neither text nor
  // attachment, so there is nothing to send.
  await expect(page.getByTestId('chat-input-send')).toBeDisabled()
  expect(errors).toEqual([])
})

test.describe('on a phone', () => {
  const { userAgent } = devices['Pixel 7']
  // Only the user agent comes from the device preset; the size is set here. The width of 390 is
  // the same number the picker's right edge is held against below.
  test.use({ userAgent, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })

  test('the room header is the top bar', async ({ page, newcomer }) => {
    test.setTimeout(120_000)
    // This user put the banner offering the phone app away before: it would cover the tab bar.
    await page.addInitScript(() => localStorage.setItem('dismissedDownloadBannerAtMillis', 'downloaded'))
    const stamp = uniqueStamp()
    await newcomer({ name: 'Pia Phone', email: `composer-phone-${stamp}@example.test`, password: 'composer-secret-1', organization: `Phone Works ${stamp}` })
    await page.getByTestId('mobile-navigation').getByRole('link', { name: 'Chat' }).tap()
    // The tab opens the last room, or the list of rooms while the phone does not know of any yet.
    const header = page.getByTestId('main-topbar').getByTestId('chat-room-header')
    const general = page.getByTestId('chat-channels-section').getByText('general', { exact: true })
    // The list of rooms stays in the page, hidden in the closed navigation, and comes first in it.
    await expect(header.or(general).filter({ visible: true }).first()).toBeVisible()
    // `isVisible()` answers at once without waiting, so it is reliable only because the line
    // before has waited for one of the two to show.
    if (!(await header.isVisible())) await general.tap()
    await expect(header.getByTestId('chat-room-title')).toHaveText('# general')
    await expect(header.getByTestId('chat-room-members-button')).toBeVisible()
    // Counted over the whole page, not just the top bar, so a second header drawn inside the room
    // would fail here.
    await expect(page.getByTestId('chat-room-header')).toHaveCount(1)
    // The composer's picker opens within the phone's width.
    await page.getByTestId('chat-input-image').tap()
    const popup = page.getByTestId('file-selector-popup')
    await expect(popup).toBeVisible()
    const box = (await popup.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    // Together with the check on the left edge this keeps the whole popup on the screen: a popup
    // 300 wide may start at 90 at most.
    expect(box.x + box.width).toBeLessThanOrEqual(390)
  })
})
