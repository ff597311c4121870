// The side peek over a real server: the peeked document comes through the document wrapper, a new wrapper
// per document, and the peek closes when the document is deleted or archived.
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { deleteDoc, doc, getDoc, setDoc, type Firestore } from '@/platform/database'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp, type OrganizationFixture } from '@/core/testing/liveApp'
import { usePinbar } from '@/widgets/pins/usePinbar'
import { useSidepeek } from '@/widgets/pins/useSidepeek'
import WidgetWrapper from '@/widgets/wrapper/WidgetWrapper.vue'
import RightSidebarSidepeekWidgetView from './RightSidebarSidepeekWidgetView.vue'
import { SIDEBAR_OPEN_BEFORE_PEEK } from './sidebarKeys'

// Error reports end in a spy instead of the real reporter.
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
// The body editor is not under test here; the stand-in shows which variant the wrapper gave it.
vi.mock('@/editor/CVisionEditor.vue', () => ({
  default: defineComponent({ name: 'CVisionEditor', props: { variant: { type: String, default: '' } }, setup: (props) => () => h('div', { 'data-testid': 'body-stub', 'data-variant': props.variant }) }),
}))

/**
 * These three are filled in beforeAll, so helpers such as seed may read them only once a test is
 * running.
 */
let live: LiveApp
let people: OrganizationFixture
let bob: Firestore
/**
 * The same peek and pinbar state is used by the mounted view, so the tests open a peek here and
 * read its closing here too.
 */
const sidepeek = useSidepeek()
const pinbar = usePinbar()

/**
 * Fields shared by each seeded document. They place it in organization A, which the app is signed
 * in to, and start it unarchived so that the archive test has something to flip.
 */
const inOrganizationA = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false, type: 'betterEditor', content: null, properties: {} }

/**
 * Writes through bob's own client while the app is signed in as alice, so the view has to receive
 * the document from the server.
 */
async function seed(id: string, title: string): Promise<void> {
  await setDoc(doc(bob, 'widget', id), { ...inOrganizationA, ownerId: people.bob, title, createdAt: new Date(), updatedAt: new Date() })
}

/**
 * The right sidebar is not mounted here, so the flag it would provide is passed in by the caller.
 * The empty tooltip directive lets templates that use it resolve.
 */
function mountView(sidebarWasOpen = false) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }, { path: '/widget/:id', name: 'widget-show', component: { render: () => null } }] })
  return mount(RightSidebarSidepeekWidgetView, {
    attachTo: document.body,
    global: { plugins: [router], provide: { [SIDEBAR_OPEN_BEFORE_PEEK as symbol]: ref(sidebarWasOpen) }, directives: { tooltip: {} } },
  })
}

/**
 * Gives null while no title is drawn, so until can keep polling during loading instead of failing
 * on a missing element.
 */
function shownTitle(wrapper: ReturnType<typeof mountView>): string | null {
  const title = wrapper.find('[data-testid="widget-title"]')
  return title.exists() ? title.element.textContent : null
}

// The order matters: the people come from the started app, and both the sign-in and bob's separate
// client need them.
beforeAll(async () => {
  live = await startLiveApp()
  people = live.people
  await live.signIn(people.alice, { name: 'sidepeek-alice', organization: 'A' })
  bob = await live.client(people.bob, 'sidepeek-bob')
})
afterAll(() => live.close())
// Any peek a test left open is closed before the live app is reset.
afterEach(() => {
  sidepeek.closeSidepeek(true)
  live.reset()
})

