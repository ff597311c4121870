/*
 * Drives the block editor through its menus the way a user would, with typed keys and clicks. The
 * first test seeds an account, a schema and a document, fills the document with blocks and reloads
 * the page to see that they were stored. The other two sign up a newcomer and type into a new note
 * inside the create window, checking only what the editor shows there. Every test gathers uncaught
 * page errors from its start and expects none at its end.
 */
import { storedText } from './support/seedHook'
import { agreeToCookies, expect, harnessAccount, itemDocument, schemaDocument, seed, seedOrganization, test, uniqueStamp } from './support/fixtures'

/** An organization, a schema without properties and one empty document of that schema. */
async function seedDocument(stamp: number, uid: string) {
  const organization = await seedOrganization({ stamp, name: 'Blocks Inc', members: [uid], fields: { realtimeCollaborationEnabled: false } })
  // Both ids carry the stamp, so stamp 17 gives schemaBlocks17 and docBlocks17, and runs with
  // different stamps don't touch each other's documents.
  const schemaId = `schemaBlocks${stamp}`
  const widgetId = `docBlocks${stamp}`
  await seed(schemaDocument(organization, schemaId, { name: 'Feedback' }), itemDocument(organization, widgetId, { title: 'Retro', schemaId }))
  return widgetId
}

test('columns, a callout with a picked emoji and a rating connected to a new property survive a reload', async ({ page, appUrl }) => {
  const errors: string[] = []
  // Attached before the first navigation, so that exceptions thrown while the page loads count
  // too. They are only judged by the last line of the test.
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  // The account has to exist first, because its uid goes into the member list of the seeded
  // organization.
  const { uid } = await harnessAccount(page, appUrl, { name: 'Blake Blocks', email: `blocks-${stamp}@example.test` })
  const widgetId = await seedDocument(stamp, uid)

  await page.goto(`${appUrl}/in/`)
  await agreeToCookies(page)
  await page.goto(`${appUrl}/in/widget/retro-${widgetId}`)
  const body = page.getByTestId('widget-editor-page').getByTestId('widget-body').locator('.ProseMirror')
  await expect(body).toBeVisible()

  // Four empty blocks to fill from the top: columns, callout, rating and one spare line.
  await body.click()
  // Three presses on the single empty line give 1 + 3 = 4 lines.
  for (let line = 0; line < 3; line++) await page.keyboard.press('Enter')
  await body.locator(':scope > p').first().click()

  await page.keyboard.type('/')
  const menu = page.getByTestId('block-type-dropdown')
  await expect(menu).toBeVisible()
  await expect(menu.getByTestId('block-type-group').first()).toHaveText('text')
  // The anchored pattern accepts only the whole label; a plain string would also match a longer
  // label containing the word.
  await menu.getByTestId('block-type-label').filter({ hasText: /^Columns$/ }).click()
  const columns = body.locator('[data-column]')
  await expect(columns).toHaveCount(2)
  await columns.nth(0).locator('p').click()
  await page.keyboard.type('Went well')
  await columns.nth(1).locator('p').click()
  await page.keyboard.type('To improve')

  // Only paragraphs directly under the body match, not those inside a column. As the top line has
  // become the columns block, the first match is now the next empty line; the same lookup finds
  // the line for the rating later.
  await body.locator(':scope > p').first().click()
  await page.keyboard.type('/callout')
  await page.keyboard.press('Enter')
  const callout = body.locator('[data-callout]')
  await expect(callout).toHaveCount(1)
  // Typed without a click: the caret has to be inside the new callout already, or the text would
  // land elsewhere.
  await page.keyboard.type('Be kind')
  await callout.getByTestId('callout-emoji').click()
  const picker = page.getByTestId('callout-picker')
  await picker.getByTestId('emoji-search').fill('rocket')
  await picker.getByTitle('Rocket', { exact: true }).click()
  await expect(callout.getByTestId('callout-emoji')).toHaveText('🚀')
  await page.keyboard.press('Escape')

  await body.locator(':scope > p').first().click()
  await page.keyboard.type('/rating')
  await page.keyboard.press('Enter')
  const rating = body.getByTestId('rating-view')
  await expect(rating.getByTestId('rating-stars').locator('button')).toHaveCount(5)
  await rating.hover()
  await rating.getByTestId('rating-more').click()
  const options = page.getByTestId('rating-options')
  await options.getByRole('tab', { name: 'Values' }).click()
  await options.getByTestId('rating-connect').click()
  await options.getByTestId('rating-create-property').click()
  await expect(options.getByTestId('rating-connect')).toHaveText('Connected: Rating')
  // Rated only after connecting, so that the four stars go to the property and not to the block
  // itself.
  await rating.getByRole('button', { name: 'Rate 4' }).click()
  await expect(rating.locator('[data-filled="true"]')).toHaveCount(4)

  // Saved 1500 ms after the last change; the reload waits for the body and the rating to be stored.
  const stored = () => storedText(`widget/${widgetId}`)
  // Each text is polled in turn, so the loop ends only when all four have been found. Reloading
  // earlier could lose edits still waiting for the delayed save.
  for (const text of ['Went well', 'To improve', 'Be kind', '"value":4']) await expect.poll(stored).toContain(text)
  await page.reload()
  const reloaded = page.getByTestId('widget-editor-page').getByTestId('widget-body').locator('.ProseMirror')
  await expect(reloaded.locator('[data-column]').nth(0)).toContainText('Went well')
  await expect(reloaded.locator('[data-column]').nth(1)).toContainText('To improve')
  await expect(reloaded.locator('[data-callout]')).toContainText('Be kind')
  await expect(reloaded.getByTestId('callout-emoji')).toHaveText('🚀')
  // A connected rating writes only the property, never its own value: four stars now come from the property.
  await expect(reloaded.getByTestId('rating-view').locator('[data-filled="true"]')).toHaveCount(4)
  // Opening the options again shows that the connection itself was kept, and not merely the number
  // of stars.
  const reloadedRating = reloaded.getByTestId('rating-view')
  await reloadedRating.hover()
  await reloadedRating.getByTestId('rating-more').click()
  await page.getByTestId('rating-options').getByRole('tab', { name: 'Values' }).click()
  await expect(page.getByTestId('rating-connect')).toHaveText('Connected: Rating')
  expect(errors).toEqual([])
})

