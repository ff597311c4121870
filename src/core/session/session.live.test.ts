// @vitest-environment node
// The session against the real server: signing up, the route guards in a real router, entering and leaving
// organizations, invitation links and the search service.
import { setPageUrl } from './testing/nodeDom'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { set } from '../../../server/services/testing/organizationFixture'
import { BACKEND } from '../../../server/db/types'
import { createUserWithEmailAndPassword, signOut, updateProfile, type Auth } from '@/platform/auth'
import { doc, getDoc, getDocs, collection, query, where, type Firestore } from '@/platform/database'
import { globalDocumentState, setGlobalDocument } from '../useBindDocument'
import { useCurrentOrganizationState } from '../organization/currentOrganizationState'
import { enterOrganization } from '../organization/useOrganizations'
import { useSearch } from '../search/useSearch'
import { sessionInitializer } from './sessionInitializer'
import { applyTokenGuard, runRouteGuards } from './routeGuards'
import { clearStoreHooksForTests, registerStoreHooks } from './storeRegistry'
import InvitationSwitchAccount from '@/shell/auth/InvitationSwitchAccount.vue'
import { invitationData } from './invitationData'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'

/**
 * Assigned once in beforeAll and shared by all the cases, which therefore run against one server.
 * Each case signs up its own account and seeds organizations under ids of its own, so that what
 * one case leaves behind does not decide another.
 */
let live: LiveApp
let people: OrganizationFixture
let auth: Auth
let db: Firestore
/**
 * Grows only when signUp builds the address itself, and is not reset between cases: two accounts
 * made in the same millisecond still get different addresses.
 */
let accounts = 0

/**
 * The cases read the name of the current route, not the rendered page, so a marker element is
 * enough here.
 */
const Page = (name: string) => defineComponent({ name, render: () => h('div', { 'data-page': name }) })

/**
 * A new router per case has no current page yet, so the first push runs the guards in full. The
 * guards answer with route names, and the router throws on a name it does not know: any name a
 * guard may return for these routes has to be in this table.
 */
function makeRouter(): Router {
  // The order matters: loggedIn waits for the sign-in state and starts the session, and
  // hasOrganization then relies on both. The same function also guards the onboarding route. When
  // hasOrganization sends a new user there, it runs a second time, finds the organization already
  // entered and lets the navigation through, so there is no loop.
  const protectedRoute = runRouteGuards(['loggedIn', 'hasOrganization'])
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'dashboard', component: Page('dashboard'), beforeEnter: protectedRoute },
      { path: '/organizations', name: 'organizations', component: Page('organizations'), beforeEnter: runRouteGuards(['loggedIn']) },
      { path: '/onboarding/setup-organization', name: 'onboarding-setup-organization', component: Page('onboarding'), beforeEnter: protectedRoute },
      { path: '/apply-token', name: 'apply-token', component: InvitationSwitchAccount, beforeEnter: (to) => applyTokenGuard(to) },
      { path: '/auth', name: 'auth-index', component: Page('auth') },
      { path: '/auth/signup', name: 'auth-signup', component: Page('signup') },
      { path: '/500', name: '500', component: Page('500') },
      { path: '/404', name: '404', component: Page('404') },
    ],
  })
}

/**
 * Polls about every 20 ms. A check that throws or rejects ends the wait at once instead of being
 * tried again.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    // The deadline is looked at only after a failed check, so the check runs at least once, and
    // one that succeeds late still counts.
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/** Signs a new account up in the page, as the sign-up page would. */
async function signUp(displayName: string | null, email = `user${++accounts}-${Date.now()}@example.test`) {
  // Creating the account also signs it in, which is why the cases can navigate or initialize right
  // after this call.
  const { user } = await createUserWithEmailAndPassword(auth, email, 'session-secret')
  // The name is a second step after the account exists. With null it is skipped, which gives the
  // account without a display name that the naming case needs.
  if (displayName) await updateProfile(user, { displayName })
  return user
}

