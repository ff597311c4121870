/*
 * Exercises the whiteboard view in two ways: drawn on by hand with the mouse and keyboard, and
 * laid out from a space's items. Both tests read positions and ids from data attributes on the
 * page and compare them with the JSON text stored in the view's content. The helpers turn elements
 * into screen points, drag between such points and read an arrow's ends. In the first test later
 * steps use the elements made earlier, and the stored board is awaited before the reload.
 */
import type { Locator, Page } from '@playwright/test'
import { existingOrganization, expect, idFromAddress, itemDocument, seed, spaceDocument, test, uniqueStamp } from './support/fixtures'
import { storedDocument, storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 900 } })

/**
 * Gives the middle of the element in viewport coordinates, as page.mouse expects them: a box at x
 * 100 with a width of 200 gives x 200. An element that is not visible has no box, and the error
 * says so before a drag starts from nowhere.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('The element is not shown.')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * The pointer travels in 8 steps, so the board receives a run of move events between press and
 * release, as from a hand, and not one jump.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(to.x, to.y, { steps: 8 })
  await page.mouse.up()
}

/**
 * Returns x1, y1, x2, y2 in this order; callers take the first two as the arrow's start. A missing
 * attribute would read as 0, because Number(null) is 0.
 */
async function arrowEnds(arrow: Locator): Promise<number[]> {
  return Promise.all(['data-x1', 'data-y1', 'data-x2', 'data-y2'].map(async (name) => Number(await arrow.getAttribute(name))))
}

