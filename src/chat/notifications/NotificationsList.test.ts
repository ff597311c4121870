/*
 * Mounts the real list against faked modules and checks which rows it draws, how it marks them
 * read and where a click leads. The fakes write what the component asked for into one hoisted
 * record, and a reactive state object plays the store's notifications and query statuses. Tests
 * may set that state before mounting or replace it afterwards, in which case the list redraws.
 * Record and state are both reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, shallowReactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { NotificationDocument } from '../useNotifications'

/**
 * vi.hoisted creates the record ahead of the hoisted vi.mock factories that close over it. Most
 * fields log what the component did; the last two are switches: fail makes the marking reject, and
 * rebindLoads leaves the newly bound query loading.
 */
const fake = vi.hoisted(() => ({
  notices: [] as Array<[string, string]>,
  invites: 0,
  dismissed: [] as string[][],
  read: [] as string[],
  fail: false,
  rebindLoads: false,
}))
vi.mock('@/core/errors/reportError', () => ({ reportError: () => Promise.resolve() }))
vi.mock('@/core/appNotices', () => ({ notify: (message: string, type: string) => fake.notices.push([message, type]) }))
vi.mock('@/organization/invitations/useInviteUsers', () => ({ useInviteUsers: () => ({ showInviteModal: () => fake.invites++ }) }))
// Only "cy" has a profile, and its name is stored with an entity, so a test can see whether the
// row decodes it.
vi.mock('@/core/profiles/userProfiles', () => ({
  LOADING: 'loading',
  userProfiles: { cy: { uid: 'cy', displayName: 'Cy &amp; Co' } },
  loadUserProfile: () => Promise.resolve(),
  presentProfile: (profile: unknown) => profile,
}))
vi.mock('@/workspaces/useOrganizationWorkspaces', () => ({ useOrganizationWorkspaces: () => ({ currentOrganizationWorkspacesById: computed(() => ({})) }) }))
vi.mock('@/core/useBindDocument', () => ({ useBindDocument: () => ({ state: computed(() => ({ actual: 'idle', data: {} })), bindDocument: () => Promise.resolve() }) }))
vi.mock('./NotificationsIntroCard.vue', () => ({ default: { render: () => null } }))

/**
 * shallowReactive notices when data or actual is replaced, not when their contents change, so
 * tests assign a whole new list or map instead of pushing into the old one.
 */
const state = shallowReactive({ data: [] as NotificationDocument[], actual: {} as Record<string, string> })
vi.mock('../useNotifications', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // The list counts as loading while no query is bound or while one still loads: an empty map and
  // { q4: 'loading' } both load, { q1: 'idle' } does not.
  useNotifications: () => ({
    state,
    listLoading: computed(() => Object.keys(state.actual).length === 0 || Object.values(state.actual).includes('loading')),
    latestNotificationsState: { data: [] },
    // Binding swaps the whole status map at once, leaving either three settled queries or one that
    // never answers.
    bindNotifications: () => (state.actual = fake.rebindLoads ? { q4: 'loading' } : { q1: 'idle', q2: 'idle', q3: 'idle' }),
    markAsSeen: () => Promise.resolve(),
    markAsRead: (notification: NotificationDocument) => (fake.read.push(notification.id), Promise.resolve()),
    // The ids are logged before the outcome is chosen, so a rejected marking still shows what was
    // asked for.
    markAllAsDismissed: (list: NotificationDocument[]) => (fake.dismissed.push(list.map(({ id }) => id)), fake.fail ? Promise.reject(new Error('offline')) : Promise.resolve()),
    // Unread means that readAt is exactly null, so the notifications built below set it to null
    // instead of leaving it out.
    getFilteredNotifications: (unreadOnly: boolean) => state.data.filter((notification) => !unreadOnly || notification.readAt === null),
  }),
}))

const { default: NotificationsList } = await import('./NotificationsList.vue')

/**
 * createdAt is read from the digits of the id, so n100 is newer than n99; an id must be one letter
 * followed by a number.
 */
const note = (id: string, resourceId: string, fields: Partial<NotificationDocument> = {}): NotificationDocument => ({
  id,
  user: 'me',
  action: 'COMMENT.CREATE',
  resourceType: 'WIDGET',
  resourceId,
  resourceName: `Doc ${resourceId}`,
  author: { uid: 'cy' },
  createdAt: Number(id.slice(1)),
  readAt: null,
  ...fields,
})

const routes = ['notifications', 'home'].map((name) => ({ name, path: name === 'home' ? '/' : '/notifications/:notificationId?', component: { render: () => null } }))
/**
 * The start address is pushed before mounting because a click acts differently on the
 * notifications page. The catch-all route lets a click end at an address such as /widget/w1, for
 * which no page exists here.
 */
async function mountList(props: Record<string, unknown> = {}, at = '/') {
  const router = createRouter({ history: createMemoryHistory(), routes: [...routes, { path: '/:any(.*)*', name: 'any', component: { render: () => null } }] })
  await router.push(at)
  const wrapper = mount(NotificationsList, { props, global: { plugins: [router], directives: { tooltip: {} } } })
  await flushPromises()
  return { wrapper, router }
}
const rows = (wrapper: Awaited<ReturnType<typeof mountList>>['wrapper']) => wrapper.findAll('[data-testid="notification-row"]')

