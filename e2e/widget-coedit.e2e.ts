/*
 * Exercises live co-editing of one document body by two signed-in members in separate browser
 * sessions. The first test runs a server of its own on a temporary folder, lets both members type,
 * waits until the merged body is stored, then restarts the server on that folder and compares the
 * paragraphs. The second works on the shared server and switches co-editing on while a colleague
 * already has the document open. Both depend on order: a line must be seen in the other editor, or
 * in storage, before the next step builds on it.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { BACKEND } from '../server/db/types'
import { startTestServer, type TestServer } from '../server/testing/testServer'
import { encodeMap } from '../shared-types/db/wire'
import type { DocumentData } from '../shared-types/db/values'
import { agreeToCookies, enterOrganizationOnNextLoad, existingOrganization, expect, harnessAccount, itemDocument, organizationDocuments, seed as seedShared, test, uniqueStamp } from './support/fixtures'
import { storedDocument } from './support/seedHook'

// This test restarts its server, which the shared one cannot do: it runs its own on a data folder it keeps.
const webRoot = resolve(import.meta.dirname, '../dist/test-web')

/**
 * Writes into the database of the server passed in, as one commit of `set` operations, so an
 * organization and its documents arrive together.
 */
async function seed(server: TestServer, documents: Array<{ path: string; data: DocumentData }>): Promise<void> {
  await server.ctx.services.db.commit(
    documents.map(({ path, data }) => ({ op: 'set' as const, path, data: encodeMap(data) })),
    BACKEND,
  )
}

/** Starts the server on the folder; the upload store creates its folder in the background, awaited here so
 * that removing the data folder later does not race it. */
async function start(dataDir: string): Promise<TestServer> {
  // Nothing was uploaded: dropping the folder makes its re-creation observable on a restart too.
  rmSync(join(dataDir, 'uploads'), { recursive: true, force: true })
  const server = await startTestServer({ dataDir, webRoot })
  await expect.poll(() => existsSync(join(dataDir, 'uploads'))).toBe(true)
  return server
}

/**
 * Gives each member a browser context of their own, so two accounts can be signed in at once
 * without sharing cookies or local storage. The caller owns the context and must end it with
 * `close`, which takes the page with it.
 */
async function newMember(browser: Browser, url: string, email: string, name: string): Promise<{ page: Page; uid: string; close(): Promise<void> }> {
  const context = await browser.newContext()
  const page = await context.newPage()
  const { uid } = await harnessAccount(page, url, { name, email })
  return { page, uid, close: () => context.close() }
}

/**
 * Needs a page on which the cookie banner is still unanswered, since it waits for the banner to
 * appear. Returns the editable body once it is visible, ready for clicks and typing.
 */
async function openDocument(page: Page, url: string, widgetId: string) {
  await page.goto(`${url}/in/`)
  const banner = page.locator('#cc-main .cm')
  await expect(banner).toBeVisible()
  // Agreeing loads the page again. The wait for `load` is set up before the click; started
  // afterwards, it could miss the event and run into the timeout.
  await Promise.all([page.waitForEvent('load'), banner.getByRole('button', { name: 'Agree' }).click()])
  await page.goto(`${url}/in/widget/plan-${widgetId}`)
  const body = page.getByTestId('widget-editor-page').getByTestId('widget-body').locator('.ProseMirror')
  await expect(body).toBeVisible()
  return body
}

