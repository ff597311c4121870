/*
 * Runs the integration services end to end over HTTP: first on a server without provider settings,
 * where calls are refused, then on one whose environment points at a fake provider. Callables go
 * through callFunction with a person's token, while callbacks and webhooks are plain requests; the
 * database is then read as the backend or as a user, so stored data and access rules are both
 * checked. The cases of the second suite share one server and build on each other: the token
 * renewal needs the Asana connection made before it, and the webhook delivery needs the
 * installation and sync made before it.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeMap } from '../../shared-types/db/wire'
import { BACKEND, type Actor } from '../db/types'
import { startTestServer, type TestServer } from '../testing/testServer'
import { GITHUB_INSTALLATION_COLLECTION, GITHUB_SYNC_COLLECTION, INTEGRATION_TOKEN_COLLECTION } from './integrations'
import { GITHUB_INSTALLATION, GITHUB_WEBHOOK_SECRET, NOTION_DATABASE_ID, NOTION_PAGE_ID, TRELLO_TOKEN, startFakeIntegrationProvider, type FakeIntegrationProvider } from './testing/fakeIntegrationProvider'
import { callFunction, seedOrganizations, set, type OrganizationFixture } from './testing/organizationFixture'

/**
 * Only the uid is filled in, and the cast lets the partial user pass the type check, so this
 * serves rules that look at nothing else of the user.
 */
const user = (uid: string): Actor => ({ kind: 'user', user: { uid } as never })
/**
 * The defaults make a request that importTarget accepts for alice. The extra fields are spread
 * last, so a case replaces just the value it wants refused: { readGroupId: 'gB' } keeps
 * organization A and update group gA.
 */
const importInto = (people: OrganizationFixture, fields: Record<string, unknown> = {}) => ({ uid: people.alice, organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ...fields })

/**
 * The default signature is computed over the same string that is sent, so it matches the bytes the
 * server receives. Passing undefined picks that default, but an empty string does not, which is
 * how a case sends a delivery without a usable signature.
 */
