/*
 * Exercises a member's own profile and personal settings, comparing what the page shows with what
 * is stored. The first test edits the role and the cover position, reloads, then requests and
 * withdraws the deletion of the account. The second renames the member and deletes a project's
 * item from My notes, then checks that no space still refers to it. Both find the organization by
 * its stamped name, as its id is needed to read the stored data. Stored values are mostly polled,
 * because a save may finish after the page has already changed.
 */
import { createRoadmapProject, expect, test, uniqueStamp } from './support/fixtures'
import { expectAccessible } from './support/accessibility'
import { storedDocument, storedDocuments } from './support/seedHook'

test.use({ viewport: { width: 1400, height: 1000 } })

test('a member sets a role and moves the cover on their profile, keeps both after a reload, and asks for and withdraws the deletion of the account', async ({ page, newcomer, appUrl }) => {
  test.setTimeout(150_000)
  const stamp = uniqueStamp()
  const organizationName = `Pia Works ${stamp}`
  // Keeps the role within 100 characters. The fixed part takes 17, so the cut matters only for a
  // stamp longer than 83, and the shortened text is also what the later checks expect.
  const role = `Head of printing ${stamp}`.slice(0, 100)
  await newcomer({ name: 'Pia Profile', organization: organizationName })
  await expect(page.getByTestId('dashboard-page')).toBeVisible()
  const [organization] = await storedDocuments('organization', 'name', organizationName)
  const organizationId = organization!.path.split('/')[1]!

  await page.goto(`${appUrl}/in/me`)
  // The short address leads to one that ends in the user's id. Waiting for it comes first, or the
  // next line would read "me" as the id.
  await expect(page).toHaveURL(/\/in\/profile\/[^/]+$/)
  const uid = new URL(page.url()).pathname.split('/').pop()!
  await expect(page.getByTestId('user-profile-name')).toHaveText('Pia Profile')
  // The name sits under the cover, not behind it, even with the role line below it.
  const nameBox = await page.getByTestId('user-profile-name').boundingBox()
  const coverBox = await page.getByTestId('user-profile-cover').boundingBox()
  // One pixel of overlap is allowed for rounding: with a cover from 100 to 300, a name starting at
  // 299 passes and one at 298 fails.
  expect(nameBox!.y).toBeGreaterThanOrEqual(coverBox!.y + coverBox!.height - 1)
  await expect(page.getByTestId('page-placeholder')).toHaveCount(0)
  await expect(page.getByTestId('user-profile-activity')).toBeVisible()
  // A new organization has every module: the Tasks tab and the teams column are there.
  await expect(page.getByTestId('user-profile-tab-profile-tasks')).toBeVisible()
  await expect(page.getByTestId('user-profile-teams')).toBeVisible()
  await expectAccessible(page)

  // The role, edited in place.
  await page.getByTestId('user-profile-role').click()
  // The spaces around the role have to be trimmed on saving. The check of the page's text ignores
  // outer spaces, so it is the exact comparison with the stored value that proves it.
  await page.getByTestId('user-profile-role-input').fill(`  ${role}  `)
  await page.getByTestId('user-profile-role-save').click()
  await expect(page.getByTestId('user-profile-role')).toHaveText(role)
  // Profile fields are kept per organization inside the user's document. Anything missing on the
  // way gives undefined, so the polls simply try again.
  const storedProfile = async () => ((await storedDocument(`userDetail/${uid}`))?.organization as Record<string, Record<string, unknown>> | undefined)?.[organizationId]
  await expect.poll(async () => (await storedProfile())?.userRole, { timeout: 15_000 }).toBe(role)

  // The cover, dragged to the left and confirmed.
  const cover = page.getByTestId('user-profile-cover')
  await cover.hover()
  await page.getByTestId('user-profile-cover-reposition').click()
  const frame = await page.getByTestId('user-profile-cover-frame').boundingBox()
  expect(frame).not.toBeNull()
  const start = { x: frame!.x + frame!.width / 2, y: frame!.y + frame!.height / 2 }
  await page.mouse.move(start.x, start.y)
  await page.mouse.down()
  // The move is split into five steps, so the page receives a series of mouse moves, as in a real
  // drag, instead of one jump.
  await page.mouse.move(start.x - 60, start.y + 20, { steps: 5 })
  await page.mouse.up()
  // Waits until the drag has changed the centred position, since the next line reads the attribute
  // just once.
  await expect(cover).not.toHaveAttribute('data-position', '50% 50%')
  const moved = await cover.getAttribute('data-position')
  // Two percentages with at most three decimals and no minus sign: "57.5% 40%" matches, "-3% 40%"
  // does not.
  expect(moved).toMatch(/^\d+(\.\d{1,3})?% \d+(\.\d{1,3})?%$/)
  await page.getByTestId('user-profile-cover-confirm').click()
  // The stored position must equal the shown text exactly, so the two cannot be rounded
  // differently.
  await expect.poll(async () => (await storedProfile())?.coverPhotoPosition, { timeout: 15_000 }).toBe(moved)

  await page.reload()
  await expect(page.getByTestId('user-profile-role')).toHaveText(role)
  await expect(page.getByTestId('user-profile-cover')).toHaveAttribute('data-position', moved!)

  // The deletion of the account, asked for and taken back, from the personal settings.
  await page.getByTestId('user-profile-menu').click()
  await page.getByTestId('user-profile-menu-settings').click()
  await expect(page.getByTestId('profile-settings-page')).toBeVisible()
  await page.getByRole('link', { name: 'Data management' }).click()
  await expect(page.getByTestId('delete-account-form')).toBeVisible()
  await expect(page.getByTestId('delete-account-organization')).toContainText(organizationName)
  await expect(page.getByTestId('delete-account-consequence')).toHaveText('Organization will get deleted will all the data.')
  await expectAccessible(page)
  await page.getByTestId('delete-account-reason').fill(`Trying it out ${stamp}`)
  await page.getByTestId('delete-account-request').click()
  await expect(page.getByTestId('delete-account-notice')).toHaveText('Your request has been sent.')
  // Comparing the whole list also proves that the user has a single request, not merely one with
  // this reason.
  await expect.poll(async () => (await storedDocuments('deleteRequests', 'ownerId', uid)).map((request) => request.data.reason), { timeout: 15_000 }).toEqual([`Trying it out ${stamp}`])

  await page.reload()
  // After the reload the wording differs from the notice shown right after sending, which shows
  // that the request was read back.
  await expect(page.getByTestId('delete-account-notice')).toHaveText('You already requested account deletion.')
  await page.getByTestId('delete-account-cancel').click()
  await expect(page.getByTestId('delete-account-form')).toBeVisible()
  await expect.poll(async () => (await storedDocuments('deleteRequests', 'ownerId', uid)).length, { timeout: 15_000 }).toBe(0)
})

