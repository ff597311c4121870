// The harness of the live tests: the real server on a free loopback port, the two seeded organizations,
// database clients of the members, and the app's global seams (database handle, auth and functions, current
// organization, the space answers of the item stores) set for one signed-in member and cleared again at the end.
// A test asks for what it needs here instead of setting a seam by hand.

import { URL as NodeURL } from 'node:url'
import { vi, type Mock } from 'vitest'
import { tsImport } from 'tsx/esm/api'
import { Auth } from '@/platform/auth'
import { terminate, type Firestore } from '@/platform/database'
import { connectLiveClient, connectSessionClient } from '@/platform/database/testing/liveClient'
import type { WriteSpec } from '@shared/db/protocol'
import type { DocumentData } from '@shared/db/values'
import { setAppDatabase } from '../database'
import { setAppPlatform } from '../platform'
import { resetGlobalDocumentState } from '../useBindDocument'
import { setCrashReporter } from '../errors/crashReporter'
import { setCurrentOrganizationState, type CurrentOrganizationState } from '../organization/currentOrganizationState'
import type * as TestServerModule from '../../../server/testing/testServer'
import type { TestServer } from '../../../server/testing/testServer'
import type * as FixtureModule from '../../../server/services/testing/organizationFixture'
import type { OrganizationFixture } from '../../../server/services/testing/organizationFixture'
import type * as DbTypesModule from '../../../server/db/types'

export type { OrganizationFixture, TestServer }

/** Organization A as the seeded fixture holds it, for `signIn({ organization: 'A' })`. */
export const ORGANIZATION_A: CurrentOrganizationState = { organizationID: 'A', currentOrganization: { id: 'A', readGroupId: 'gA', updateGroupId: 'gA' } }

export interface LiveAppOptions {
  /** Seeds organizations A and B with their members (`people`); on by default. */
  seedOrganizations?: boolean
  /** Lets item stores reach the space stores, as `startApp` does. */
  widgetServices?: boolean
  /** The server's environment (settings of outside services, such as a fake on loopback, and limits). */
  env?: Record<string, string>
}

export interface SignInOptions {
  /** The member's client; a new one (named `name`) unless given. */
  client?: Firestore
  name?: string
  /** The current organization of the page; left as it is unless given. */
  organization?: 'A' | CurrentOrganizationState | null
  /** An auth of the test's own (a real one, or one that counts token refreshes) instead of a signed-in stand-in. */
  auth?: Auth
}

/**
 * A member signed in with module state of their own, as in a second browser window: the modules a test imports
 * (dynamically) after opening the window are that window's.
 */
export interface LiveWindow {
  db: Firestore
  close(): Promise<void>
}

export interface LiveApp {
  server: TestServer
  url: string
  /** The seeded organizations and their members; empty ids when started without them. */
  people: OrganizationFixture
  /** A document write for `commit`, encoded by the server's own modules. */
  set(path: string, data: DocumentData): WriteSpec
  /** Writes as the backend, past every access rule. */
  commit(writes: WriteSpec[]): Promise<void>
  /** What the server stores at `path`, read as the backend. */
  stored(path: string): Promise<DocumentData | undefined>
  /** A database client of its own for `uid`, closed with the app. */
  client(uid: string, name?: string, options?: Parameters<typeof connectLiveClient>[3]): Promise<Firestore>
  /** Makes `uid` the page's user: the database handle, auth and functions, and the organization if given. */
  signIn(uid: string, options?: SignInOptions): Promise<Firestore>
  /** `signIn` without the database handle, for a test that makes its clients later and sets them with `actAs`. */
  signInAccount(uid: string, options?: Pick<SignInOptions, 'organization' | 'auth'>): Promise<void>
  /**
   * The page's own session: a real auth of this server (signed out until the test signs someone up or in) and a
   * database client that follows it, both set as the page's.
   */
  startSession(name: string): { auth: Auth; db: Firestore }
  /** Makes `db` the page's database handle, for a step another member takes through the same stores. */
  actAs(db: Firestore): void
  /** Sets a crash reporter whose `captureException` is the answered spy, until the next `reset()`. */
  crashReports(): Mock
  /** `signIn` in a fresh copy of the app's modules, so two members keep apart what the app holds in module scope. */
  openWindow(uid: string, options?: Omit<SignInOptions, 'client' | 'auth'>): Promise<LiveWindow>
  /**
   * Between tests: empties the document cache the binders share and takes away a crash reporter a test set;
   * with `currentOrganization`, also forgets the organization the page entered (for tests of entering one).
   */
  reset(options?: { currentOrganization?: boolean }): void
  /** Clears every seam this harness set, closes the clients and stops the server. */
  close(): Promise<void>
}

const organizationState = (organization: SignInOptions['organization']) => (organization === 'A' ? ORGANIZATION_A : organization)

/** A stand-in for the signed-in auth the stores read the user and their token from. */
const signedInAs = (uid: string, token: string) => ({ currentUser: { uid, getIdToken: async () => token } }) as unknown as Auth

/**
 * The server is Node code. In a DOM test environment it is loaded outside the environment's bundling and sees
 * Node's own URL for as long as it runs.
 */
