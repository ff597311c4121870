/*
 * Two browser tests follow a note through its conversion, its activity log and what other people
 * are told about it. In the first, the owner turns a note into a task and completes it, a
 * colleague in a second browser session reacts and sends kudos, and the owner then restores an
 * earlier body from the log. In the second, a note becomes a page whose space menu opens the log
 * and turns notifications off. Most steps act through the page and then poll the stored document,
 * because a later step relies on the earlier one having been saved.
 */
import type { Page } from '@playwright/test'
import type { DocumentData } from '../shared-types/db/values'
import { storedDocument, storedDocuments } from './support/seedHook'
import { colleague, enterOrganizationOnNextLoad, expect, seed, test, uniqueStamp } from './support/fixtures'

test.use({ viewport: { width: 1400, height: 900 } })

const field = (page: Page, id: string) => page.locator(`[data-testid="property-field"][data-property-id="${id}"]`)
/**
 * Takes the first button inside the property's value, which is the one that opens its menu.
 */
const trigger = (page: Page, id: string) => field(page, id).locator('[data-testid="property-field-value"] button').first()
/**
 * Reads the stored document rather than the page. The cast hides that the document may be absent,
 * so the polls read it with optional chaining.
 */
const storedWidget = async (id: string) => (await storedDocument(`widget/${id}`)) as Record<string, unknown> & { content?: unknown; title?: string; schemaId?: string; ownerId?: string }

/**
 * Reaches the log through the top bar's actions menu and waits for the loading marker to be gone
 * before it hands back the log's locator, on which the caller looks up single entries.
 */
async function openActivityLog(page: Page) {
  await page.getByTestId('widget-top-bar').getByTestId('widget-header-actions').click()
  await page.getByTestId('widget-action-activity-log').click()
  const log = page.getByTestId('widget-activity')
  await expect(log.getByTestId('widget-activity-loading')).toHaveCount(0)
  return log
}

