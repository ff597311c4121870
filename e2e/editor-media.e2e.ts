/*
 * Fills notes with media blocks in a real browser: linked images, uploads by drop and by picker, a
 * video embed, another note, a workflow and a file attachment. Small helpers place the caret, send
 * synthetic paste and drop events or insert a block through the "/" menu, and the tests then check
 * what the block shows. Uploaded files go through a progress phase, so checks wait for a download
 * address before they judge the picture. The longest test also waits until the note is stored
 * before it reloads, since a reload before that could lose the last edits. Every test collects
 * page errors and expects none.
 */
import type { Locator, Page } from '@playwright/test'
import { storedText } from './support/seedHook'
import { expect, idFromAddress, test, uniqueStamp } from './support/fixtures'

async function createFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText(entry, { exact: true }).click()
}

/** A new note from the create menu, titled, with the caret in its body. */
async function newNote(page: Page, title: string): Promise<{ modal: Locator; body: Locator }> {
  // The title is filled before the body is clicked, because the click is what leaves the caret in
  // the body for the typing that follows.
  await createFromMenu(page, 'Note')
  const modal = page.getByTestId('widget-modal-content')
  await modal.getByTestId('widget-title').fill(title)
  const body = modal.getByTestId('widget-body').locator('.ProseMirror').first()
  await body.click()
  return { modal, body }
}

/** A small real PNG, so a drawn image has a size. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGP438AARww4OQBqQBH1OV4fMAAAAABJRU5ErkJggg==', 'base64')

async function pasteText(body: Locator, text: string): Promise<void> {
  // Locator.evaluate waits for the element and passes it in as the target, so the paste reaches
  // this body even when other editors are on the page.
  await body.evaluate((target, value) => {
    const data = new DataTransfer()
    data.setData('text/plain', value)
    target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, text)
}

/** Drops a PNG file made in the page on the lower half of `line`, as a file dragged from the desktop does. */
async function dropImage(line: Locator, name: string, base64: string): Promise<void> {
  await line.evaluate(
    (target, { name, base64 }) => {
      // The picture travels as base64 text because Node's Buffer does not exist in the page. atob
      // gives one character per byte, and charCodeAt turns each back into its number.
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
      const data = new DataTransfer()
      data.items.add(new File([bytes], name, { type: 'image/png' }))
      const rect = target.getBoundingClientRect()
      // The point decides where the drop lands. For a line from y 100 to y 124 it is y 122, below
      // the middle at 112 and still inside the line. The event is cancelable so that a handler can
      // stop the browser from opening the file itself.
      target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, clientX: rect.left + 5, clientY: rect.bottom - 2, bubbles: true, cancelable: true }))
    },
    { name, base64 },
  )
}

/** Puts the caret on a new empty line below the paragraph that reads `text`. */
async function newLineBelow(page: Page, body: Locator, text: string): Promise<void> {
  // hasText matches any paragraph containing the text, and a click on two matches fails, so the
  // text must occur in one paragraph of the body.
  await body.locator('p', { hasText: text }).click()
  // The click lands in the middle of the paragraph, which may be inside the word; without End,
  // Enter could split the text instead of opening an empty line.
  await page.keyboard.press('End')
  await page.keyboard.press('Enter')
}

/**
 * Needs the caret already in the body, since "/" and the query are typed at the keyboard and go
 * wherever the focus is.
 */
async function slashInsert(page: Page, query: string, label: string): Promise<void> {
  await page.keyboard.type('/')
  const menu = page.getByTestId('block-type-dropdown')
  // The query is held back until the menu is up, so its letters are typed with the menu already
  // open.
  await expect(menu).toBeVisible()
  await page.keyboard.type(query)
  // The label is matched whole: "hovrel" is the query for both "Hovrel note" and "Hovrel space",
  // and "^Image$" passes over longer labels. The label goes into the pattern unescaped, so it must
  // hold no regular expression signs.
  await menu.getByTestId('block-type-label').filter({ hasText: new RegExp(`^${label}$`) }).click()
}

