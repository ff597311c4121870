/* eslint-disable vue/one-component-per-file, vue/require-default-prop -- stand-ins for the sections' rows */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, ref } from 'vue'
import type * as Platform from '@/core/platform'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { registerWorkspaceModal, unregisterWorkspaceModal } from '@/workspaces/dialogs/workspaceModals'

vi.mock('@/core/platform', async (original) => ({ ...(await original<typeof Platform>()), currentUid: () => 'me' }))
vi.mock('@/core/organization/currentOrganizationState', async (original) => ({ ...(await original<object>()), getCurrentOrganizationId: () => 'org' }))
const push = vi.fn(async () => {})
// The route has no params or query, so no space is open in these tests.
vi.mock('vue-router', () => ({ useRoute: () => ({ params: {}, query: {} }), useRouter: () => ({ push }) }))
vi.mock('./useNavigationUpdates', () => ({ useNavigationUpdates: () => ({ updates: computed(() => []), dismissNotifications: vi.fn() }) }))
/**
 * One shared object of spies, so a test can check which create action a section's row calls.
 */
const menu = { createFolderModal: vi.fn(), createNewNotebookOrRhythm: vi.fn(), createNewProject: vi.fn(), createPage: vi.fn(async () => {}), createFromTemplate: vi.fn() }
vi.mock('@/shell/navigation/createNew/useCreateNewMenu', () => ({ useCreateNewMenu: () => menu }))
vi.mock('@/shell/navigation/useTeamNavigation', () => ({ injectTeamNavigation: () => ({ selectedTeam: ref(null) }) }))

/**
 * The source of the mocked lists below: assigning a new array updates the folders, the top level
 * and the lookup by id together, also in a section already mounted.
 */
const spaces = ref<WorkspaceEntry[]>([])
/**
 * Each id maps to an array holding its one space, not to the space itself.
 */
const byId = computed(() => Object.fromEntries(spaces.value.map((space) => [space.id, [space]])))
// Folders are picked by their view type, while the organization list puts every space under the
// top-level key `__`. The closest team is always `organization`, which is why the notebook tests
// group their entries under that key.
vi.mock('@/workspaces/useWorkspaceLists', () => ({
  useWorkspaceLists: () => ({
    foldersOnly: computed(() => spaces.value.filter((space) => space.view?.type === 'Folder')),
    organizationWorkspaces: computed(() => ({ __: spaces.value })),
    currentOrganizationWorkspacesById: byId,
    findClosestTeam: () => ({ id: 'organization' }),
  }),
}))
const notebooks = ref<Record<string, WorkspaceEntry[]>>({})
const rhythms = ref<Record<string, WorkspaceEntry[]>>({})
vi.mock('@/feeds/useNotebooks', () => ({ useNotebooks: () => ({ allNotebooks: notebooks, allRhythms: rhythms }) }))
const row = (testId: string) => ({
  default: defineComponent({ props: { board: Object, workspace: Object, routeName: String }, setup: (props) => () => h('p', { 'data-testid': testId, 'data-route': props.routeName }, ((props.board ?? props.workspace) as WorkspaceEntry).id) }),
})
vi.mock('@/shell/navigation/tree/BoardListItem.vue', () => row('row'))
vi.mock('./MainNavigationBarNewsfeedNotebook.vue', () => row('notebook-row'))
vi.mock('./BoardListTeam.vue', () => ({
  default: defineComponent({
    props: { boards: Object, actualBoardFilter: Function },
    setup: (props) => () => {
      const list = ((props.boards as Record<string, WorkspaceEntry[]>).__ ?? []) as WorkspaceEntry[]
      const shown = (props.actualBoardFilter as (list: WorkspaceEntry[]) => WorkspaceEntry[])(list)
      return shown.map((space) => h('p', { 'data-testid': 'space-row' }, space.id))
    },
  }),
}))
/**
 * The returned `new-space` is the id the spaces section is expected to open after creating.
 */
const createPage = vi.fn(async () => ({ widget: 'w', workspace: 'new-space' }))
vi.mock('@/workspaces/usePages', () => ({ usePages: () => ({ createPage }) }))

/**
 * Loaded after the refs, spies and `row` above are initialised, since the mock factories use them
 * while these components load.
 */
const Folders = (await import('./NavigationCollapsibleFolders.vue')).default
const Notebooks = (await import('./NavigationCollapsibleNotebooks.vue')).default
const Space = (await import('./NavigationCollapsibleSpace.vue')).default

/**
 * A space of the organization with `me` as collaborator and its id as name, so that order and text
 * can be read from the id alone.
 */
const mine = (id: string, fields: Partial<WorkspaceEntry>): WorkspaceEntry => ({ id, name: id, organizationId: 'org', collaborators: ['me'], ...fields })
/**
 * Gives the text of each match, followed by its route name when it has one, such as "a
 * workflow-show".
 */