test('a newcomer types ":" and a word in a new note and picks an emoji from the menu that opens', async ({ page, newcomer }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Ema Emoji', email: `emoji-${uniqueStamp()}@example.test`, password: 'emoji-secret-1', organization: 'Ema Co' })
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Note', { exact: true }).click()
  const body = page.getByTestId('widget-modal-content').getByTestId('widget-body').locator('.ProseMirror')
  await body.click()

  // The first ":" of the visit loads the picker; the menu opens once it is in.
  await page.keyboard.type('Launch day :rocket')
  const picker = page.getByTestId('emoji-picker')
  // Both conditions must hold for the same element: an option of the picker whose title is exactly
  // "Rocket".
  const rocket = picker.getByTestId('emoji-option').and(page.getByTitle('Rocket', { exact: true }))
  await expect(rocket).toBeVisible()
  await rocket.click()
  // A string here is compared with the whole text, so this fails if any part of ":rocket" stays
  // behind beside the emoji.
  await expect(body).toHaveText('Launch day 🚀')
  await expect(picker).toHaveCount(0)
  expect(errors).toEqual([])
})

test("the block menu opened from a line's handle takes the keys typed at once as its search, and turns the line into the block found", async ({ page, newcomer }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Hal Handle', email: `handle-${uniqueStamp()}@example.test`, password: 'handle-secret-1', organization: 'Hal Co' })
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Note', { exact: true }).click()
  const body = page.getByTestId('widget-modal-content').getByTestId('widget-body').locator('.ProseMirror')
  await body.click()
  await page.keyboard.type('Keep this line')

  await body.locator('p', { hasText: 'Keep this line' }).getByTestId('block-handle').click()
  const menu = page.getByTestId('block-type-dropdown')
  await expect(menu).toBeVisible()
  // Nothing focuses the search field first; the full "quo" in it proves that no early key was
  // lost.
  await page.keyboard.type('quo')
  await expect(menu.getByTestId('block-type-search')).toHaveValue('quo')
  // The one-element list demands exactly one label, so Enter has no other block to choose.
  await expect(menu.getByTestId('block-type-label')).toHaveText(['Quote'])
  await page.keyboard.press('Enter')
  // The whole text must match, which also shows that the searched letters did not leak into the
  // line.
  await expect(body.locator('blockquote')).toHaveText('Keep this line')
  expect(errors).toEqual([])
})
