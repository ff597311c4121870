/*
 * Mounts the card grid with its data sources mocked and checks card order, saving, closing and
 * failure. Hoisted objects carry data both ways: tests set the stored order, the phone flag and
 * the failure switch, and the mocks record saves, messages and finished steps. Dragging is
 * simulated by calling the reorder callback the grid passed to the sortable composable. Every test
 * starts with three registered cards, so a test that sets stored data or adds a card must do so
 * before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, h, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'

const detail = vi.hoisted(() => ({ cards: undefined as unknown, saves: [] as unknown[][], fail: false }))
const sortable = vi.hoisted(() => ({ onReorder: null as ((ids: string[]) => void) | null }))
const snacks = vi.hoisted(() => [] as string[])
const steps = vi.hoisted(() => [] as string[])
/**
 * Shaped like a ref but not reactive, so it has to be set before the grid is mounted.
 */
const phone = vi.hoisted(() => ({ value: false }))
vi.mock('@/core/organization/mobileView', () => ({ isMobileView: phone }))

vi.mock('@/core/userDetail/useUserDetail', async () => {
  const { ref: vueRef, computed: vueComputed } = await import('vue')
  const stored = vueRef<unknown>(undefined)
  return {
    useUserDetail: () => {
      // The stored order is copied when the composable is called; changing detail.cards after
      // mounting does not reach the grid.
      stored.value = detail.cards
      return {
        userDetailState: vueComputed(() => ({ actual: 'idle', data: { dashboards: { cards: stored.value } } })),
        bindUserDetail: () => Promise.resolve(),
        isStepDone: () => false,
        onboardingStepDone: (step: string) => {
          steps.push(step)
          return Promise.resolve()
        },
        // Records the order but never writes it back to the stored value, so what the grid shows
        // after a drag comes from its own state.
        saveDashboardsProperty: (_key: string, value: unknown[]) => {
          detail.saves.push(value)
          return detail.fail ? Promise.reject(new Error('offline')) : Promise.resolve()
        },
      }
    },
  }
})
// Keeps the callback of the latest mount, so a test can report a new order without real pointer
// events.
vi.mock('@/properties/attributes/useSortableList', () => ({ useSortableList: (_el: unknown, options: { onReorder: (ids: string[]) => void }) => (sortable.onReorder = options.onReorder) }))
vi.mock('@/properties/useSchema', () => ({ useSchema: () => ({ schema: ref({ properties: [] }), bindSchema: () => Promise.resolve() }) }))
vi.mock('@/workspaces/useOrganizationWorkspaces', () => ({
  useOrganizationWorkspaces: () => ({ currentOrganizationWorkspaces: computed(() => []), currentOrganizationWorkspacesByParentId: computed(() => ({})), currentOrganizationWorkspacesByEntity: computed(() => ({})) }),
}))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: (text: string) => snacks.push(text) }) }))

const { default: DashboardsGrid } = await import('./DashboardsGrid.vue')
const { DashboardCard, registerDashboardCard, resetDashboardRegistrations } = await import('./dashboardCards')

const body = (kind: string) => ({ name: `Body${kind}`, render: () => h('p', { 'data-body': kind }, kind) })
/**
 * Resolving a link to an unknown route name throws in vue-router, so the named routes exist beside
 * the catch-all.
 */
const router = () => createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', name: 'any', component: { render: () => null } }, ...['tasks', 'team-okrs', 'calendar-show'].map((name) => ({ path: `/${name}/:x?/:section?/:id?/:uid?`, name, component: { render: () => null } }))] })
const mountGrid = async () => {
  const wrapper = mount(DashboardsGrid, { global: { plugins: [router()], directives: { tooltip: {} } } })
  await flushPromises()
  return wrapper
}
const shownKinds = (wrapper: Awaited<ReturnType<typeof mountGrid>>) => wrapper.findAll('[data-testid="dashboard-grid-item"]').map((item) => item.attributes('data-kind'))