test('with co-editing on, a body written by two members is in the stored document after the server restarts', async ({ browser }) => {
  test.setTimeout(90_000)
  const dataDir = mkdtempSync(join(tmpdir(), 'hovrel-coedit-'))
  let server: TestServer | null = await start(dataDir)
  try {
    const stamp = uniqueStamp()
    const first = await newMember(browser, server.url, `coedit-a-${stamp}@example.test`, 'Ada First')
    const second = await newMember(browser, server.url, `coedit-b-${stamp}@example.test`, 'Bo Second')
    const widgetId = `docCoedit${stamp}`
    const { organization, documents } = organizationDocuments({ stamp, name: 'Together Inc', members: [first.uid, second.uid], fields: { realtimeCollaborationEnabled: true } })
    await seed(server, [...documents, itemDocument(organization, widgetId, { title: 'Plan' })])

    const firstBody = await openDocument(first.page, server.url, widgetId)
    const secondBody = await openDocument(second.page, server.url, widgetId)
    await firstBody.click()
    await first.page.keyboard.type('Alpha from Ada.')
    // Seeing Ada's line in the second editor fixes the order of the text. Bo then moves to the
    // end, breaks the line and types, which gives two paragraphs; without the wait, Bo's text
    // could land ahead of Ada's.
    await expect(secondBody).toContainText('Alpha from Ada.')
    await secondBody.click()
    await second.page.keyboard.press('ControlOrMeta+End')
    await second.page.keyboard.press('Enter')
    await second.page.keyboard.type('Beta from Bo.')
    await expect(firstBody).toContainText('Beta from Bo.')
    await first.close()
    await second.close()

    // The client leaves the body to the collaboration server, which writes it once the last editor has gone.
    const storedBody = async (running: TestServer) => {
      const content = (await running.ctx.services.db.getDocument(`widget/${widgetId}`, BACKEND))?.data.content
      return typeof content === 'string' ? content : null
    }
    // `server` is reassigned further down, so TypeScript does not keep its non-null type inside
    // the polled closure. The constant does, and it also pins the poll to this first server.
    const running = server
    await expect.poll(() => storedBody(running), { timeout: 10_000 }).toContain('Beta from Bo.')

    // `keepData` leaves the folder for the second server, which can then take the body only from
    // what the first one stored; both browser sessions are already closed.
    await server.close({ keepData: true })
    // Null while no server runs: if the restart throws, the `finally` block does not close the
    // first server a second time.
    server = null
    server = await start(dataDir)
    const content = await storedBody(server)
    expect(content).not.toBeNull()
    // Turns the stored editor JSON into one string for each top-level block by joining its text
    // parts: parts "Alpha " and "from Ada." give "Alpha from Ada.". A block without content gives
    // an empty string, so a stray blank paragraph fails the comparison below.
    const paragraphs = (JSON.parse(content!) as { content: Array<{ content?: Array<{ text?: string }> }> }).content.map((block) => (block.content ?? []).map((part) => part.text).join(''))
    expect(paragraphs).toEqual(['Alpha from Ada.', 'Beta from Bo.'])
  } finally {
    // Runs after a failure too. The server is closed before its folder goes, so it does not lose
    // files it is still using.
    await server?.close({ keepData: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
})

test('a colleague whose page was open before co-editing was switched on sees and sends lines live, and keeps what was typed before', async ({ page, browser, appUrl, newcomer }) => {
  test.setTimeout(90_000)
  const stamp = uniqueStamp()
  await newcomer({ name: 'Olga Owner', email: `owner-${stamp}@example.test`, password: 'owner-secret-1', organization: 'Switch Works' })
  // The app keeps the current organization in local storage. Its ID leads to the stored
  // organization, which supplies the group and the owner that the seeding below needs.
  const organizationId = await page.evaluate(() => (JSON.parse(localStorage.getItem('current-organization') ?? '{}') as { organizationID: string }).organizationID)
  const organizationDoc = (await storedDocument(`organization/${organizationId}`))!
  const groupId = String(organizationDoc.readGroupId)
  const ownerId = String((organizationDoc.owners as string[])[0])

  // A colleague in the owner's organization, with a document of it open while co-editing is still off.
  const colleague = await newMember(browser, appUrl, `colleague-${stamp}@example.test`, 'Cole League')
  const group = (await storedDocument(`group/${groupId}`))!
  // The stored group is spread into the write so that its other fields and its present members
  // stay; the colleague is added at the end of the list.
  await seedShared({ path: `group/${groupId}`, data: { ...group, members: [...(group.members as string[]), colleague.uid] } })
  const widgetId = `docSwitch${stamp}`
  await seedShared(itemDocument(existingOrganization(organizationId, groupId, ownerId), widgetId, { title: 'Plan' }))
  await enterOrganizationOnNextLoad(colleague.page, organizationId)
  await colleague.page.goto(`${appUrl}/in/`)
  await agreeToCookies(colleague.page)
  await colleague.page.goto(`${appUrl}/in/widget/plan-${widgetId}`)
  const colleagueBody = colleague.page.getByTestId('widget-editor-page').getByTestId('widget-body').locator('.ProseMirror')
  await colleagueBody.click()
  await colleague.page.keyboard.type('Typed before the switch.')
  // Its save is through before the switch: what the shared document starts from is then the stored body.
  await expect.poll(async () => String((await storedDocument(`widget/${widgetId}`))?.content ?? ''), { timeout: 20_000 }).toContain('Typed before the switch.')

  // The owner switches co-editing on in the organization's settings, then opens the document.
  await page.getByTestId('organization-button').first().click()
  await page.getByTestId('organization-picker').getByTestId('organization-settings-link').click()
  await page.getByTestId('organization-realtime').click()
  await page.getByRole('button', { name: 'Save changes' }).click()
  // Waits for the save to be confirmed, because the navigation that follows could otherwise cut it
  // off and open the document with co-editing still off.
  await expect(page.locator('.snackbar', { hasText: 'Organization settings saved' })).toBeVisible()
  await page.goto(`${appUrl}/in/widget/plan-${widgetId}`)
  const ownerBody = page.getByTestId('widget-editor-page').getByTestId('widget-body').locator('.ProseMirror')
  // The shared document opens once the co-editing connection is up, which may take some seconds.
  await expect(ownerBody).toContainText('Typed before the switch.', { timeout: 30_000 })

  // Checks both directions with the same steps. Each round ends when the line has arrived, so the
  // second sender's jump to the end lands after the first line.
  for (const [from, to, line] of [
    [colleague.page, ownerBody, 'Live from the colleague.'],
    [page, colleagueBody, 'Live from the owner.'],
  ] as const) {
    // The tuple names the receiving body, so the sender's own is found by page: when `from` is the
    // owner's `page`, it is `ownerBody`.
    const body = from === page ? ownerBody : colleagueBody
    await body.click()
    await from.keyboard.press('ControlOrMeta+End')
    await from.keyboard.press('Enter')
    await from.keyboard.type(line)
    await expect(to).toContainText(line, { timeout: 15_000 })
  }
  // The test has not reloaded the colleague's page since the early line was typed, so this shows
  // the line outlived the change within an open editor.
  await expect(colleagueBody).toContainText('Typed before the switch.')
  await colleague.close()
})