test('a colleague reacts to a completed task and sends kudos, the owner hears of it, and the activity log restores an earlier body', async ({ page, appUrl, newcomer, browser }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Ada Owner', email: `reactions-${uniqueStamp()}@example.test`, password: 'reactions-secret-1', organization: 'Kudos Works' })

  // A note written in the window of the create menu, opened on its own page and made a task.
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Note', { exact: true }).click()
  const modal = page.getByTestId('widget-modal-content')
  await modal.getByTestId('widget-title').fill('Ship the beta')
  await modal.getByTestId('widget-body').locator('.ProseMirror').click()
  await page.keyboard.type('First draft of the plan')
  await page.keyboard.press('Escape')
  // The snackbar's view button leads from the create window to the note's own page, and that
  // page's address supplies the id used for every stored lookup below.
  await page.locator('.snackbar', { hasText: 'Created "Ship the beta"' }).getByRole('button', { name: 'view' }).click()
  await expect(page).toHaveURL(/\/in\/widget\/[A-Za-z0-9]{20}$/)
  // The pattern above requires the address to end in the 20-character id, so the last segment
  // carries no query or slash.
  const widgetId = page.url().split('/').pop()!
  const shown = page.getByTestId('widget-editor-page')
  // The first body has to be stored before it is replaced, since the log can only give back a
  // version that was saved.
  await expect.poll(async () => JSON.stringify((await storedWidget(widgetId))?.content ?? '')).toContain('First draft of the plan')
  const type = shown.getByTestId('widget-header-type')
  // The header redraws as the converted document comes back from the server, closing a menu opened meanwhile.
  await expect(async () => {
    // The trigger is clicked only while the convert entry is hidden, as another click could close
    // an open menu. If the menu vanishes between the two lines, the short click limit fails this
    // attempt early and leaves time for another within the 20 seconds.
    if (!(await page.getByTestId('widget-convert-task').isVisible())) await type.getByTestId('widget-header-type-trigger').click()
    await page.getByTestId('widget-convert-task').click({ timeout: 2000 })
  }).toPass({ timeout: 20_000 })
  await expect(type).toHaveAttribute('data-type-label', 'Task')
  // The schema id arrives with the conversion and is needed below to build the schema's path.
  await expect.poll(async () => (await storedWidget(widgetId))?.schemaId).toBeTruthy()

  // A second body, a rename and a multiple choice give the log its entries.
  await shown.getByTestId('widget-body').locator('.ProseMirror').click()
  // Selects the whole body, so the typing replaces the first draft instead of adding to it.
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.type('Second draft')
  await expect.poll(async () => JSON.stringify((await storedWidget(widgetId))?.content ?? '')).toContain('Second draft')
  await shown.getByTestId('widget-title').fill('Ship the beta now')
  await expect.poll(async () => (await storedWidget(widgetId))?.title).toBe('Ship the beta now')
  // Read after the conversion and the rename are stored. This one snapshot supplies the schema,
  // owner and organization ids for the rest of the test and is not refreshed.
  const task = await storedWidget(widgetId)
  const owner = String(task.ownerId)
  const schema = (await storedDocument(`schema/${task.schemaId}`)) as { properties?: DocumentData[] }
  // The properties are handed over as a whole list, so the existing ones are spread in ahead of
  // Tags. Leaving them out would lose the status property that is set further down.
  await seed({
    path: `schema/${task.schemaId}`,
    data: { properties: [...(schema.properties ?? []), { id: 'tags', name: 'Tags', type: 'multichoice', options: [{ id: 'red', label: 'Red', color: '#F24165' }, { id: 'blue', label: 'Blue', color: '#0099FF' }] }] },
    merge: true,
  })
  await trigger(page, 'tags').click()
  await page.locator('[data-testid="option-select-menu"] [data-testid="option-select-row"]', { hasText: 'Red' }).click()
  await page.keyboard.press('Escape')
  // The widget stores the option's id, red, while the menu and the log show its label, Red.
  await expect.poll(async () => JSON.stringify((await storedWidget(widgetId))?.properties ?? {})).toContain('"red"')

  // Done: the one who completed it is the one a colleague thanks.
  await trigger(page, 'status').click()
  await page.locator('[data-testid="status-menu"] [data-section="Completed"] [data-testid="status-option"][data-option-id="COMPLETED"]').click()
  await expect(field(page, 'status').getByTestId('status-value-shown')).toHaveAttribute('data-status-id', 'COMPLETED')
  // The owner completed the task, so the owner is offered no kudos button; the colleague gets one
  // on the same task below.
  await expect(shown.getByTestId('kudos-button')).toHaveCount(0)

  // A colleague in the organization's group opens the task, reacts and sends kudos.
  const organizationId = String(task.organizationId)
  const organization = (await storedDocument(`organization/${organizationId}`)) as { updateGroupId?: string }
  const groupId = String(organization.updateGroupId)
  const bob = await colleague(browser, appUrl, 'Bob Colleague')
  const group = (await storedDocument(`group/${groupId}`)) as { members?: string[] }
  // The current members are kept and Bob is added, with the owner standing in when the group has
  // no list. This is stored before Bob's page opens the task, so that he loads it as a member.
  await seed({ path: `group/${groupId}`, data: { members: [...(group.members ?? [owner]), bob.uid] }, merge: true })
  await enterOrganizationOnNextLoad(bob.page, organizationId)
  await bob.page.goto(`${appUrl}/in/widget/${widgetId}`)
  const seen = bob.page.getByTestId('widget-editor-page')
  await expect(seen.getByTestId('widget-title')).toHaveText('Ship the beta now')
  await seen.getByTestId('reaction-add-button').click()
  await bob.page.getByTestId('reaction-picker').getByTestId('emoji-option').first().click()
  const chip = seen.getByTestId('reaction-chip')
  await expect(chip.getByTestId('reaction-chip-count')).toHaveText('1')
  await seen.getByTestId('kudos-button').click()
  await expect(seen.getByTestId('kudos-button')).toHaveAttribute('data-sent', 'true')
  // The kudos opens its message box; the message is a comment on the task that points at the kudos.
  const message = bob.page.getByTestId('reaction-with-message')
  await expect(message).toContainText('🙌 Add message')
  await message.getByTestId('write-comment-editor').locator('.ProseMirror').click()
  await bob.page.keyboard.type('Thanks for shipping it')
  await message.getByTestId('write-comment-send').click()
  await expect(message).toHaveCount(0)
  // The emoji was a reaction to the same task as well, so the kudos is picked out by its type.
  const kudos = (await storedDocuments('reaction', 'resourceId', widgetId)).find((entry) => entry.data.type === 'kudos')
  expect(kudos).toBeDefined()
  // The last segment of the kudos path is its document id, and some comment on the task must have
  // exactly that id as its meta. Polling allows for the comment being stored after the box has
  // closed.
  await expect
    .poll(async () => (await storedDocuments('comment', 'resourceId', widgetId)).map((entry) => entry.data.meta))
    .toContainEqual({ reactionId: kudos?.path.split('/').pop() })

  // The owner sees the reaction live and has a kudos notification from the colleague.
  await expect(shown.getByTestId('reaction-chip').getByTestId('reaction-chip-count')).toHaveText('1')
  // The notification is looked up by the owner's uid but must name Bob as its author. While none
  // has arrived, find gives undefined and the poll goes on.
  await expect
    .poll(async () => (await storedDocuments('notification', 'user', owner)).map((entry) => entry.data).find((entry) => entry.action === 'REACTION.CREATE'))
    .toMatchObject({ resourceId: widgetId, author: { uid: bob.uid }, extra: { type: 'kudos' } })
  await bob.close()

  // The log names the rename and the multiple choice; the first body comes back from its version.
  const log = await openActivityLog(page)
  await expect(log.locator('[data-testid="activity-log-item"][data-type="titleUpdate"]').first()).toContainText('Ship the beta now')
  await expect(log.locator('[data-testid="activity-log-item"][data-type="propertyUpdate"]', { hasText: 'Tags' })).toContainText('added Red')
  const versions = log.locator('[data-testid="activity-log-item"][data-type="contentUpdate"]')
  await expect(versions).not.toHaveCount(0)
  // The oldest version stands last in the list, so the last entry is the one that holds the first
  // draft.
  await versions.last().click()
  const preview = page.getByTestId('activity-preview')
  await expect(preview).toContainText('First draft of the plan')
  await preview.getByTestId('activity-restore').click()
  await expect(preview.getByTestId('activity-restored')).toBeVisible()
  // The stored body was the second draft until now, so finding the first draft here shows that the
  // restore was saved and not merely previewed.
  await expect.poll(async () => JSON.stringify((await storedWidget(widgetId))?.content ?? '')).toContain('First draft of the plan')
  expect(errors).toEqual([])
})

