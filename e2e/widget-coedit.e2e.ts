import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { BACKEND } from '../server/db/types'
import { startTestServer, type TestServer } from '../server/testing/testServer'
import { encodeMap } from '../shared-types/db/wire'
import type { DocumentData } from '../shared-types/db/values'
import { expect, harnessAccount, itemDocument, organizationDocuments, test, uniqueStamp } from './support/fixtures'

// This test restarts its server, which the shared one cannot do: it runs its own on a data folder it keeps.
const webRoot = resolve(import.meta.dirname, '../dist/test-web')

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

async function newMember(browser: Browser, url: string, email: string, name: string): Promise<{ page: Page; uid: string; close(): Promise<void> }> {
  const context = await browser.newContext()
  const page = await context.newPage()
  const { uid } = await harnessAccount(page, url, { name, email })
  return { page, uid, close: () => context.close() }
}

async function openDocument(page: Page, url: string, widgetId: string) {
  await page.goto(`${url}/in/`)
  const banner = page.locator('#cc-main .cm')
  await expect(banner).toBeVisible()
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
    const running = server
    await expect.poll(() => storedBody(running), { timeout: 10_000 }).toContain('Beta from Bo.')

    await server.close({ keepData: true })
    server = null
    server = await start(dataDir)
    const content = await storedBody(server)
    expect(content).not.toBeNull()
    const paragraphs = (JSON.parse(content!) as { content: Array<{ content?: Array<{ text?: string }> }> }).content.map((block) => (block.content ?? []).map((part) => part.text).join(''))
    expect(paragraphs).toEqual(['Alpha from Ada.', 'Beta from Bo.'])
  } finally {
    await server?.close({ keepData: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
})