test('a member renames themselves in their settings and deletes a note of a space from My notes, which no space lists afterwards', async ({ page, newcomer, appUrl }) => {
  test.setTimeout(150_000)
  const stamp = uniqueStamp()
  const organizationName = `Noa Works ${stamp}`
  await newcomer({ name: 'Noa Notes', organization: organizationName })
  await expect(page.getByTestId('dashboard-page')).toBeVisible()
  const [organization] = await storedDocuments('organization', 'name', organizationName)
  const organizationId = organization!.path.split('/')[1]!
  // Searches each space's whole data as text, so a reference to the item counts in whatever field
  // it stands.
  const spacesListing = async (id: string) =>
    (await storedDocuments('workspace', 'organizationId', organizationId)).filter((space) => JSON.stringify(space.data).includes(`widget/${id}`)).map((space) => space.path)

  // An item of a new project's list.
  const task = `Bind the notes ${stamp}`
  await createRoadmapProject(page, appUrl)
  await page.getByTestId('preset-button-List').click()
  await page.locator('[data-testid="table-add-item"]:visible').first().click()
  await page.locator('[data-testid="table-add-item-input"]:visible').first().fill(task)
  await page.keyboard.press('Enter')
  await expect.poll(async () => (await storedDocuments('widget', 'title', task)).length, { timeout: 15_000 }).toBe(1)
  const taskId = (await storedDocuments('widget', 'title', task))[0]!.path.split('/')[1]!
  // The item must first be listed by a space; otherwise the empty listing at the end would prove
  // nothing.
  await expect.poll(async () => (await spacesListing(taskId)).length, { timeout: 15_000 }).toBeGreaterThan(0)

  await page.goto(`${appUrl}/in/me`)
  await page.getByTestId('user-profile-menu').click()
  await page.getByTestId('user-profile-menu-settings').click()
  const newName = `Noa Renamed ${stamp}`
  await expect(page.getByTestId('email-preference-dailyDigest')).toBeChecked()
  await expectAccessible(page)
  await page.getByTestId('profile-settings-name').fill(newName)
  await page.getByTestId('profile-settings-save').click()
  await expect(page.getByText('Profile updated successfully')).toBeVisible()
  // With the new name saved there is nothing left to save, and the disabled button reflects that.
  await expect(page.getByTestId('profile-settings-save')).toBeDisabled()

  await page.getByRole('link', { name: 'My notes' }).click()
  const row = page.locator(`[data-testid="profile-notes-row"][data-widget-id="${taskId}"]`)
  await expect(row).toContainText(task, { timeout: 15_000 })
  await expectAccessible(page)
  await row.click()
  // Clicking the row has to select it, as the delete button is used right afterwards.
  await expect(row.getByTestId('profile-notes-select')).toBeChecked()
  // The handler is set before the click that opens the confirmation. Playwright dismisses a dialog
  // that nobody listens for, and the note would then stay.
  page.once('dialog', (dialog) => void dialog.accept())
  await page.getByTestId('profile-notes-delete').click()
  await expect(row).toHaveCount(0, { timeout: 15_000 })
  // A deleted document may come back as undefined; it is turned into null so that one check covers
  // both.
  await expect.poll(async () => (await storedDocument(`widget/${taskId}`)) ?? null, { timeout: 15_000 }).toBeNull()
  // Read once without polling: by the time the item is gone, the references to it have to be gone
  // too.
  expect(await spacesListing(taskId)).toEqual([])

  await page.reload()
  await expect(page.getByTestId('profile-notes-page')).toBeVisible()
  await page.goto(`${appUrl}/in/me`)
  await expect(page.getByTestId('user-profile-name')).toHaveText(newName)
})