test('a workflow shown as a whiteboard keeps its note, emoji and arrow, and another window sees the note change live', async ({ page, newcomer, browser }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Wanda Board', email: `board-${uniqueStamp()}@example.test`, password: 'board-secret-1', organization: 'Wanda Works' })
  await expect(page.getByTestId('main-navigation-create-new-button').first()).toBeVisible()

  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Workflow', { exact: true }).click()
  await page.getByTestId('create-project-name').fill('Brainstorm')
  await page.getByTestId('create-project-submit').click()
  await expect(page).toHaveURL(/\/in\/workflow\/brainstorm-/)
  // The id from the address is later used to find the space's stored view.
  const spaceId = idFromAddress(page.url())

  // The whiteboard is one of the view types a new view can take.
  await page.getByTestId('create-new-preset-add-view-button').click()
  const form = page.getByTestId('create-new-preset-form')
  await form.locator('#newPresetName').fill('Sketch')
  await form.getByTestId('view-type-picker-free_board').click()
  await form.getByTestId('create-new-preset-confirm-button').click()
  await expect(page.getByTestId('free-board-svg')).toBeVisible()
  await expect(page.getByTestId('free-board-toolbar')).toBeVisible()

  const note = page.locator('[data-testid="free-board-container"][data-type="Note"]')
  const emoji = page.locator('[data-testid="free-board-container"][data-type="Emoji"]')
  const arrow = page.getByTestId('free-board-connection-line')

  // A note of the chosen colour lands in the middle of the board; it is moved aside to make room.
  await page.getByTestId('free-board-tool-Note').dispatchEvent('mousedown')
  // The tool buttons are driven by a mousedown event and the picker entries by an ordinary click,
  // hence the two ways of pressing here.
  await page.getByTestId('free-board-picker-color-#CFF4E8').click()
  await expect(note).toHaveCount(1)
  // After the note is placed, the selector is the active tool again. The drag below relies on this
  // to move the note.
  await expect(page.getByTestId('free-board-tool-selector')).toHaveAttribute('aria-pressed', 'true')
  const noteAt = await centre(note)
  // Moves the note 300 pixels to the left at the same height, leaving the middle free for the
  // emoji.
  await drag(page, noteAt, { x: noteAt.x - 300, y: noteAt.y })
  await page.getByTestId('free-board-note-text').click()
  await page.keyboard.type('Launch ideas')
  await expect(page.getByTestId('free-board-note-text')).toHaveValue('Launch ideas')

  await page.getByTestId('free-board-tool-Emoji').dispatchEvent('mousedown')
  await page.getByTestId('free-board-picker-emoji').first().click()
  await expect(emoji).toHaveCount(1)
  await expect(emoji).toContainText('😍')

  // An arrow drawn from the note to the emoji is joined to both.
  await page.getByTestId('free-board-tool-connection').dispatchEvent('mousedown')
  // The centres are measured just before the drag, since the note no longer stands where it was
  // created.
  await drag(page, await centre(note), await centre(emoji))
  await expect(arrow).toHaveCount(1)
  const noteId = await note.getAttribute('data-id')
  const emojiId = await emoji.getAttribute('data-id')
  await expect(page.getByTestId('free-board-connection')).toHaveAttribute('data-from', noteId ?? '')
  await expect(page.getByTestId('free-board-connection')).toHaveAttribute('data-to', emojiId ?? '')

  // Dragging the note carries the arrow's start along: it stays on one of the note's anchors.
  await page.getByTestId('free-board-tool-selector').dispatchEvent('mousedown')
  // Position before the drag, in the board's own values; the drag itself is given in screen
  // pixels.
  const noteY = Number(await note.getAttribute('data-y'))
  const movedFrom = await centre(note)
  await drag(page, movedFrom, { x: movedFrom.x, y: movedFrom.y + 150 })
  // Asks for a clear move of more than 50 and not for exactly 150, and also makes sure the
  // position read next is the new one.
  await expect.poll(async () => Number(await note.getAttribute('data-y'))).toBeGreaterThan(noteY + 50)
  const [x, y] = [Number(await note.getAttribute('data-x')), Number(await note.getAttribute('data-y'))]
  // Four points, each 80 away from the note's centre at x + 100, y + 100: above, right, below and
  // left are all possible starts. For a note at 40, 60 they are 140,80 then 220,160 then 60,160
  // and 140,240.
  const anchors = [[x + 100, y + 20], [x + 180, y + 100], [x + 20, y + 100], [x + 100, y + 180]].map((point) => point.join(','))
  // The start must equal one of the four exactly, as the points are compared as text. Polling
  // allows for an arrow that follows the note a moment later.
  await expect.poll(async () => anchors.includes((await arrowEnds(arrow)).slice(0, 2).join(','))).toBe(true)
  // Kept for the comparison after the reload, so it is taken only when the arrow has settled on an
  // anchor.
  const after = await arrowEnds(arrow)

  // The board is stored as JSON text in the first view found for the space. Without a view or
  // without text content the result is an empty list, so it can be polled before the first save.
  const storedBoard = async () => {
    const [view] = await storedDocuments('view', 'resourceId', spaceId)
    return typeof view?.data?.content === 'string' ? (JSON.parse(view.data.content) as Array<{ type: string; data?: string; fromContainerId?: number }>) : []
  }
  // The elements are stored in the order in which they were made, so index 0 in the next check is
  // the note.
  await expect.poll(async () => (await storedBoard()).map((element) => element.type)).toEqual(['Note', 'Emoji', 'Connection'])
  await expect.poll(async () => (await storedBoard())[0]?.data).toBe('Launch ideas')

  await page.reload()
  await expect(note).toHaveCount(1)
  await expect(page.getByTestId('free-board-note-text')).toHaveValue('Launch ideas')
  await expect(emoji).toContainText('😍')
  await expect(arrow).toHaveCount(1)
  // The reloaded arrow must have the same four numbers as before, so both its ends are covered and
  // not only the start.
  expect(await arrowEnds(arrow)).toEqual(after)

  // The same user in a second window sees the note's text change without reloading.
  const second = await browser.newContext({ storageState: await page.context().storageState({ indexedDB: true }), viewport: { width: 1400, height: 900 } })
  // The second context holds a copy of the first one's stored session, including IndexedDB. It is
  // closed in finally, so a failed check leaves no window behind.
  try {
    const other = await second.newPage()
    await other.goto(page.url())
    await expect(other.getByTestId('free-board-note-text')).toHaveValue('Launch ideas')
    await page.getByTestId('free-board-note-text').click()
    // The click puts the caret wherever it lands in the text; End moves it behind the last letter,
    // so the words are appended and not inserted.
    await page.keyboard.press('End')
    await page.keyboard.type(' for spring')
    await expect(other.getByTestId('free-board-note-text')).toHaveValue('Launch ideas for spring', { timeout: 10_000 })
  } finally {
    await second.close()
  }
  expect(errors).toEqual([])
})