function webhook(server: TestServer, event: string, body: string, signature = `sha256=${createHmac('sha256', GITHUB_WEBHOOK_SECRET).update(body).digest('hex')}`) {
  return fetch(`${server.url}/services/integrations/github/webhook`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-github-event': event, 'x-hub-signature-256': signature }, body })
}

describe('integrations on a server without provider settings', () => {
  let server: TestServer
  let people: OrganizationFixture
  beforeAll(async () => {
    server = await startTestServer()
    people = await seedOrganizations(server)
  })
  // The optional call matters when beforeAll fails before the server is assigned: the teardown
  // then adds no second error that would hide the first.
  afterAll(() => server?.close())

  it.each<[string, unknown]>([
    ['asanaIntegration-connect', null],
    ['asanaIntegration-getProjects', null],
    ['trelloIntegration-getRequestToken', null],
    ['trelloIntegration-getBoards', null],
    ['notionIntegration-connect', null],
    ['notionIntegration-prepare', null],
    ['integrations-NotionIntegration-prepare', null],
    ['integrations-GithubCallable-getRepositories', { organizationId: 'A' }],
    ['integrations-GithubCallable-create', { organizationId: 'A', state: 'a'.repeat(60) }],
  ])('%s says the service is not configured on this server', async (name, payload) => {
    const { body } = await callFunction(server, name, payload, people.tokens.alice)
    // The status alone would not prove the point, because a person without a connection also gets
    // failed-precondition, with the message "Connect Asana first.". The message shows that the
    // settings were checked before any stored token.
    expect(body.error).toMatchObject({ status: 'failed-precondition', message: expect.stringMatching(/is not configured on this server/) })
  })

  it('refuses GitHub deliveries while no webhook secret is set', async () => {
    // The delivery is signed, yet the answer is 503 and not 401, since the route reads its
    // settings before it looks at the signature.
    expect((await webhook(server, 'issues', '{}')).status).toBe(503)
  })
})

describe('integrations in front of a fake provider', () => {
  let server: TestServer
  let people: OrganizationFixture
  let provider: FakeIntegrationProvider
  beforeAll(async () => {
    // The provider has to run before the server starts, because its env() is handed to the server
    // as the environment to start with.
    provider = await startFakeIntegrationProvider()
    server = await startTestServer({ env: provider.env() })
    people = await seedOrganizations(server)
  })
  afterAll(async () => {
    // The server is closed first because it is the one that sends requests to the provider.
    await server?.close()
    await provider?.close()
  })

  // Plays the browser's part of a consent: it takes the state out of the address the server built
  // and goes straight to the callback with a code, without opening the provider's page. This fits
  // Asana and Notion, which come back with a code; Trello and GitHub have callbacks of another
  // shape.
  async function connect(name: string, type: string, token: string) {
    const { body } = await callFunction(server, name, null, token)
    const consent = new URL((body.result as { url: string }).url)
    const state = consent.searchParams.get('state')!
    // With redirects left unfollowed, the caller can check the 302 and its location, which fetch
    // would otherwise follow into the app.
    const answer = await fetch(`${server.url}/services/integrations/${type}/callback?code=granted&state=${state}`, { redirect: 'manual' })
    return { consent, state, answer }
  }

  // Reads a space and its items as the backend, so no access rule hides anything. Promise.all
  // keeps the order of the references, which is why the cases can compare the titles as ordered
  // lists; a missing document makes the case fail here.
  async function spaceOf(databaseId: string) {
    const space = await server.ctx.services.db.getDocument(`workspace/${databaseId}`, BACKEND)
    const widgets = await Promise.all(((space?.data.widgets ?? []) as Array<{ path: string }>).map((ref) => server.ctx.services.db.getDocument(ref.path, BACKEND)))
    return { space: space!.data, widgets: widgets.map((widget) => widget!.data) }
  }

  it('connects Asana for the user who asked, lists the projects and imports one into the organization', async () => {
    const { consent, state, answer } = await connect('asanaIntegration-connect', 'asana', people.tokens.alice)
    expect(consent.origin + consent.pathname).toBe(`${provider.url}/asana/-/oauth_authorize`)
    // The redirect address is compared in full because OAuth wants the same one again when the
    // code is exchanged for the token.
    expect(consent.searchParams.get('redirect_uri')).toBe(`${server.ctx.publicUrl}/services/integrations/asana/callback`)
    expect(answer.status).toBe(302)
    expect(answer.headers.get('location')).toBe('/in/connection-completed/asana?email=alice%40asana.test')
    // The state is good for one answer only.
    const again = await fetch(`${server.url}/services/integrations/asana/callback?code=granted&state=${state}`, { redirect: 'manual' })
    // The first answer removed the state document, so consumeState finds nothing and its
    // invalid-argument becomes a 400 page.
    expect(again.status).toBe(400)

    const db = server.ctx.services.db
    // This read is made as alice and not as the backend, so it also proves that the owner may see
    // her connection. The next two reads show the limits: bob may not see it, and even alice may
    // not read the token document.
    expect((await db.getDocument(`integration/asana_${people.alice}`, user(people.alice)))?.data).toMatchObject({ ownerId: people.alice, type: 'asana', metadata: { connected: true, email: 'alice@asana.test' } })
    await expect(db.getDocument(`integration/asana_${people.alice}`, user(people.bob))).rejects.toMatchObject({ code: 'permission-denied' })
    await expect(db.getDocument(`${INTEGRATION_TOKEN_COLLECTION}/asana_${people.alice}`, user(people.alice))).rejects.toMatchObject({ code: 'permission-denied' })

    const projects = await callFunction(server, 'asanaIntegration-getProjects', null, people.tokens.alice)
    expect(projects.body.result).toEqual({ Acme: [{ gid: '11', name: 'Launch' }] })
    // The fake provider keeps the requests it got, which shows that the stored token went out as a
    // bearer token although no answer to the client holds it.
    expect(provider.requests.find((request) => request.path.endsWith('/workspaces'))?.authorization).toBe('Bearer asana-access')
    const bobs = await callFunction(server, 'asanaIntegration-getProjects', null, people.tokens.bob)
    // Alice's connection is stored under her own uid, so bob still has none and tokenOf refuses
    // him.
    expect(bobs.body.error?.status).toBe('failed-precondition')

    const imported = await callFunction(server, 'asanaIntegration-importProjectFromAsana', { ...importInto(people), gid: '11', title: 'Launch' }, people.tokens.alice)
    const { databaseId } = imported.body.result as { databaseId: string }
    const { space, widgets } = await spaceOf(databaseId)
    expect(space).toMatchObject({ name: 'Launch', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice })
    expect(widgets.map((widget) => widget.title)).toEqual(['Write copy', 'Ship it'])
    expect(widgets[0]).toMatchObject({ organizationId: 'A', readGroupId: 'gA', ownerId: people.alice })
    // Both answers are searched as text, so a token would be found at whatever depth it sat.
    expect(JSON.stringify([projects.body, imported.body])).not.toMatch(/asana-access|asana-refresh/)
  })

  it('takes a state that two answers bring at once for one of them only', async () => {
    const { body } = await callFunction(server, 'notionIntegration-connect', null, people.tokens.stranger)
    const state = new URL((body.result as { url: string }).url).searchParams.get('state')!
    const answers = await Promise.all([1, 2].map(() => fetch(`${server.url}/services/integrations/notion/callback?code=granted&state=${state}`, { redirect: 'manual' })))
    // Either request may win the race, so the statuses are sorted before the comparison: one gets
    // the redirect, the other finds the state already taken.
    expect(answers.map((answer) => answer.status).sort()).toEqual([302, 400])
  })

  it('renews an Asana token that has run out before it lists the projects', async () => {
    const db = server.ctx.services.db
    const path = `${INTEGRATION_TOKEN_COLLECTION}/asana_${people.alice}`
    // The merge changes the expiry alone and keeps the access and refresh tokens from the earlier
    // connection. One second in the past is well under the limit of now plus 60 seconds, so the
    // next call has to renew.
    await db.commit([{ op: 'set', path, data: encodeMap({ expiresAt: Date.now() - 1000 }), merge: true }], BACKEND)
    const { body } = await callFunction(server, 'asanaIntegration-getProjects', null, people.tokens.alice)
    expect(body.result).toEqual({ Acme: [{ gid: '11', name: 'Launch' }] })
    // The last request is the project listing that follows the renewal, so it must already carry
    // the new token.
    expect(provider.requests.at(-1)?.authorization).toBe('Bearer asana-renewed')
    // The renewal is merged into the stored document, and the refresh token is still there
    // afterwards for the next one.
    expect((await db.getDocument(path, BACKEND))?.data).toMatchObject({ accessToken: 'asana-renewed', refreshToken: 'asana-refresh' })
  })

  // Each row breaks one check of importTarget. In the last row all three fields point at
  // organization B, so the refusal comes from the membership check, which runs before the groups
  // are compared.
  it.each<[string, Record<string, unknown>]>([
    ['a forged uid', { uid: 'bob-uid' }],
    ['a group of another organization', { readGroupId: 'gB' }],
    ['an organization the caller is no member of', { organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB' }],
  ])('refuses an import with %s and writes nothing', async (_title, fields) => {
    // Counts the spaces of the whole database, without a filter, so that a space written to a
    // wrong organization would show up as well.
    const before = (await server.ctx.services.db.runQuery({ parent: '', collectionId: 'workspace', allDescendants: false, orderBy: [] }, BACKEND)).length
    const { body } = await callFunction(server, 'asanaIntegration-importProjectFromAsana', { ...importInto(people, fields), gid: '11', title: 'Launch' }, people.tokens.alice)
    expect(body.error?.status).toBe('permission-denied')
    expect((await server.ctx.services.db.runQuery({ parent: '', collectionId: 'workspace', allDescendants: false, orderBy: [] }, BACKEND)).length).toBe(before)
  })

  it('takes the Trello token from the relay page and imports a board', async () => {
    const { body } = await callFunction(server, 'trelloIntegration-getRequestToken', null, people.tokens.alice)
    const authorize = new URL((body.result as { url: string }).url)
    expect(authorize.origin + authorize.pathname).toBe(`${provider.url}/trello/1/authorize`)
    // The state travels inside the return address, because Trello adds its token to that address
    // as a fragment.
    const returnUrl = new URL(authorize.searchParams.get('return_url')!)
    const relay = await fetch(returnUrl)
    expect(relay.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/)
    // A fragment never reaches a server and fetch runs no script, so the test sends the form that
    // the relay page would submit in a browser.
    const posted = await fetch(`${server.url}/services/integrations/trello/callback`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: returnUrl.searchParams.get('state')!, token: TRELLO_TOKEN }),
      redirect: 'manual',
    })
    expect(posted.headers.get('location')).toBe('/in/connection-completed/trello')
    const boards = await callFunction(server, 'trelloIntegration-getBoards', null, people.tokens.alice)
    expect(boards.body.result).toEqual([{ id: 'board1', name: 'Roadmap' }])
    const imported = await callFunction(server, 'trelloIntegration-importBoardFromTrello', { ...importInto(people), board: { id: 'board1', name: 'Roadmap' } }, people.tokens.alice)
    const { space, widgets } = await spaceOf((imported.body.result as { databaseId: string }).databaseId)
    expect(space.name).toBe('Roadmap')
    expect(widgets.map((widget) => widget.title)).toEqual(['Plan'])
  })

  it('connects Notion, previews a page and runs a queued import of a database once', async () => {
    // The connection made here is also what the queued import further down uses, as that import
    // runs for the same owner.
    const { answer } = await connect('notionIntegration-connect', 'notion', people.tokens.alice)
    expect(answer.headers.get('location')).toBe('/in/connection-completed/notion?email=alice%40notion.test')
    const prepared = await callFunction(server, 'notionIntegration-prepare', null, people.tokens.alice)
    expect((prepared.body.result as { search: Array<{ id: string }> }).search.map((item) => item.id)).toEqual([NOTION_PAGE_ID, NOTION_DATABASE_ID])
    const preview = await callFunction(server, 'integrations-NotionIntegration-preview', { resourceId: NOTION_PAGE_ID, resourceType: 'page' }, people.tokens.alice)
    const page = (preview.body.result as { data: { preview: { widget: { title: string; content: { content: Array<{ type: string }> } } } } }).data.preview.widget
    expect(page.title).toBe('Handbook')
    expect(page.content.content.map((node) => node.type)).toEqual(['heading', 'paragraph'])

    const db = server.ctx.services.db
    const request = { resourceId: NOTION_DATABASE_ID, resourceType: 'database', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice }
    // Written as alice, so the access rule for queued requests applies. The import itself starts
    // after the commit, on the server's side.
    await db.commit([set('notion-import/req1', request)], user(people.alice))
    // The commit returns before the import is finished, so the status is polled until it reads
    // "done" or ten seconds have passed.
    await expect.poll(async () => (await db.getDocument('notion-import/req1', user(people.alice)))?.data.status, { timeout: 10_000 }).toBe('done')
    const { space, widgets } = await spaceOf((await db.getDocument('notion-import/req1', BACKEND))!.data.databaseId as string)
    expect(space).toMatchObject({ name: 'Tasks', organizationId: 'A', readGroupId: 'gA', ownerId: people.alice })
    // The row the database lists twice is one item.
    expect(widgets.map((widget) => widget.title)).toEqual(['First task'])
  })

  it('records a queued import whose owner has no Notion connection as failed', async () => {
    const db = server.ctx.services.db
    // Queuing succeeds even though the import cannot: the failure shows only later, as a status on
    // the same document.
    await db.commit([set('notion-import/req2', { resourceId: NOTION_PAGE_ID, resourceType: 'page', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.bob })], user(people.bob))
    await expect.poll(async () => (await db.getDocument('notion-import/req2', BACKEND))?.data.status, { timeout: 10_000 }).toBe('failed')
  })

  it('drops the tokens when the owner removes the integration', async () => {
    const db = server.ctx.services.db
    await connect('asanaIntegration-connect', 'asana', people.tokens.bob)
    // Bob removes only the document he can see. The token document has the same id in a collection
    // closed to him, so the server has to remove it afterwards, which is why the next line polls.
    await db.commit([{ op: 'delete', path: `integration/asana_${people.bob}` }], user(people.bob))
    await expect.poll(async () => db.getDocument(`${INTEGRATION_TOKEN_COLLECTION}/asana_${people.bob}`, BACKEND)).toBeNull()
  })

  describe('GitHub', () => {
    beforeAll(async () => {
      // The space is written by the backend with an empty item list, so each title read later must
      // come from the sync or from a delivery. Its groups and owner are what addSyncedItem copies
      // to the items.
      await server.ctx.services.db.commit(
        [set('workspace/spaceA', { name: 'App', organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', ownerId: people.alice, permission: {}, permissionByKey: {}, widgets: [] })],
        BACKEND,
      )
    })

    it('installs the App for the organization, lists its repositories, syncs a space and makes a branch', async () => {
      // For GitHub the caller brings the state instead of getting one from the server. This one
      // has 60 characters, within the 20 to 200 that consumeState takes.
      const state = 'abcdefghij0123456789ABCDEFGHIJ0123456789abcdefghij0123456789'
      const created = await callFunction(server, 'integrations-GithubCallable-create', { organizationId: 'A', state }, people.tokens.alice)
      expect((created.body.result as { url: string }).url).toBe(`${provider.url}/github-app/installations/new?state=${state}`)
      const back = await fetch(`${server.url}/services/integrations/github/callback?installation_id=${GITHUB_INSTALLATION}&setup_action=install&state=${state}`, { redirect: 'manual' })
      expect(back.headers.get('location')).toBe('/in/connection-completed/github')
      expect((await server.ctx.services.db.getDocument(`${GITHUB_INSTALLATION_COLLECTION}/A`, BACKEND))?.data.installationId).toBe(GITHUB_INSTALLATION)

      // Bob did not install the App, but the installation belongs to the organization, so its
      // members can use it.
      const repositories = await callFunction(server, 'integrations-GithubCallable-getRepositories', { organizationId: 'A' }, people.tokens.bob)
      expect(repositories.body.result).toEqual({ success: true, repositories: ['acme/app'] })
      const outsider = await callFunction(server, 'integrations-GithubCallable-getRepositories', { organizationId: 'A' }, people.tokens.mallory)
      expect(outsider.body.error?.status).toBe('permission-denied')

      const synced = await callFunction(server, 'integrations-GithubCallable-sync', { workspaceId: 'spaceA', owner: 'acme', repository: 'app', listensTo: 'issues', importExisting: true, organizationId: 'A' }, people.tokens.alice)
      expect(synced.body.result).toEqual({ success: true })
      // The sync imports open issues at once, and addSyncedItem builds the title from number and
      // title: 8 and "Crash on start" give "#8 Crash on start".
      expect((await spaceOf('spaceA')).widgets.map((widget) => widget.title)).toEqual(['#8 Crash on start'])

      const branches = await callFunction(server, 'integrations-GithubCallable-getBranches', { owner: 'acme', repository: 'app', organizationId: 'A' }, people.tokens.alice)
      expect(branches.body.result).toEqual({ branches: ['main', 'develop'], defaultBranch: 'main' })
      // With a null source the server looks up the default branch itself and starts the new branch
      // from the commit it points at.
      const branch = await callFunction(server, 'integrations-GithubCallable-createBranch', { owner: 'acme', repository: 'app', sourceBranchName: null, newBranchName: 'fix-login', organizationId: 'A' }, people.tokens.alice)
      expect(branch.body.result).toEqual({ success: true })
      // Looking up the source goes to /git/ref/heads/..., which does not end in /git/refs, so this
      // finds the creating request and no other.
      expect(JSON.parse(provider.requests.find((request) => request.path.endsWith('/git/refs'))!.body)).toEqual({ ref: 'refs/heads/fix-login', sha: 'abc123' })
    })

    it('turns a signed delivery of an opened issue into one item, however often it comes', async () => {
      // The installation id is sent as a number, the way GitHub does, while the database holds it
      // as a string; the server has to bring both to one form before comparing.
      const body = JSON.stringify({ action: 'opened', installation: { id: Number(GITHUB_INSTALLATION) }, repository: { full_name: 'acme/app' }, issue: { number: 9, title: 'Slow search', body: 'Takes seconds' } })
      expect((await webhook(server, 'issues', body)).status).toBe(202)
      expect((await webhook(server, 'issues', body)).status).toBe(202)
      // Both deliveries were accepted, but the second finds the item under its derived id and adds
      // nothing. Item 8 comes from the case before, whose sync this one needs.
      expect((await spaceOf('spaceA')).widgets.map((widget) => widget.title)).toEqual(['#8 Crash on start', '#9 Slow search'])
    })

    // The first three rows fail at the signature and get 401. The last two leave it undefined, so
    // the body is signed properly and the 400 must come from reading the content.
    it.each<[string, string, string | undefined, number]>([
      ['no signature', '{"action":"opened"}', '', 401],
      ['a signature of another secret', '{"action":"opened"}', `sha256=${createHmac('sha256', 'other').update('{"action":"opened"}').digest('hex')}`, 401],
      ['a signature that is not hex', '{"action":"opened"}', 'sha256=zz', 401],
      ['a signed body that is not JSON', 'not json', undefined, 400],
      ['a signed opened issue without its repository', '{"action":"opened","issue":{"number":1}}', undefined, 400],
    ])('refuses a delivery with %s', async (_title, body, signature, status) => {
      expect((await webhook(server, 'issues', body, signature)).status).toBe(status)
    })

    it.each<[string, Record<string, unknown>, string, string]>([
      ['a branch name git refuses', { newBranchName: 'bad..name' }, 'alice', 'invalid-argument'],
      ['a repository name with a path in it', { repository: '../../etc' }, 'alice', 'invalid-argument'],
      ['a caller of another organization', {}, 'mallory', 'permission-denied'],
    ])('refuses to create a branch with %s', async (_title, fields, caller, status) => {
      const payload = { owner: 'acme', repository: 'app', sourceBranchName: null, newBranchName: 'ok', organizationId: 'A', ...fields }
      // The cast only satisfies the type; at run time the row's own caller name picks the token,
      // so "mallory" gives mallory's.
      const { body } = await callFunction(server, 'integrations-GithubCallable-createBranch', payload, people.tokens[caller as 'alice'])
      expect(body.error?.status).toBe(status)
    })

    it('refuses a sync of a space the caller may not change', async () => {
      // The space has no groups and belongs to alice, so bob's membership of organization A gives
      // him no right to change it.
      await server.ctx.services.db.commit([{ op: 'set', path: 'workspace/privateA', data: encodeMap({ name: 'Private', organizationId: 'A', readGroupId: null, updateGroupId: null, ownerId: people.alice, permission: {}, permissionByKey: {} }) }], BACKEND)
      const { body } = await callFunction(server, 'integrations-GithubCallable-sync', { workspaceId: 'privateA', owner: 'acme', repository: 'app', organizationId: 'A' }, people.tokens.bob)
      expect(body.error?.status).toBe('permission-denied')
      // The refusal has to come before the sync record is written; otherwise later deliveries
      // would still add items to the space.
      expect(await server.ctx.services.db.getDocument(`${GITHUB_SYNC_COLLECTION}/privateA`, BACKEND)).toBeNull()
    })
  })
})