const texts = (wrapper: ReturnType<typeof mount>, selector: string) => wrapper.findAll(selector).map((entry) => `${entry.text()}${entry.attributes('data-route') ? ` ${entry.attributes('data-route')}` : ''}`)

// Storage is cleared because the spaces section keeps its expanded state there, and a section
// collapsed by one test would start collapsed in the next. Call counts of the spies are not reset
// here, so exact counts hold only for actions used by a single test.
beforeEach(() => {
  localStorage.clear()
  spaces.value = []
  notebooks.value = {}
  rhythms.value = {}
  unregisterWorkspaceModal('CreateNewNotebookOrRhythmModal')
})

describe('the folders section', () => {
  it('lists the folders of the organization and offers "Create folder" when there are none', async () => {
    const empty = mount(Folders)
    await empty.find('[data-testid="navigation-create-row"]').trigger('click')
    expect(empty.find('[data-testid="navigation-create-row"]').text()).toBe('Create folder')
    expect(menu.createFolderModal).toHaveBeenCalledTimes(1)

    // The same mounted section now gets its folders. They are given as `b`, `a` and expected as
    // `a`, `b`; `page` is left out because it has no folder view.
    spaces.value = [mine('b', { view: { type: 'Folder' } }), mine('a', { view: { type: 'Folder' } }), mine('page', {})]
    await flushPromises()
    expect(texts(empty, '[data-testid="row"]')).toEqual(['a workflow-show', 'b workflow-show'])
  })
})

describe('the notebooks section', () => {
  it('shows the rhythms first and, without notebooks, no create row until the notebook form exists', async () => {
    // There are rhythms but no notebooks, and the notebook form is not registered, so no row may
    // offer to create one.
    rhythms.value = { organization: [mine('standup', { view: { type: 'daily' }, workflow: [] })] }
    const section = mount(Notebooks)
    expect(texts(section, '[data-testid="notebook-row"]')).toEqual(['standup rhythm'])
    expect(section.find('[data-testid="navigation-create-row"]').exists()).toBe(false)

    registerWorkspaceModal('CreateNewNotebookOrRhythmModal', { component: defineComponent({ setup: () => () => h('div') }), frame: 'blank' })
    // An assigned object with an empty list is still "no notebooks", and with the form registered
    // the create row now appears.
    notebooks.value = { organization: [] }
    await flushPromises()
    await section.find('[data-testid="navigation-create-row"]').trigger('click')
    expect(section.find('[data-testid="navigation-create-row"]').text()).toBe('Create notebook')
    expect(menu.createNewNotebookOrRhythm).toHaveBeenCalledWith('notebook')

    notebooks.value = { organization: [mine('journal', { view: { type: 'Feed' } })] }
    await flushPromises()
    // The rhythm stays ahead of the notebook although "journal" sorts before "standup", and each
    // kind has its own route name.
    expect(texts(section, '[data-testid="notebook-row"]')).toEqual(['standup rhythm', 'journal notebook'])
  })
})

describe('the spaces section', () => {
  it('lists plain spaces while expanded, nothing once collapsed, and creates a space to edit from its plus', async () => {
    // A missing space type and the type `space` both count as plain; `Wiki` is filtered out.
    spaces.value = [mine('plain', {}), mine('typed', { settings: { spaceType: 'space' } }), mine('wiki', { settings: { spaceType: 'Wiki' } })]
    const section = mount(Space)
    expect(texts(section, '[data-testid="space-row"]')).toEqual(['plain', 'typed'])
    // The expanded state is stored without any click, just by mounting.
    expect(localStorage.getItem('newsfeed-spaces-expanded')).toBe('true')

    await section.find('[data-testid="collapsible-header-row"]').trigger('click')
    expect(localStorage.getItem('newsfeed-spaces-expanded')).toBe('false')
    expect(section.findAll('[data-testid="space-row"]')).toHaveLength(0)

    // The section is still collapsed at this point, so the plus in its header works without
    // expanding it.
    await section.find('button[title="Create space"]').trigger('click')
    await flushPromises()
    // Created without a title or a parent, in the mocked current organization, and with the
    // `space` type that the section's own filter lets through.
    expect(createPage).toHaveBeenCalledWith({ title: '', parent: {}, permissions: 'organization', organizationId: 'org', settings: { spaceType: 'space' } })
    // Follows the creation, since the route needs the id it returns; the query asks for the new
    // space in its initial edit state.
    expect(push).toHaveBeenCalledWith({ name: 'workspace-show', params: { id: 'new-space' }, query: { uiState: 'initialEdit', placeholderType: 'workspace' } })
  })
})