async function loadServer(): Promise<{ server: typeof TestServerModule; fixture: typeof FixtureModule; db: typeof DbTypesModule; restore(): void }> {
  if (globalThis.URL === NodeURL) {
    const [server, fixture, db] = await Promise.all([
      import('../../../server/testing/testServer'),
      import('../../../server/services/testing/organizationFixture'),
      import('../../../server/db/types'),
    ])
    return { server, fixture, db, restore: () => {} }
  }
  const domUrl = globalThis.URL
  globalThis.URL = NodeURL as unknown as typeof URL
  const load = async <T>(path: string) => (await tsImport(path, import.meta.url)) as T
  const [server, fixture, db] = await Promise.all([
    load<typeof TestServerModule>('../../../server/testing/testServer.ts'),
    load<typeof FixtureModule>('../../../server/services/testing/organizationFixture.ts'),
    load<typeof DbTypesModule>('../../../server/db/types.ts'),
  ])
  return { server, fixture, db, restore: () => (globalThis.URL = domUrl) }
}

export async function startLiveApp({ seedOrganizations = true, widgetServices = false, env }: LiveAppOptions = {}): Promise<LiveApp> {
  const modules = await loadServer()
  if (widgetServices) (await import('@/workspaces/workspaceWidgetServices')).registerWorkspaceWidgetServices()
  const server = await modules.server.startTestServer(env ? { env } : {})
  const none = { alice: '', bob: '', mallory: '', stranger: '' }
  const people = seedOrganizations ? await modules.fixture.seedOrganizations(server) : { ...none, tokens: none }
  const clients: Firestore[] = []
  const windows: LiveWindow[] = []
  let platformSet = false
  let organizationSet = false

  const client: LiveApp['client'] = async (uid, name = `${uid}-${clients.length}`, options) => {
    const db = connectLiveClient(server.url, name, await server.tokenFor(uid), options)
    clients.push(db)
    return db
  }

  const signInAccount: LiveApp['signInAccount'] = async (uid, { organization, auth } = {}) => {
    const signedIn = auth ?? signedInAs(uid, await server.tokenFor(uid))
    setAppPlatform({ auth: signedIn, functions: { baseUrl: server.url, auth: signedIn } })
    platformSet = true
    if (organization !== undefined) {
      setCurrentOrganizationState(organizationState(organization) ?? null)
      organizationSet = true
    }
  }

  return {
    server,
    url: server.url,
    people,
    set: modules.fixture.set,
    async commit(writes) {
      await server.ctx.services.db.commit(writes, modules.db.BACKEND)
    },
    async stored(path) {
      return (await server.ctx.services.db.getDocument(path, modules.db.BACKEND))?.data
    },
    client,
    async signIn(uid, { client: given, name, organization, auth } = {}) {
      const db = given ?? (await client(uid, name))
      setAppDatabase(db)
      await signInAccount(uid, { organization, auth })
      return db
    },
    signInAccount,
    startSession(name) {
      const auth = new Auth(server.url)
      setAppPlatform({ auth, functions: { baseUrl: server.url, auth } })
      platformSet = true
      const db = connectSessionClient(server.url, name, auth)
      clients.push(db)
      setAppDatabase(db)
      return { auth, db }
    },
    actAs(db) {
      setAppDatabase(db)
    },
    async openWindow(uid, { name = `${uid}-window-${windows.length}`, organization } = {}) {
      vi.resetModules()
      const token = await server.tokenFor(uid)
      const { connectLiveClient: connect } = await import('@/platform/database/testing/liveClient')
      const database = await import('@/platform/database')
      const seam = await import('../database')
      const platform = await import('../platform')
      const current = await import('../organization/currentOrganizationState')
      const db = connect(server.url, name, token)
      seam.setAppDatabase(db)
      const auth = signedInAs(uid, token)
      platform.setAppPlatform({ auth, functions: { baseUrl: server.url, auth } })
      if (organization !== undefined) current.setCurrentOrganizationState(organizationState(organization) ?? null)
      const window: LiveWindow = {
        db,
        async close() {
          platform.setAppPlatform({ auth: null, functions: null })
          seam.setAppDatabase(null)
          await database.terminate(db)
          windows.splice(windows.indexOf(window), 1)
        },
      }
      windows.push(window)
      return window
    },
    crashReports() {
      const captureException = vi.fn()
      setCrashReporter({ captureException, setUser: vi.fn(), setTag: vi.fn() })
      return captureException
    },
    reset({ currentOrganization = false } = {}) {
      resetGlobalDocumentState()
      setCrashReporter(null)
      if (currentOrganization) setCurrentOrganizationState(null)
    },
    async close() {
      for (const window of [...windows]) await window.close()
      if (platformSet) setAppPlatform({ auth: null, functions: null })
      if (organizationSet) setCurrentOrganizationState(null)
      setAppDatabase(null)
      if (widgetServices) (await import('@/widgets/widgetServices')).resetWidgetServices()
      if (widgetServices) (await import('@/properties/propertyServices')).resetPropertyServices()
      await Promise.all(clients.map((db) => terminate(db)))
      await server.close()
      modules.restore()
    },
  }
}