/** The document's own body, not the bodies of the notes embedded in it. */
const pageBody = (page: Page) => page.getByTestId('widget-editor-page').getByTestId('widget-body').first().locator('.ProseMirror').first()

/**
 * Both conditions are needed: complete is also true for an image that failed to load, but its
 * naturalWidth is then 0. This is a single reading, so callers poll it until the picture has
 * arrived.
 */
const drawn = (image: Locator) => image.evaluate((element) => (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth > 0)

test('a newcomer puts a linked image, a dropped and resized upload, a video embed and another note into a document, and finds them after a reload', async ({ page, newcomer }) => {
  test.setTimeout(150_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // The outside image host of this test answers with a real picture.
  await page.route('https://images.example/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG }))
  // Uploads take a moment, as on a real connection, so their progress can be seen.
  await page.route('**/files/**', async (route) => {
    // Only PATCH requests are held, for 700 ms each; other requests under this path go on at once.
    if (route.request().method() === 'PATCH') await new Promise((resolve) => setTimeout(resolve, 700))
    await route.continue()
  })

  await newcomer({ name: 'Mira Media', email: `media-${uniqueStamp()}@example.test`, password: 'media-secret-1', organization: 'Mira Studio' })

  // The note to embed later.
  await createFromMenu(page, 'Note')
  const modal = page.getByTestId('widget-modal-content')
  await modal.getByTestId('widget-title').fill('Launch brief')
  await modal.getByTestId('widget-body').locator('.ProseMirror').click()
  await page.keyboard.type('Ship it in May')
  await page.keyboard.press('Escape')
  // The message shows that the note has been created, which the search for "Launch brief" further
  // down depends on.
  await expect(page.locator('.snackbar', { hasText: 'Created "Launch brief"' })).toBeVisible()

  // The document that holds the media, opened on its own page once it is written.
  await createFromMenu(page, 'Note')
  await modal.getByTestId('widget-title').fill('Media board')
  await modal.getByTestId('widget-body').locator('.ProseMirror').click()
  // Each of the four lines is one word that a later step looks up to place its block, so the words
  // must stay different from one another.
  await page.keyboard.type('Photo')
  await page.keyboard.press('Enter')
  await page.keyboard.type('Drop')
  await page.keyboard.press('Enter')
  await page.keyboard.type('Video')
  await page.keyboard.press('Enter')
  await page.keyboard.type('Note')
  await page.keyboard.press('Escape')
  await page.locator('.snackbar', { hasText: 'Created "Media board"' }).getByRole('button', { name: 'view' }).click()
  await expect(page).toHaveURL(/\/in\/widget\/[A-Za-z0-9]{20}$/)
  const body = pageBody(page)
  // "Note" is the last line typed, so seeing it means the body has been loaded before the edits
  // begin.
  await expect(body.locator('p', { hasText: 'Note' })).toBeVisible()

  // A pasted image address drawn as an image through "Image".
  await newLineBelow(page, body, 'Photo')
  await pasteText(body, 'https://images.example/team-photo.png')
  const pasteMenu = page.getByTestId('link-paste-menu')
  await pasteMenu.getByTestId('link-paste-menu-entry').filter({ hasText: 'Image' }).click()
  // Found by its exact address, so the picture uploaded later is not matched as well.
  const linked = body.locator('[data-testid="smart-file"][data-src="https://images.example/team-photo.png"]')
  await expect(linked.getByTestId('smart-file-image')).toBeVisible()
  // An image element can be visible before its data is decoded, hence the separate wait for a
  // drawn picture.
  await expect.poll(() => drawn(linked.getByTestId('smart-file-image'))).toBe(true)
  // A click on an image without a link opens it full screen; the preview's close button closes it.
  await linked.getByTestId('smart-file-image').click()
  const preview = page.getByTestId('smart-file-preview')
  await expect(preview.locator('img')).toHaveAttribute('src', 'https://images.example/team-photo.png')
  await page.getByTestId('asset-preview-close').click()
  await expect(preview).toBeHidden()

  // A dropped picture uploads with its progress shown, then shows the stored file.
  await dropImage(body.locator('p', { hasText: 'Drop' }), 'whiteboard.png', PNG.toString('base64'))
  // The alt text changes from "Uploading file..." to the file's name, so both are accepted and one
  // locator follows the block through the whole upload.
  const dropped = body.locator('[data-testid="smart-file"]').filter({ has: page.locator('img[alt="whiteboard.png"], img[alt="Uploading file..."]') })
  await expect(dropped.getByTestId('smart-file-upload-progress')).toBeVisible()
  // Seen first and gone afterwards: the hidden check alone would also pass if no progress had been
  // shown at all.
  await expect(dropped.getByTestId('smart-file-upload-progress')).toBeHidden({ timeout: 20_000 })
  await expect(dropped).toHaveAttribute('data-src', /\/files\/download\//)
  await expect.poll(() => drawn(dropped.getByTestId('smart-file-image'))).toBe(true)

  // Resized from its right edge, on the 62 px grid.
  const edge = dropped.getByTestId('smart-file-resize-right')
  // Mouse positions are relative to the viewport, so the edge has to be scrolled into view before
  // its box is read.
  await edge.scrollIntoViewIfNeeded()
  const box = (await edge.boundingBox())!
  // Half way down a low edge, but at most 40 px down a tall one: a 50 px box gives 25, a 600 px
  // box gives 40 and not 300, which might lie outside the viewport.
  const y = box.y + Math.min(box.height / 2, 40)
  await page.mouse.move(box.x + box.width / 2, y)
  await page.mouse.down()
  // Five steps send moves in between, as a hand would, instead of one jump to the end.
  await page.mouse.move(box.x - 300, y, { steps: 5 })
  await page.mouse.up()
  await expect(dropped).toHaveAttribute('style', /max-width: \d+px/)
  // The pattern captures the digits: "max-width: 310px" gives "310", and 310 % 62 is 0, while a
  // free width of 320 would leave 10. The value is kept to compare with the stored text and with
  // the reloaded block.
  const width = (await dropped.getAttribute('style'))!.match(/max-width: (\d+)px/)![1]
  expect(Number(width) % 62).toBe(0)

  // A video page's address, with extra parameters, embedded through the block's picker.
  await newLineBelow(page, body, 'Video')
  await slashInsert(page, 'embed', 'Embed external content')
  const picker = page.getByTestId('file-selector-popup')
  await expect(picker).toBeVisible()
  await picker.getByTestId('file-selector-tab-link').click()
  await picker.getByTestId('file-selector-link-input').fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s')
  await page.keyboard.press('Enter')
  // The watch address is rewritten to the embed form: the video's id is kept and "t=42s" is
  // dropped.
  await expect(body.getByTestId('smart-file-embed-frame')).toHaveAttribute('src', 'https://www.youtube.com/embed/dQw4w9WgXcQ')
  await expect(body.getByTestId('smart-file-embed-frame')).toHaveAttribute('sandbox', /allow-scripts/)

  // The first note, embedded through "Pick a note".
  await newLineBelow(page, body, 'Note')
  await slashInsert(page, 'hovrel', 'Hovrel note')
  await body.getByTestId('smart-file-pick-note').click()
  const pickModal = page.getByTestId('pick-widget-modal')
  await pickModal.getByTestId('pick-widget-query').fill('Launch')
  await pickModal.getByTestId('pick-widget-hit').filter({ hasText: 'Launch brief' }).click({ timeout: 15_000 })
  // Clicking a hit does not finish the choice; this button confirms it, and the modal is expected
  // to close after that.
  await pickModal.getByTestId('pick-widget-select').click()
  await expect(pickModal).toBeHidden()
  const embedded = body.getByTestId('smart-file-widget-embed')
  await expect(embedded.getByTestId('widget-title')).toContainText('Launch brief', { timeout: 15_000 })

  // Everything comes back from the server after a reload, once the document has been saved.
  const noteId = await body.locator('[data-testid="smart-file"][data-smart-file-type="widget"]').getAttribute('data-src')
  expect(noteId).toBeTruthy()
  // A function, so that each poll reads the stored text again instead of comparing one early copy.
  const stored = () => storedText(`widget/${idFromAddress(page.url())}`)
  // Each text stands for one edit: the embedded note, the video, the resized width and the upload.
  // All must be stored before the reload.
  for (const text of [noteId!, 'https://www.youtube.com/embed/dQw4w9WgXcQ', `${width}px`, '/files/download/']) await expect.poll(stored, { timeout: 20_000 }).toContain(text)
  await page.reload()
  const reloaded = pageBody(page)
  const reloadedLinked = reloaded.locator('[data-testid="smart-file"][data-src="https://images.example/team-photo.png"]')
  await expect.poll(() => drawn(reloadedLinked.getByTestId('smart-file-image'))).toBe(true)
  // The "Uploading file..." alt is no longer accepted here: after a reload the block must carry
  // the file's name.
  const reloadedDrop = reloaded.locator('[data-testid="smart-file"]').filter({ has: page.locator('img[alt="whiteboard.png"]') })
  await expect(reloadedDrop).toHaveAttribute('data-src', /\/files\/download\//)
  await expect(reloadedDrop).toHaveAttribute('style', new RegExp(`max-width: ${width}px`))
  await expect.poll(() => drawn(reloadedDrop.getByTestId('smart-file-image'))).toBe(true)
  await expect(reloaded.getByTestId('smart-file-embed-frame')).toHaveAttribute('src', 'https://www.youtube.com/embed/dQw4w9WgXcQ')
  await expect(reloaded.getByTestId('smart-file-widget-embed').getByTestId('widget-title')).toContainText('Launch brief', { timeout: 15_000 })
  expect(errors).toEqual([])
})

test('a picture dropped into a note that was just made is kept once the note is written, and one chosen in the picker too', async ({ page, newcomer }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Nico New', email: `fresh-media-${uniqueStamp()}@example.test`, password: 'media-secret-2', organization: 'Nico Works' })

  // The file is stored once and attached once the note is, without a refusal on the way.
  const uploadsStarted: string[] = []
  const refusedAttachments: string[] = []
  page.on('request', (request) => {
    // An upload is counted by its POST to exactly "/files/"; requests to longer paths below it are
    // left out.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/files/') uploadsStarted.push(request.url())
  })
  page.on('response', (response) => {
    // Collects the status of each refused attachment, so a failure shows which codes came back.
    if (new URL(response.url()).pathname === '/services/assets' && response.status() >= 400) refusedAttachments.push(`${response.status()}`)
  })

  await createFromMenu(page, 'Note')
  const modal = page.getByTestId('widget-modal-content')
  const body = modal.getByTestId('widget-body').locator('.ProseMirror').first()
  await body.click()
  await dropImage(body.locator('p').first(), 'first-sketch.png', PNG.toString('base64'))
  const dropped = body.locator('[data-testid="smart-file"]').first()
  await expect(dropped).toHaveAttribute('data-src', /\/files\/download\//, { timeout: 30_000 })
  await expect.poll(() => drawn(dropped.getByTestId('smart-file-image'))).toBe(true)
  // Exactly one start: a second upload of the same picture would make this two.
  expect(uploadsStarted).toHaveLength(1)
  expect(refusedAttachments).toEqual([])

  // "/image" opens the picker of the new block at once; a file chosen on its Upload tab is uploaded into it.
  await body.locator('p').last().click()
  await slashInsert(page, 'image', 'Image')
  const picker = page.getByTestId('file-selector-popup')
  await expect(picker.getByTestId('file-selector-drop-zone')).toBeVisible()
  // Sets the file on the input directly from memory, with no system dialog and no file on disk.
  await picker.getByTestId('file-selector-input').setInputFiles({ name: 'chosen.png', mimeType: 'image/png', buffer: PNG })
  await expect(picker).toBeHidden()
  const chosen = body.locator('[data-testid="smart-file"]').filter({ has: page.locator('img[alt="chosen.png"]') })
  await expect(chosen).toHaveAttribute('data-src', /\/files\/download\//, { timeout: 30_000 })
  await expect.poll(() => drawn(chosen.getByTestId('smart-file-image'))).toBe(true)
  // The count runs over the whole test: one for the dropped picture and one for the chosen one.
  expect(uploadsStarted).toHaveLength(2)
  expect(refusedAttachments).toEqual([])
  expect(errors).toEqual([])
})

test('a newcomer embeds a workflow of the organization in a note through "Pick a space"', async ({ page, newcomer }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Sami Spaces', email: `space-embed-${uniqueStamp()}@example.test`, password: 'media-secret-3', organization: 'Sami Labs' })

  // A workflow with one item on its board.
  await createFromMenu(page, 'Workflow')
  await page.getByTestId('create-project-name').fill('Launch plan')
  await page.getByTestId('create-project-submit').click()
  await expect(page).toHaveURL(/\/in\/workflow\/launch-plan-/)
  await page.getByTestId('widget-collection-group').first().getByText('+ Item').click()
  await page.getByTestId('widget-title').fill('Book the venue')
  await page.keyboard.press('Escape')
  // The item must be on the board before the note is made, as its title is what proves that the
  // embed shows real content.
  await expect(page.getByTestId('widget-collection-group').first()).toContainText('Book the venue')

  const { body } = await newNote(page, 'Plan overview')
  await slashInsert(page, 'hovrel', 'Hovrel space')
  await body.getByTestId('smart-file-pick-space').click()
  const picker = page.getByTestId('pick-workspace-modal')
  await picker.getByTestId('picker-search').fill('Launch')
  await picker.getByTestId('picker-space-name').filter({ hasText: 'Launch plan' }).first().click()
  await expect(picker).toBeHidden()
  const embed = body.getByTestId('smart-file-workspace-embed')
  // The pick button disappears from the embed once a space is set; the item's title is then looked
  // for inside the embed, not on the page at large.
  await expect(embed.getByTestId('smart-file-pick-space')).toBeHidden({ timeout: 15_000 })
  await expect(embed).toContainText('Book the venue', { timeout: 15_000 })
  expect(errors).toEqual([])
})

test('after a file is chosen in the picker of a new note, Escape still closes the note', async ({ page, newcomer }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Fay File', email: `file-focus-${uniqueStamp()}@example.test`, password: 'media-secret-3', organization: 'Fay Works' })

  const { modal, body } = await newNote(page, 'Minutes')
  await slashInsert(page, 'file', 'File attachment')
  const picker = page.getByTestId('file-selector-popup')
  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, and awaited here it would never end.
  const chooser = page.waitForEvent('filechooser')
  await picker.getByTestId('file-selector-drop-zone').click()
  await (await chooser).setFiles({ name: 'minutes.txt', mimeType: 'text/plain', buffer: Buffer.from('Minutes of Monday') })
  await expect(picker).toBeHidden()
  await expect(body.getByTestId('smart-file-attachment')).toContainText('minutes.txt')

  // Pressed with no click in between, because the test is about where the focus is left after the
  // picker closes.
  await page.keyboard.press('Escape')
  await expect(modal).toBeHidden()
  await expect(page.locator('.snackbar', { hasText: 'Created "Minutes"' })).toBeVisible()
  expect(errors).toEqual([])
})