/** Logs out as the user menu does: the session ends, then the account signs out. */
async function logOut(): Promise<void> {
  // Both steps have to bear repetition: the signed-out invitation case calls this itself, and
  // afterEach calls it again with nobody signed in.
  sessionInitializer.destroy()
  await signOut(auth)
}

beforeAll(async () => {
  live = await startLiveApp()
  people = live.people
  // The server's address is known only once it has started, so the page address cannot be set any
  // earlier.
  setPageUrl(`${live.url}/in/`)
  ;({ auth, db } = live.startSession('session-live'))
})
afterAll(async () => {
  // A failed sign-out is swallowed here so that the server is still closed.
  await logOut().catch(() => undefined)
  await live.close()
})
beforeEach(() => {
  // The guards log the refusals these cases provoke. With the console silenced, an unexpected
  // guard failure shows only as the route it ends on, "500" or "404".
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(async () => {
  // Signing out comes first, while the case's store hooks and storage are still in place. Storage
  // is emptied afterwards, since a leftover invitation token would be applied by the next session.
  // The console mocks go last, which keeps the cleanup quiet too.
  await logOut()
  clearStoreHooksForTests()
  localStorage.clear()
  live.reset({ currentOrganization: true })
  vi.restoreAllMocks()
})

/** Seeds an organization with its own group listing the members, as the backend would hold it. */
async function seedOrganization(id: string, owner: string, members: string[], extra: Record<string, unknown> = {}): Promise<void> {
  // The organization and its group refer to each other, so both are written in one commit. For the
  // id "EnterA" the group is "gEnterA" and the name "Org EnterA". The extra fields are spread last
  // and win over the defaults.
  await live.commit([
    set(`group/g${id}`, { name: id, members, owners: [owner], ownerId: owner, organizationId: id, resourceType: 'organization' }),
    set(`organization/${id}`, { id, name: `Org ${id}`, owners: [owner], ownerId: owner, readGroupId: `g${id}`, updateGroupId: `g${id}`, archived: false, ...extra }),
  ])
}

describe('the first navigation of a new user', () => {
  // Nothing is seeded for Ann, so hasOrganization falls through to its last branch: no current
  // organization, none loaded, none joinable by domain. It then creates one, enters it and answers
  // with the onboarding route. Only the first name goes into the organization's name.
  it('creates "Ann organization" with its group and a public slug, and opens the onboarding', async () => {
    const ann = await signUp('Ann Smith')
    const router = makeRouter()
    await router.push('/')
    expect(router.currentRoute.value.name).toBe('onboarding-setup-organization')

    const state = useCurrentOrganizationState()
    const id = state.organizationID!
    expect(state.currentOrganization).toMatchObject({ id, name: 'Ann organization', owners: [ann.uid] })
    const organization = (await getDoc(doc(db, 'organization', id))).data()!
    // The group id is generated, so the two fields are compared with each other: one group serves
    // for reading and for updating.
    expect(organization).toMatchObject({ logoURL: './assets/default_logo.svg', readGroupId: organization.updateGroupId, modules: [] })
    const group = (await getDoc(doc(db, 'group', organization.readGroupId as string))).data()!
    expect(group).toMatchObject({ resourceType: 'organization', owners: [ann.uid], members: [ann.uid], organizationId: id })

    let slug: unknown
    // The slug is not part of what creation waits for, so the document is read again until it has
    // one.
    await until(async () => {
      slug = (await getDoc(doc(db, 'organization', id))).data()?.slug
      return typeof slug === 'string'
    }, 'the slug')
    expect(slug).toMatch(/^ann-organization-[a-z0-9]{6}$/)
  })

  it('sends a user whose verified domain has a joinable organization to "organizations"', async () => {
    await seedOrganization('Joinable', people.alice, [people.alice], { joinByEmailDomain: { allow: true, domain: 'acme-works.test' } })
    const user = await signUp('Joe Acme', `joe${Date.now()}@acme-works.test`)
    // Signing up leaves the address unverified, so the server's account service marks it as
    // verified before the first navigation asks for joinable organizations.
    await live.server.ctx.services.auth.accounts.update(user.uid, { emailVerified: true })
    const router = makeRouter()
    await router.push('/')
    expect(router.currentRoute.value.name).toBe('organizations')
    // The route alone would not show that the guard stopped in time. An empty result proves that
    // it answered before creating an organization for Joe.
    const own = await getDocs(query(collection(db, 'organization'), where('owners', 'array-contains', user.uid)))
    expect(own.size).toBe(0)
  })

  it('names the organization after the address when the account has no display name', async () => {
    await signUp(null, `quinn.ray${Date.now()}@example.test`)
    const router = makeRouter()
    await router.push('/')
    // The whole part before the @ is used, dot and digits included; it is not shortened to a first
    // name.
    expect(useCurrentOrganizationState().currentOrganization?.name).toMatch(/^quinn\.ray\d+ organization$/)
  })
})

describe('entering organizations', () => {
  // The hooks record the size of the cache and of the space list at the moment they are called, so
  // the expected events check the order of the steps and not just the final state.
  it('empties the document cache and the space lists before the next organization starts', async () => {
    const carl = await signUp('Carl Member')
    await seedOrganization('EnterA', carl.uid, [carl.uid])
    await seedOrganization('EnterB', carl.uid, [carl.uid])
    const spaces = reactive<{ list: string[] }>({ list: [] })
    const events: string[] = []
    registerStoreHooks({
      unloadWorkspaces: () => {
        events.push(`unload cache=${Object.keys(globalDocumentState.widget).length}`)
        spaces.list = []
      },
      loadAndBindWorkspaces: async () => {
        const organizationId = useCurrentOrganizationState().organizationID
        events.push(`start ${organizationId} cache=${Object.keys(globalDocumentState.widget).length} spaces=${spaces.list.length}`)
        spaces.list = [`${organizationId}-space`]
      },
    })
    await sessionInitializer.initialize()
    await enterOrganization('EnterA')
    setGlobalDocument('widget', 'from-A', { title: 'A document' })
    await enterOrganization('EnterB')
    // Unloading also happens before the first organization. The document set in between would make
    // the second "unload" read cache=1, so the cache must be emptied before that hook runs.
    // "spaces=0" at the start of EnterB shows that the list holding EnterA-space was unloaded
    // first.
    expect(events).toEqual(['unload cache=0', 'start EnterA cache=0 spaces=0', 'unload cache=0', 'start EnterB cache=0 spaces=0'])
    expect(spaces.list).toEqual(['EnterB-space'])
    expect(useCurrentOrganizationState().currentOrganization).toMatchObject({ id: 'EnterB', name: 'Org EnterB' })
  })

  it('clears the organization and "loggedIn" when the server refuses entering', async () => {
    await signUp('Dora Outsider')
    // Set by hand because this case does not pass through the loggedIn guard, which normally
    // writes it.
    localStorage.setItem('loggedIn', new Date().toISOString())
    await sessionInitializer.initialize()
    // Dora is no member of B. The refusal does not reject this call; it shows in the cleared
    // state, and hasOrganization depends on that null id to tell a refusal from other failures.
    await enterOrganization('B')
    const state = useCurrentOrganizationState()
    expect(state.organizationID).toBeNull()
    expect(state.currentOrganization).toBeNull()
    expect(localStorage.getItem('loggedIn')).toBeNull()
  })

  it('enters the same organization again after a sign-out and a new sign-in', async () => {
    const eve = await signUp('Eve Again', `eve${Date.now()}@example.test`)
    await seedOrganization('Again', eve.uid, [eve.uid])
    await sessionInitializer.initialize()
    await enterOrganization('Again')
    expect(useCurrentOrganizationState().currentOrganization?.id).toBe('Again')
    await logOut()
    expect(useCurrentOrganizationState().currentOrganization).toBeNull()
    const { signInWithEmailAndPassword } = await import('@/platform/auth')
    await signInWithEmailAndPassword(auth, eve.email!, 'session-secret')
    // logOut ended the first session, so a new one has to be started before entering.
    await sessionInitializer.initialize()
    await enterOrganization('Again')
    expect(useCurrentOrganizationState().currentOrganization?.id).toBe('Again')
  })

  it('drops what an earlier entering found once a later one has started', async () => {
    const fay = await signUp('Fay Fast')
    await seedOrganization('SlowFirst', fay.uid, [fay.uid])
    await seedOrganization('FastSecond', fay.uid, [fay.uid])
    await sessionInitializer.initialize()
    // Neither call is awaited on its own, so the two overlap. Nothing slows the first down:
    // whichever answer arrives last, the entering that started later must win. Waiting for both
    // gives a late first answer the chance to do its damage before the state is read.
    const first = enterOrganization('SlowFirst')
    const second = enterOrganization('FastSecond')
    await Promise.all([first, second])
    const state = useCurrentOrganizationState()
    expect(state.organizationID).toBe('FastSecond')
    expect(state.currentOrganization?.id).toBe('FastSecond')
  })
})

describe('invitation links', () => {
  // The token is both the document id and a field. Every invitation leads to organization A; only
  // the token and the invited address vary. The markup in the name is there to show that it
  // travels as plain data.
  async function seedInvitation(token: string, to: string): Promise<void> {
    const { Timestamp } = await import('../../../shared-types/db/values')
    await live.commit([
      set(`invitation/${token}`, {
        token,
        status: 'pending',
        createdAt: Timestamp.now(),
        to,
        fromUid: people.alice,
        fromName: 'Alice <b>Liddell</b>',
        toResourceId: 'A',
        toResourceName: 'Org A',
      }),
    ])
  }

  it('applies the token of the signed-in account and ends on the dashboard in the inviting organization', async () => {
    const gil = await signUp('Gil Invited', `gil${Date.now()}@example.test`)
    await seedInvitation('token-for-gil', gil.email!)
    const router = makeRouter()
    // The guard stores the token and the organization, then starts the session, which applies the
    // token. Its answer "dashboard" runs that route's own guards in the same push.
    await router.push('/apply-token?token=token-for-gil&organization=A')
    expect(router.currentRoute.value.name).toBe('dashboard')
    expect(useCurrentOrganizationState().currentOrganization?.id).toBe('A')
    // Read on the server side, so membership is proven by the stored group and not by the client's
    // state.
    const group = (await live.server.ctx.services.db.getDocument('group/gA', BACKEND))!.data
    expect(group.members).toContain(gil.uid)
    expect(localStorage.getItem('invitation-token')).toBeNull()
  })

  it('sends a signed-out visitor with a used link to sign-in and keeps no token for the next sign-up', async () => {
    await logOut()
    const router = makeRouter()
    // No invitation exists under this token. The guard stores both keys before it asks the server,
    // so the two nulls below prove that the not-found answer removed them again.
    await router.push('/apply-token?token=token-used-up&organization=A')
    expect(router.currentRoute.value.name).toBe('auth-index')
    expect([localStorage.getItem('invitation-token'), localStorage.getItem('invitation-organization')]).toEqual([null, null])
  })

  it('keeps another account on the switch-account page under the inviter\'s heading', async () => {
    await signUp('Hal Other', `hal${Date.now()}@example.test`)
    await seedInvitation('token-for-someone', 'someone.else@example.test')
    const router = makeRouter()
    await router.push('/apply-token?token=token-for-someone&organization=A')
    // The refusal for a different address sets the switch-account state and keeps the token, so
    // the guard answers true and the navigation stays on this route.
    expect(router.currentRoute.value.name).toBe('apply-token')
    expect(router.currentRoute.value.matched[0].components?.default).toBe(InvitationSwitchAccount)
    // What the page shows comes from the kept token (the page itself is checked in its component test).
    expect(localStorage.getItem('invitation-state')).toBe('switch-account')
    const token = localStorage.getItem('invitation-token')!
    // The whole object is compared, so fields such as fromUid and toResourceId must not come
    // along.
    expect((await invitationData(token)).data).toEqual({ fromName: 'Alice <b>Liddell</b>', toResourceName: 'Org A', to: 'someone.else@example.test' })
    expect(useCurrentOrganizationState().currentOrganization?.id).not.toBe('A')
  })
})

describe('the search service', () => {
  it.each([
    [4, true],
    [6, false],
  ])('a key with %i minutes left is renewed: %s', async (minutes, renewed) => {
    const ida = await signUp('Ida Search')
    await seedOrganization('SearchKey', ida.uid, [ida.uid])
    await sessionInitializer.initialize()
    await enterOrganization('SearchKey')
    const organization = useCurrentOrganizationState().currentOrganization!
    // The expiry is in seconds, not milliseconds. The values 4 and 6 enclose the limit for
    // renewal, which therefore lies between them.
    const expiresAt = Math.floor(Date.now() / 1000) + minutes * 60
    organization.searchTokenTypesenseExpiresAt = expiresAt
    await useSearch().getClient()
    // The renewed key is the server's new one, valid for hours again.
    expect(organization.searchTokenTypesenseExpiresAt! > expiresAt + 3600).toBe(renewed)
  })

  it('never finds a widget the user may not read', async () => {
    const jo = await signUp('Jo Finder')
    await seedOrganization('Findings', jo.uid, [jo.uid])
    const widget = (id: string, fields: Record<string, unknown>) =>
      set(`widget/${id}`, { title: `Quarterly plan ${id}`, contentAsString: '', archived: false, updatedAt: { _seconds: 1 }, ...fields })
    // All three titles match the search, so only the rights can tell them apart: the first is
    // readable through Jo's group, the second lies in the same organization but is open to Alice
    // alone, and the third belongs to another organization.
    await live.commit([
      widget('mine', { organizationId: 'Findings', readGroupId: 'gFindings', updateGroupId: 'gFindings', ownerId: jo.uid }),
      widget('private', { organizationId: 'Findings', readGroupId: null, updateGroupId: null, ownerId: people.alice, permissionByKey: { read: [people.alice] } }),
      widget('elsewhere', { organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB', ownerId: people.mallory }),
    ])
    await sessionInitializer.initialize()
    await enterOrganization('Findings')
    const search = useSearch({ debounce: 0 })
    const { results } = await search.searchWidget('Quarterly')
    expect(results.hits.map((hit) => hit.document.id)).toEqual(['mine'])
    search.makeSearchQuery({ fullText: 'Quarterly' })
    // makeSearchQuery hands over its results through refs, so the wait needs both hits and the
    // idle state. The combined results carry a type, and only the widgets are compared.
    await until(() => search.queryResults.value.length > 0 && search.filterUiState.value === 'idle', 'the combined query')
    expect(search.queryResults.value.filter((result) => result.type === 'widget').map((result) => result.id)).toEqual(['mine'])
  })

  it.each([
    ['Budg', ['budget']],
    ['team budg', ['budget']],
    ['Bud plan', []],
  ])('takes the last word of %s as the start of a word, the others as whole words', async (text, found) => {
    // The title is "Team Budget". "Budg" is the last word and matches as a beginning, and "team
    // budg" adds a whole word regardless of case. In "Bud plan" the word "Bud" is not last, so it
    // would have to be a whole word, and nothing is found.
    const kim = await signUp('Kim Typist')
    await seedOrganization('Typing', kim.uid, [kim.uid])
    await live.commit([
      set('widget/budget', { title: 'Team Budget', contentAsString: '', archived: false, updatedAt: { _seconds: 1 }, organizationId: 'Typing', readGroupId: 'gTyping', updateGroupId: 'gTyping', ownerId: kim.uid }),
    ])
    await sessionInitializer.initialize()
    await enterOrganization('Typing')
    const { results } = await useSearch().searchWidget(text, { hitsPerPage: 5, restrictSearchableAttributes: 'title' })
    expect(results.hits.map((hit) => hit.document.id)).toEqual(found)
  })
})