beforeEach(() => {
  // Twelve unread notifications, n100 down to n89, each on a document of its own, so nothing folds
  // together and only the limit can lower the number of rows.
  state.data = Array.from({ length: 12 }, (_, index) => note(`n${100 - index}`, `w${index}`))
  state.actual = {}
  // Fills the same record instead of replacing it, because the fakes hold on to that object.
  Object.assign(fake, { notices: [], invites: 0, dismissed: [], read: [], fail: false, rebindLoads: false })
})

describe('the notification list', () => {
  it.each([
    [{}, 12, true],
    [{ limit: 10 }, 10, true],
    [{ variant: 'compact', limit: 3 }, 3, false],
  ])('with %j shows %i rows (header: %s)', async (props, count, header) => {
    const { wrapper } = await mountList(props)
    expect(rows(wrapper)).toHaveLength(count)
    expect(wrapper.find('[data-testid="notifications-mark-all-read"]').exists()).toBe(header)
  })

  it("never draws the rows another list bound (Home's Inbox) before its own queries answer", async () => {
    // A query settled by another list makes the store look loaded before this list has bound its
    // own.
    state.actual = { q1: 'idle' }
    fake.rebindLoads = true
    const router = createRouter({ history: createMemoryHistory(), routes })
    await router.push('/')
    const wrapper = mount(NotificationsList, { global: { plugins: [router], directives: { tooltip: {} } } })
    // Read right after mounting, without the flush that mountList does: the first drawing must
    // already show the loading state and no rows, although twelve notifications are in the store.
    expect(wrapper.findAll('[data-testid="notification-row"]')).toHaveLength(0)
    expect(wrapper.find('[data-testid="notifications-loading"]').exists()).toBe(true)
  })

  it('names authors and resources as text, entities decoded', async () => {
    state.data = [note('n1', 'w1', { resourceName: 'Q&amp;A &lt;b&gt;' })]
    const { wrapper } = await mountList()
    expect(wrapper.get('[data-testid="notification-author"]').text()).toBe('Cy & Co')
    expect(wrapper.get('[data-testid="notification-resource-name"]').text()).toBe('Q&A <b>')
    // Would find an element if the decoded name were inserted as HTML instead of text.
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it('marks the unread rows read, with what each row folded in, or says there are none', async () => {
    // n3 and n2 share document and action, so they fold into one row; n1 is on another document
    // and already read. Three notifications give two rows.
    state.data = [note('n3', 'w1'), note('n2', 'w1', { author: { uid: 'di' } }), note('n1', 'w2', { readAt: 5 })]
    const { wrapper } = await mountList()
    expect(wrapper.findAll('[data-testid="notification-row"]')).toHaveLength(2)
    await wrapper.get('[data-testid="notifications-mark-all-read"]').trigger('click')
    await flushPromises()
    // n2 is sent along although it has no row of its own, and n1 is left out because its readAt is
    // set.
    expect(fake.dismissed).toEqual([['n3', 'n2']])
    state.data = [note('n1', 'w2', { readAt: 5 })]
    await flushPromises()
    await wrapper.get('[data-testid="notifications-mark-all-read"]').trigger('click')
    expect(fake.notices).toEqual([['You dont have unread notifications.', 'info']])
  })

  it('tells a failed marking with its snack', async () => {
    fake.fail = true
    const { wrapper } = await mountList()
    await wrapper.get('[data-testid="notifications-mark-all-read"]').trigger('click')
    await flushPromises()
    expect(fake.notices).toEqual([["Couldn't mark notifications as read.", 'error']])
  })

  // The same click leads to the document from elsewhere, but on the notifications page it puts the
  // row's id into the address. Either way commentsVisible becomes the show-comments query and the
  // row is marked read.
  it.each<[string, string, Partial<NotificationDocument>, string]>([
    ['elsewhere a row opens its document with its comments', '/', { extra: { commentsVisible: true } }, '/widget/w1?show-comments=true'],
    ['on the notifications page a row is selected', '/notifications', { extra: { commentsVisible: true } }, '/notifications/n1?show-comments=true'],
  ])('%s', async (_title, at, fields, expected) => {
    state.data = [note('n1', 'w1', fields)]
    const { wrapper, router } = await mountList({}, at)
    await rows(wrapper)[0]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(expected)
    expect(fake.read).toEqual(['n1'])
  })

  it('opens the invitation dialog from a row of someone who joined, and from the empty list', async () => {
    state.data = [note('n1', 'i1', { action: 'INVITATION.ACCEPTED', resourceType: 'INVITATION' })]
    const { wrapper } = await mountList()
    await rows(wrapper)[0]!.trigger('click')
    expect(fake.invites).toBe(1)
    // Emptying the list after mounting replaces the rows with the invitation button, whose click
    // raises the count from 1 to 2.
    state.data = []
    await flushPromises()
    await wrapper.get('[data-testid="notifications-invite-people"]').trigger('click')
    expect(fake.invites).toBe(2)
  })
})