test("a page space's menu opens the log of its page and switches the owner's notifications for the space", async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await newcomer({ name: 'Pia Pages', email: `pages-log-${uniqueStamp()}@example.test`, password: 'pages-secret-1', organization: 'Page Works' })
  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Note', { exact: true }).click()
  await page.getByTestId('widget-modal-content').getByTestId('widget-title').fill('Handbook')
  await page.keyboard.press('Escape')
  await page.locator('.snackbar', { hasText: 'Created "Handbook"' }).getByRole('button', { name: 'view' }).click()
  await expect(page).toHaveURL(/\/in\/widget\/[A-Za-z0-9]{20}$/)
  const type = page.getByTestId('widget-editor-page').getByTestId('widget-header-type')
  await expect(async () => {
    // The same retry as for the task: open the menu only when it is closed, and give up on a lost
    // click after two seconds.
    if (!(await page.getByTestId('widget-convert-page').isVisible())) await type.getByTestId('widget-header-type-trigger').click()
    await page.getByTestId('widget-convert-page').click({ timeout: 2000 })
  }).toPass({ timeout: 20_000 })
  await expect(type).toHaveAttribute('data-type-label', 'Page')

  // The page's row in the navigation shows its space's menu while the pointer is on it.
  const row = page.getByTestId('navigation-wiki').filter({ has: page.getByTestId('navigation-wiki-text').getByText('Handbook', { exact: true }) })
  await row.getByTestId('navigation-wiki-link').hover()
  await row.getByTestId('workspace-actions').first().click()
  await page.getByTestId('workspace-action-activity-log').click()
  const log = page.getByTestId('widget-activity')
  await expect(log.locator('[data-testid="activity-log-item"][data-type="create"]')).toContainText('Pia Pages created the document.')
  await page.keyboard.press('Escape')
  // The log has to be gone before the pointer goes back to the row, because the menu is reached by
  // hovering there.
  await expect(log).toHaveCount(0)

  await row.getByTestId('navigation-wiki-link').hover()
  await row.getByTestId('workspace-actions').first().click()
  const notifications = page.getByTestId('workspace-notifications-switch')
  // Notifications start switched on for the owner, so the single click below turns them off.
  await expect(notifications).toHaveAttribute('aria-checked', 'true')
  await notifications.click()
  await expect(page.getByText('Notifications turned off for Handbook')).toBeVisible()
  // The row carries the id of the space, which is a workspace document and not the widget that was
  // converted.
  const spaceId = (await row.getAttribute('data-id'))!
  // Comparing the whole list of values means the map must hold exactly one entry and that entry
  // must be false. A missing document or map gives an empty list, and the poll goes on.
  await expect.poll(async () => Object.values(((await storedDocument(`workspace/${spaceId}`))?.notificationsEnabled ?? {}) as Record<string, boolean>)).toEqual([false])
  expect(errors).toEqual([])
})
