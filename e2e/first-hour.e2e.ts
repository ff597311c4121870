/*
 * Covers what a new member meets early on: the slash menu of the editor, pictures and icons on
 * nested addresses, the Tasks row and the search results. Each test signs in an account of its
 * own, seeds an organization for it with seedFirstHour, marks that organization to be entered on
 * the next load and answers the cookie question on the start page before going to its subject.
 * That order matters, because the seeding needs the account's uid and the choice of organization
 * is made for the page load that follows.
 */
import { agreeToCookies, enterOrganizationOnNextLoad, expect, harnessAccount, itemDocument, schemaDocument, seed, seedOrganization, spaceDocument, test, uniqueStamp } from './support/fixtures'

/** An organization with the logo a new organization gets, a project, a schema with properties and a document of it. */
async function seedFirstHour(uid: string, stamp: number) {
  // Seeded first, since the three documents below are built from it. The logo address is relative,
  // which the test of nested routes depends on.
  const organization = await seedOrganization({
    stamp,
    name: 'First Hour',
    members: [uid],
    fields: { logoURL: './assets/default_logo.svg', realtimeCollaborationEnabled: false },
  })
  const ids = { project: `project${stamp}`, schema: `schemaFirst${stamp}`, widget: `docFirst${stamp}` }
  await seed(
    spaceDocument(organization, ids.project, { name: 'Launch', parentId: null, order: 0, view: { type: 'ProjectManagement' }, settings: { spaceType: 'Task' } }),
    schemaDocument(organization, ids.schema, {
      name: 'Feedback',
      properties: [
        { id: 'owner', name: 'Owner', type: 'text' },
        { id: 'score', name: 'Score', type: 'number' },
        { id: 'due', name: 'Due', type: 'date' },
      ],
    }),
    itemDocument(organization, ids.widget, { title: 'Retro', schemaId: ids.schema }),
  )
  return { organizationId: organization.id, groupId: organization.groupId, ids }
}

test.use({ viewport: { width: 1400, height: 900 } })

test('the slash menu opens below the line while there is room for it, shorter if need be, and above only near the bottom', async ({ page, appUrl }) => {
  const stamp = uniqueStamp()
  const { uid } = await harnessAccount(page, appUrl, { name: 'First slash', email: `first-slash-${stamp}@example.test` })
  const org = await seedFirstHour(uid, stamp)
  await enterOrganizationOnNextLoad(page, org.organizationId)
  await page.goto(`${appUrl}/in/`)
  await agreeToCookies(page)
  await page.goto(`${appUrl}/in/widget/retro-${org.ids.widget}`)
  const body = page.getByTestId('widget-editor-page').getByTestId('widget-body').locator('.ProseMirror')
  await expect(body).toBeVisible()
  const menu = page.getByTestId('block-type-dropdown')
  const slashOnLastLine = async () => {
    await page.keyboard.type('/')
    await expect(menu).toBeVisible()
    // Measured while the menu is open, so both boxes belong to the same layout. Only paragraphs
    // directly under the body count, not those nested in other blocks.
    const line = (await body.locator(':scope > p').last().boundingBox())!
    const box = (await menu.boundingBox())!
    return { line, box }
  }

  // The room below the line is less than the whole menu: it stays below, shorter, clear of the title. The
  // lines are counted from where the body starts, so what stands above it does not matter.
  await body.click()
  const lastLineBottom = async () => {
    const box = (await body.locator(':scope > p').last().boundingBox())!
    return box.y + box.height
  }
  // Lines are added until the last one ends at 592 px (900 - 18 - 290) or lower. With its bottom
  // at 580 another Enter follows; at 605 the loop stops with 295 px left below. The limit of 40
  // ends the loop should the body not grow.
  for (let line = 0; line < 40 && (await lastLineBottom()) < 900 - 18 - 290; line++) await page.keyboard.press('Enter')
  const below = await slashOnLastLine()
  expect(below.box.y).toBeGreaterThanOrEqual(below.line.y + below.line.height)
  expect(below.box.y + below.box.height).toBeLessThanOrEqual(900)
  expect(below.box.height).toBeGreaterThan(200)
  // The title and the properties stand above the body.
  expect(below.box.y).toBeGreaterThan((await body.boundingBox())!.y)
  // Escape closes the menu and Backspace takes out the typed slash, so the next round starts from
  // an empty last line.
  await page.keyboard.press('Escape')
  await page.keyboard.press('Backspace')

  // Near the bottom of the window it opens above.
  for (let line = 0; line < 8; line++) await page.keyboard.press('Enter')
  const above = await slashOnLastLine()
  expect(above.box.y + above.box.height).toBeLessThanOrEqual(above.line.y)
})