test('a whiteboard space lays its items out as cards, an unreadable one empty, and saves them in its view', async ({ page, appUrl, newcomer }) => {
  test.setTimeout(60_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Cora Cards', email: `cards-${uniqueStamp()}@example.test`, password: 'cards-secret-1', organization: 'Cora Works' })
  await expect(page.getByTestId('main-navigation-create-new-button').first()).toBeVisible()
  // The ids of the organization and the user are read from the page's local storage, because the
  // documents seeded below must belong to them.
  const organizationId = await page.evaluate(() => (JSON.parse(localStorage.getItem('current-organization') ?? '{}') as { organizationID?: string }).organizationID ?? '')
  const uid = await page.evaluate(() => (JSON.parse(localStorage.getItem('hovrel:authUser') ?? '{}') as { user?: { uid?: string } }).user?.uid ?? '')
  // The organization's stored read group is passed on to the helper that describes it, so the
  // seeded documents are built for the group this newcomer's organization really has.
  const stored = await storedDocument(`organization/${organizationId}`)
  const organization = existingOrganization(organizationId, String(stored?.readGroupId ?? ''), uid)
  const stamp = uniqueStamp()
  const spaceId = `board${stamp}`
  await seed(
    itemDocument(organization, `a${stamp}`, { title: 'Venue' }),
    itemDocument(organization, `b${stamp}`, { title: 'Catering' }),
    // Someone else's private item: its card stays empty for this user.
    itemDocument(organization, `c${stamp}`, { title: 'Secret budget', ownerId: 'someone-else', readGroupId: null, updateGroupId: null, permissionByKey: { read: [], update: [] } }),
    // No saved view yet: the space makes its own when it is first opened.
    spaceDocument(organization, spaceId, { name: 'Party board', view: { type: 'free_board' }, widgets: [`widget/a${stamp}`, `widget/b${stamp}`, `widget/c${stamp}`] }),
  )
  // Returns an empty string until the space has a view with text content, which keeps the poll
  // below waiting.
  const storedContent = async () => {
    const [view] = await storedDocuments('view', 'resourceId', spaceId)
    return typeof view?.data?.content === 'string' ? view.data.content : ''
  }
  // The address ends in the space's id, with a readable name in front of it.
  await page.goto(`${appUrl}/in/workspace/party-board-${spaceId}`)
  const cards = page.locator('[data-testid="free-board-container"][data-type="Widget"]')
  await expect(cards).toHaveCount(3)
  // Three cards but two titles: the card of the private item is there, yet shows no title.
  await expect(page.getByTestId('free-board-widget-title')).toHaveText(['Venue', 'Catering'])
  // Waits for the last of the three items, so the content is parsed after the whole layout has
  // been saved.
  await expect.poll(storedContent).toContain(`"data":"c${stamp}"`)
  const content = JSON.parse(await storedContent()) as Array<{ data: string; position: { startPoint: { x: number; y: number } } }>
  // The cards form one column in the order of the space's widgets, 120 apart: 0 × 120 = 0, 1 × 120
  // = 120, 2 × 120 = 240. The private item keeps its place and its id in the saved board.
  expect(content.map((card) => [card.data, card.position.startPoint])).toEqual([
    [`a${stamp}`, { x: 0, y: 0 }],
    [`b${stamp}`, { x: 0, y: 120 }],
    [`c${stamp}`, { x: 0, y: 240 }],
  ])
  // Looks through the whole page and not just the cards, so the private title may not appear
  // anywhere on it.
  await expect(page.getByText('Secret budget')).toHaveCount(0)
  expect(errors).toEqual([])
})