beforeEach(() => {
  resetDashboardRegistrations()
  detail.cards = undefined
  detail.saves = []
  detail.fail = false
  // Emptied in place because the mocks hold these very arrays; detail.saves can be replaced, as it
  // is looked up through its object on each save.
  snacks.length = 0
  steps.length = 0
  phone.value = false
  // Registered in the reverse of the expected default order, so a grid that merely followed
  // registration would fail the first test.
  for (const kind of [DashboardCard.Teams, DashboardCard.Projects, DashboardCard.Recent]) registerDashboardCard(kind, body(kind))
})

describe('the card grid', () => {
  it('shows the registered cards in the order of their kinds, framed, and no card for a kind nobody registered', async () => {
    const wrapper = await mountGrid()
    expect(shownKinds(wrapper)).toEqual(['Recent', 'Projects', 'Teams'])
    expect(wrapper.findAll('[data-testid="dashboard-card-title"]').map((title) => title.text())).toEqual(['Recents', 'My Projects', 'Teams'])
    expect(wrapper.find('[data-kind="Inbox"]').exists()).toBe(false)
    expect(wrapper.text()).not.toMatch(/not available/i)
  })

  it('shows the stored order first', async () => {
    detail.cards = ['Teams', 'Inbox']
    // Inbox is stored but not registered, so it draws nothing. Recent and Projects are not stored
    // and follow in the order of their kinds.
    expect(shownKinds(await mountGrid())).toEqual(['Teams', 'Recent', 'Projects'])
  })

  it('keeps a stored kind nobody registered in its place when the shown cards are dragged', async () => {
    detail.cards = ['Teams', 'Inbox', 'Projects']
    await mountGrid()
    sortable.onReorder!(['Projects', 'Teams', 'Recent'])
    await flushPromises()
    // The full order before the drag is Teams, Inbox, Projects, RhythmsScheduled, ActiveTasks,
    // Recent and the rest. The shown cards hold positions 0, 2 and 5, and the dragged order
    // Projects, Teams, Recent fills just those, so Inbox stays at 1.
    expect(detail.saves).toEqual([['Projects', 'Inbox', 'Teams', 'RhythmsScheduled', 'ActiveTasks', 'Recent', 'Onboarding', 'Calendar', 'Objectives', 'Engagement', 'Newsfeed']])
  })

  it('keeps the dragged order on screen and says so when it could not be saved', async () => {
    detail.fail = true
    const wrapper = await mountGrid()
    sortable.onReorder!(['Teams', 'Recent', 'Projects'])
    await flushPromises()
    // The rejected save does not roll the cards back; the user keeps the new order and gets a
    // message.
    expect(shownKinds(wrapper)).toEqual(['Teams', 'Recent', 'Projects'])
    expect(snacks).toEqual(['The new order of the cards could not be saved.'])
  })

  it('closes Get Started for good through the onboarding step', async () => {
    registerDashboardCard(DashboardCard.Onboarding, body('Onboarding'))
    const wrapper = await mountGrid()
    await wrapper.get('[data-testid="dashboard-get-started-close"]').trigger('click')
    expect(steps).toEqual(['dashboard-get-started'])
  })

  it('offers no drag handle on a phone', async () => {
    phone.value = true
    const wrapper = await mountGrid()
    // Counting the cards first shows that the handle is missing from drawn cards, not from an
    // empty grid.
    expect(wrapper.findAll('[data-testid="dashboard-card"]')).toHaveLength(3)
    expect(wrapper.find('[data-testid="dashboard-card-handle"]').exists()).toBe(false)
  })

  it('replaces the whole grid by one card when a card without its own boundary fails', async () => {
    // Vue logs the error thrown in render; both spies keep that expected noise out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    registerDashboardCard(DashboardCard.Engagement, { render: () => { throw new Error('broken card') } })
    const wrapper = await mountGrid()
    // The three working cards go as well: one failing render swaps the grid for the failure card.
    expect(wrapper.find('[data-testid="dashboard-grid"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="dashboard-grid-failed"]').text()).toContain("We're sorry, but something went wrong. Please try again later.")
  })
})