test('the logo, the pictures and the icon of the app load on nested routes', async ({ page, appUrl }) => {
  const stamp = uniqueStamp()
  const { uid } = await harnessAccount(page, appUrl, { name: 'First assets', email: `first-assets-${stamp}@example.test` })
  const org = await seedFirstHour(uid, stamp)
  await enterOrganizationOnNextLoad(page, org.organizationId)
  const missing: string[] = []
  // Attached before the first page load so that the start page counts too. Icons may be reported
  // as type other, and the file ending catches pictures that were fetched in some further way.
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (response.status() >= 400 && (type === 'image' || type === 'other' || /\.(svg|png|ico)$/.test(response.url()))) missing.push(`${response.status()} ${response.url()}`)
  })
  await page.goto(`${appUrl}/in/`)
  await agreeToCookies(page)

  await page.goto(`${appUrl}/in/projects/launch-${org.ids.project}`)
  const logo = page.locator('img[src$="default_logo.svg"]').first()
  // Left relative, ./assets/default_logo.svg would resolve to /in/projects/assets/default_logo.svg
  // on this route, so the page has to use an address from the root.
  await expect(logo).toHaveAttribute('src', '/in/assets/default_logo.svg')
  // An image that failed to load is also complete, so its natural width has to be above zero as
  // well.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  const icons = await page.locator('link[rel="icon"]').evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href))
  expect(icons.length).toBeGreaterThan(0)
  // Requests made through page.request do not reach the response listener, so each status is
  // checked here. Passing href as the message names the icon that failed.
  for (const href of [...icons, `${appUrl}/favicon.ico`]) expect((await page.request.get(href)).status(), href).toBe(200)

  // The empty state of a space route without a space shows its picture.
  await page.goto(`${appUrl}/in/workspace/`)
  const picture = page.getByTestId('empty-section').locator('img')
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(missing).toEqual([])
})

test('the projects panel has its Tasks row, and search results carry the space and document icons', async ({ page, appUrl }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const { uid } = await harnessAccount(page, appUrl, { name: 'First reach', email: `first-reach-${stamp}@example.test` })
  const org = await seedFirstHour(uid, stamp)
  await enterOrganizationOnNextLoad(page, org.organizationId)
  await page.goto(`${appUrl}/in/`)
  await agreeToCookies(page)

  await page.goto(`${appUrl}/in/navigation/projects`)
  const tasks = page.getByTestId('main-navigation-bar').getByTestId('my-work-tasks')
  await expect(tasks).toContainText('Tasks')
  await tasks.hover()
  await tasks.getByRole('button', { name: 'Add task', exact: true }).click()
  await expect(page.getByText('You have created new task.')).toBeVisible()
  // The new task opens in the document window; Escape closes it.
  await expect(page.getByTestId('widget-title')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('widget-title')).toBeHidden()
  await tasks.getByText('Tasks').click()
  await expect(page).toHaveURL(/\/in\/tasks(\/|$)/)

  await page.keyboard.press('Control+k')
  const overlay = page.getByTestId('action-bar')
  await expect(overlay).toBeVisible()
  // The typing that follows goes to whatever has the focus, so the input must have it first.
  await expect(overlay.locator('.c-vision-input')).toBeFocused()
  await page.keyboard.type('Launch')
  const space = overlay.getByTestId('search-result').filter({ hasText: 'Launch' }).first()
  await expect(space.getByTestId('workspace-icon')).toBeVisible()
  // Selecting the old query lets the new one replace it; otherwise the search would be for
  // LaunchRetro.
  await page.keyboard.press('Control+a')
  await page.keyboard.type('Retro')
  const note = overlay.getByTestId('search-result').filter({ hasText: 'Retro' }).first()
  await expect(note.locator('[data-widget-icon]')).toBeVisible()
  expect(errors).toEqual([])
})