describe('the side peek on a live server', () => {
  it('shows the peeked document through the side-peek wrapper and makes a new wrapper for the next one', async () => {
    await seed('peek-1', 'First plan')
    await seed('peek-2', 'Second plan')
    const onUiState = vi.fn()
    sidepeek.openSidepeek('peek-1', { header: { placeholder: 'Name it' } }, { fullWidth: true }, { 'update:uiState': onUiState })
    // Two entries including the peeked one are what offersListNavigation requires, so the next
    // button can lead from peek-1 to peek-2.
    sidepeek.setSidepeekWidgetsList(['peek-1', 'peek-2'])
    const wrapper = mountView()
    await until(() => shownTitle(wrapper) === 'First plan', 'the first document in the wrapper')

    const first = wrapper.getComponent(WidgetWrapper)
    expect(first.props()).toMatchObject({ variant: 'SidePeek', widget: { id: 'peek-1' }, fullWidth: true })
    // The opener gave only the placeholder; the other values come from the side peek's fixed
    // options. toMatchObject ignores further keys.
    expect(first.props('options')).toMatchObject({ initialState: 'initialEdit', header: { placeholder: 'Name it', disableEditButton: true, disablePermissionsButton: true }, footer: { forceActionsToTop: true } })
    expect(wrapper.get('[data-testid="widget-wrapper"]').attributes('data-id')).toBe('peek-1')
    expect(wrapper.get('[data-testid="widget-body"]').attributes('data-variant')).toBe('SidePeek')
    // Shows that a listener handed to openSidepeek is reached by the wrapper's own event.
    expect(onUiState).toHaveBeenCalled()

    await wrapper.get('[data-testid="sidepeek-next"]').trigger('click')
    await until(() => shownTitle(wrapper) === 'Second plan', 'the second document in the wrapper')
    // Vue gives each component instance its own uid, so a different one proves that the wrapper
    // was mounted anew and not reused with new props.
    expect(wrapper.getComponent(WidgetWrapper).vm.$.uid).not.toBe(first.vm.$.uid)
    expect(wrapper.get('[data-testid="widget-wrapper"]').attributes('data-id')).toBe('peek-2')
    wrapper.unmount()
  })

  it('closes the peek, and the sidebar it opened, when another member deletes the document', async () => {
    await seed('peek-deleted', 'Going away')
    const onDelete = vi.fn()
    sidepeek.openSidepeek('peek-deleted', undefined, undefined, { 'delete-widget': onDelete })
    const wrapper = mountView()
    await until(() => shownTitle(wrapper) === 'Going away', 'the document in the wrapper')

    // The deletion comes from bob's client, so the open view has to notice it without any action
    // of its own.
    await deleteDoc(doc(bob, 'widget', 'peek-deleted'))
    await until(() => sidepeek.activeWidgetId.value === null, 'the peek to close')
    // mountView was called without an argument, which says the sidebar was closed before the peek,
    // so it closes along with it.
    expect(pinbar.isPinbarVisible.value).toBe(false)
    expect(onDelete).toHaveBeenCalledWith({ id: 'peek-deleted' })
    // The peek state is cleared first; the wrapper leaves the DOM with the next render.
    await nextTick()
    expect(wrapper.findComponent(WidgetWrapper).exists()).toBe(false)
    wrapper.unmount()
  })

  it('closes the peek when the document is archived from the wrapper, keeping a sidebar that was open before', async () => {
    await seed('peek-archived', 'Put away')
    // The pinbar opened before the peek and the true given to mountView state the same fact in two
    // places, so they have to agree.
    pinbar.openPinbar()
    sidepeek.openSidepeek('peek-archived')
    const wrapper = mountView(true)
    await until(() => shownTitle(wrapper) === 'Put away', 'the document in the wrapper')

    // Calls the wrapper's action directly instead of clicking through its header; the 'cancel'
    // state is the one that archives the document here. The cast supplies a type for that method.
    await (wrapper.getComponent(WidgetWrapper).vm as unknown as { headerUiStateAction: (state: string) => Promise<void> }).headerUiStateAction('cancel')
    await flushPromises()
    expect(sidepeek.activeWidgetId.value).toBeNull()
    expect(pinbar.isPinbarVisible.value).toBe(true)
    // The archive was written at once, not left to a later save.
    const archived = (await getDoc(doc(bob, 'widget', 'peek-archived'))).data()?.archived
    expect(archived).toBe(true)
    wrapper.unmount()
  })
})
