/*
 * Mounts the create-new button, or a bare host of the composable behind it, and checks which
 * entries show, what each action passes on and how menus share key presses. The widget, wiki,
 * schema, workspace and snackbar composables are replaced by recorders that push their arguments
 * into one hoisted `calls` object, while the modal service and the shortcut and gallery registries
 * are real. A test clicks, calls an action or dispatches a key, flushes promises, then reads
 * `calls` or the modal service. Recorders and registries outlive a single test, so the hooks below
 * clear them in between.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import tippy from 'tippy.js'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, ref } from 'vue'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { setAppPlatform } from '@/core/platform'
import type { Auth } from '@/platform/auth'
import { createModalService, type ModalService } from '@/ui/modal/modalService'
import { registerWorkspaceModal, unregisterWorkspaceModal } from '@/workspaces/dialogs/workspaceModals'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'
import { USE_TEAM_NAVIGATION, type TeamNavigationState } from '../useTeamNavigation'
import { CreateNewOption } from './createNewOptions'
import type * as SchemaModule from '@/properties/useSchema'
import type * as WorkspaceModule from '@/workspaces/useWorkspace'

/**
 * Vitest moves `vi.mock` calls above the imports, so a factory may run before a plain `const` here
 * is initialized; `vi.hoisted` creates the recorders early enough. The arrays keep their identity
 * for the whole run, since the mocks push into these very objects.
 */
const calls = vi.hoisted(() => ({
  showWidgetModal: [] as unknown[][],
  createWidget: [] as Array<Record<string, unknown>>,
  removeWidget: [] as string[],
  createWiki: [] as unknown[],
  addWidget: [] as Array<{ space: string | null; options: Record<string, unknown> }>,
  schemaProperties: [] as unknown[],
  snacks: [] as Array<{ text: string; type: string; timeout?: number; actions: Array<{ text: string; callback: (button: unknown, snack: { destroy(): Promise<void> }) => void }> }>,
}))

vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/widgets/useWidget', () => ({
  useWidget: () => ({
    showWidgetModal: (...args: unknown[]) => {
      calls.showWidgetModal.push(args)
      return Promise.resolve({})
    },
    createWidget: async (data: Record<string, unknown>) => {
      // The push comes before the id is built, so ids count from one: the first task of a test is
      // `task-1`, which the opened widget and the undo are checked against.
      calls.createWidget.push(data)
      return { id: `task-${calls.createWidget.length}` }
    },
    removeWidget: async (id: string) => void calls.removeWidget.push(id),
  }),
}))
vi.mock('@/workspaces/useWikis', () => ({
  useWikis: () => ({
    createWiki: async (parent: unknown) => {
      calls.createWiki.push(parent)
      return { workspace: 'new-page' }
    },
  }),
}))
// Only `useSchema` is replaced. The other exports stay real because the menu code also imports
// `WORK_SCHEMA_ID` from this module.
vi.mock('@/properties/useSchema', async (importOriginal) => ({
  ...(await importOriginal<typeof SchemaModule>()),
  // `createTask` chains `.catch` onto the bind call, so this has to return a promise. `schema`
  // hands out the recorder array itself, which lets a test push properties before it runs the
  // action.
  useSchema: () => ({ asyncBindSchema: async () => true, schema: computed(() => ({ properties: calls.schemaProperties })) }),
}))
vi.mock('@/workspaces/useWorkspace', async (importOriginal) => ({
  ...(await importOriginal<typeof WorkspaceModule>()),
  useWorkspace: (space: string | null = null) => ({
    addWidget: async (options: Record<string, unknown>) => {
      // The space id comes from the composable call and the options from the method call;
      // recording them together shows which database an item was added to.
      calls.addWidget.push({ space, options })
      return { id: 'item-1' }
    },
    attachWidgetToWorkspace: async () => undefined,
  }),
}))
vi.mock('@/ui/snackbar/useSnackbar', () => ({
  useSnackbar: () => ({
    createSnack: (text: string, type: string, options: { timeout?: number; actions?: never[] } = {}) => {
      calls.snacks.push({ text, type, timeout: options.timeout, actions: options.actions ?? [] })
      return { destroy: async () => undefined }
    },
  }),
}))

/**
 * Imported after the mocks are declared, so the component and everything it loads resolve to the
 * mocked modules.
 */
const { default: MainNavigationCreateNewButton } = await import('./MainNavigationCreateNewButton.vue')

/** Opens the menu; its rows load with the first menu opened. */
async function openMenu(wrapper: VueWrapper): Promise<void> {
  await wrapper.get('[data-testid="main-navigation-create-new-button"]').trigger('click')
  await flushPromises()
  // Flushing drains only what is already pending; the rows arrive through a later load, so this
  // polls until at least one is in the document.
  await vi.waitFor(() => expect(document.querySelector('[role="menuitem"]')).not.toBeNull())
}
const { useCreateNewMenu } = await import('./useCreateNewMenu')
/**
 * Comes from the same module instance the mounted menus register with, so the count it returns is
 * theirs.
 */
const { createNewShortcutRegistrations } = await import('./createNewShortcuts')
const { registerSpaceTemplateGallery } = await import('./templateGallery')
const { defaultTaskStatus } = await import('@/workspaces/useCreateTask')

const TEAM: WorkspaceEntry = { id: 'team-1', name: 'Design', view: { type: 'team' } }
/**
 * Without a team the id falls back to "organization" while `selectedTeam` is null; the menu
 * derives its parent space from `selectedTeam`, so null there means the top level.
 */
const teamNavigation = (team: WorkspaceEntry | null) =>
  ({ selectedTeam: computed(() => team), selectedTeamId: computed(() => team?.id ?? 'organization'), teamId: ref('organization') }) as unknown as TeamNavigationState

let modals: ModalService & { install(app: unknown): void }
const mounted: VueWrapper[] = []

/**
 * The modal service is read at mount time, so each wrapper gets the one made for its test.
 * Attaching to the body matters because the helpers query `document`, not the wrapper. Every
 * wrapper goes into `mounted` for cleanup.
 */
function mountWith(component: Parameters<typeof mount>[0], { props = {}, team = null as WorkspaceEntry | null } = {}) {
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [modals as never], provide: { [USE_TEAM_NAVIGATION as symbol]: teamNavigation(team) } },
  })
  mounted.push(wrapper)
  return wrapper
}

/** A bare caller of the composable, as a section header or the home dashboard is. */
function menuHost(workspaceId?: string) {
  // Assigned only when the host is mounted, as the composable needs a running `setup` for its
  // injection and lifecycle hooks. That is why callers get a getter and must mount `Host` before
  // they call `menu()`.
  let menu!: ReturnType<typeof useCreateNewMenu>
  const Host = defineComponent({
    setup() {
      menu = useCreateNewMenu(workspaceId)
      return () => h('div')
    },
  })
  return { Host, menu: () => menu }
}

function press(init: KeyboardEventInit): KeyboardEvent {
  // `cancelable` is required for `defaultPrevented` to turn true, which is how the tests tell a
  // handled key from an ignored one. The listener sits on `window`, so the dispatch goes there and
  // has run its handler when this returns.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  window.dispatchEvent(event)
  return event
}

/** The body of the last shown space dialog of that name, as the dialog receives it. */
function dialogProps(name: string): Record<string, unknown> | undefined {
  // Copied before reversing, so the service's own list keeps its order; the search then meets the
  // latest dialog of that name first. The props sit on the default slot when that is an object,
  // otherwise on the modal itself.
  const modal = [...modals.dynamicModals].reverse().find((entry) => entry.name === name)
  const slot = modal?.spec.slots?.default
  return typeof slot === 'object' ? slot.bind : (modal?.spec.bind as Record<string, unknown> | undefined)
}

const shownEntries = () => [...document.querySelectorAll('[data-testid="main-navigation-create-new-entry"]')].map((entry) => entry.textContent)
const separators = () => document.querySelectorAll('[data-testid="main-navigation-create-new-separator"]').length

beforeAll(() => {
  // No transition time, so showing and hiding the dropdown does not wait for an animation.
  tippy.setDefaultProps({ duration: 0 })
  // Gives every element a fixed non-zero width, whatever layout the test DOM does or does not
  // compute.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 100 })
  // This uid is what a new task is later expected to list as its assignee.
  setAppPlatform({ auth: { currentUser: { uid: 'ann' } } as unknown as Auth })
})
beforeEach(() => {
  modals = createModalService()
  // Emptied in place: replacing the arrays would leave a test that holds one of them reading stale
  // calls.
  for (const list of Object.values(calls)) list.length = 0
  setCurrentOrganizationState({ organizationID: 'org', currentOrganization: { id: 'org', readGroupId: 'R', updateGroupId: 'U' } })
})
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the list in one step. Unmounting is needed
  // beyond the DOM: each menu holds a shortcut registration in module state, and the oldest one
  // left over would answer the key presses of the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
  unregisterWorkspaceModal('CreateNewNotebookOrRhythmModal')
  registerSpaceTemplateGallery(null)
})

describe('the create-new button', () => {
  // The labels are raw `textContent`, so the surrounding blanks belong to the expectation. The
  // first three are the widget entries; `slice(3)` leaves the nine for spaces.
  const ALL = [' Note ', ' Task ', ' Workflow item ', ' Notebook ', ' Rhythm ', ' Page ', ' Project ', ' Workflow ', ' Template ', ' Space from template ', 'Folder ', 'Team ']

  // The last two rows use variant names of their own together with an allowed list. "row" passes
  // Folder before Note yet expects Note first: the list only filters, and the menu keeps its own
  // order.
  it.each([
    ['all', undefined, ALL, 3],
    ['widgets', undefined, [' Note ', ' Task ', ' Workflow item '], 0],
    ['spaces', undefined, ALL.slice(3), 0],
    ['allowed', [CreateNewOption.Task], [' Task '], 0],
    ['row', [CreateNewOption.Folder, CreateNewOption.Note], [' Note ', 'Folder '], 0],
  ])('variant %s with allowed %j shows %j and %i separators', async (variant, allowed, entries, separatorCount) => {
    // Notebook and Rhythm need their dialog registered and Template needs a gallery opener; with
    // both in place all twelve entries can appear.
    registerWorkspaceModal('CreateNewNotebookOrRhythmModal', { component: { render: () => null }, frame: 'blank' })
    registerSpaceTemplateGallery(() => undefined)
    const wrapper = mountWith(MainNavigationCreateNewButton, { props: { variant, ...(allowed ? { allowed } : {}) } })
    await openMenu(wrapper)
    expect(document.querySelector('[data-testid="main-navigation-create-new-dropdown"]')).not.toBeNull()
    expect(shownEntries()).toEqual(entries)
    expect(separators()).toBe(separatorCount)
    expect(wrapper.emitted('dropdownIsVisible')).toEqual([[true]])
  })

  it('draws nothing for the variant none', () => {
    const wrapper = mountWith(MainNavigationCreateNewButton, { props: { variant: 'none' } })
    expect(wrapper.find('[data-testid="main-navigation-create-new-button"]').exists()).toBe(false)
  })

  it('hides notebook, rhythm and template while their features are missing, without doubled separators', async () => {
    const wrapper = mountWith(MainNavigationCreateNewButton)
    await openMenu(wrapper)
    // Three of the twelve entries drop out, leaving nine, and the separator count stays at three
    // as in the full menu.
    expect(shownEntries()).toEqual([' Note ', ' Task ', ' Workflow item ', ' Page ', ' Project ', ' Workflow ', ' Space from template ', 'Folder ', 'Team '])
    expect(separators()).toBe(3)
    // Rows without a shortcut label give null, so the array keeps one slot per row: four labels
    // down to Page, then five nulls.
    const shortcuts = [...document.querySelectorAll('[role="menuitem"]')].map((row) => row.querySelector('.text-xs')?.textContent ?? null)
    expect(shortcuts).toEqual(['Alt N', 'Alt T', 'Alt I', 'Alt P', null, null, null, null, null])
  })

  it('runs the chosen entry with the row as target and closes the menu', async () => {
    const wrapper = mountWith(MainNavigationCreateNewButton, { props: { workspaceId: 'space-9' } })
    await openMenu(wrapper)
    ;(document.querySelector('[data-option="Folder"]') as HTMLElement).click()
    await flushPromises()
    // The row's id is the parent, and no `permissionsType` is passed because this menu is not
    // private.
    expect(dialogProps('CreateNewFolderModal')).toEqual({ parentId: 'space-9' })
    expect(wrapper.emitted('dropdownIsVisible')).toEqual([[true], [false]])
  })

  it('hands "private" to the space dialogs of the own section', async () => {
    const wrapper = mountWith(MainNavigationCreateNewButton, { props: { variant: 'spaces', workspaceId: 'organization', permissionsType: 'private' } })
    await openMenu(wrapper)
    ;(document.querySelector('[data-option="Workflow"]') as HTMLElement).click()
    await flushPromises()
    // "organization" counts as no space and no team is selected, so the parent is null. The
    // Workflow entry is the project dialog with `isTasks` false.
    expect(dialogProps('CreateNewProjectModal')).toEqual({ parentId: null, isTasks: false, permissionsType: 'private' })
  })
})

describe('the target space', () => {
  // The parent is the target space, else the selected team, else null. "ORGANIZATION" is compared
  // in lower case and an empty id is falsy, so both fall through to `team-1`; `space-3` wins over
  // the selected team.
  it.each([
    ['ORGANIZATION', TEAM, 'team-1'],
    ['organization', null, null],
    ['', TEAM, 'team-1'],
    ['space-3', TEAM, 'space-3'],
  ])('%j with the selected team %j gives new spaces the parent %j', async (workspaceId, team, parentId) => {
    const { Host, menu } = menuHost(workspaceId)
    mountWith(Host, { team })
    menu().createFolderModal()
    menu().createNewProject()
    menu().createTeamModal()
    await menu().createPage()
    expect(dialogProps('CreateNewFolderModal')).toEqual({ parentId })
    expect(dialogProps('CreateNewProjectModal')).toEqual({ parentId, isTasks: true })
    expect(dialogProps('CreateNewTeamModal')).toEqual({ selectedTeamId: parentId })
    // Only the id is compared, since a parent reaches `createWiki` as a whole space entry with its
    // access fields. Without a parent the argument is null itself.
    expect(calls.createWiki).toEqual([parentId ? expect.objectContaining({ id: parentId }) : null])
  })

  it('creates an empty item in the chosen database and opens it', async () => {
    const { Host, menu } = menuHost()
    mountWith(Host)
    const database = { id: 'db-1', schemaId: 'S1', readGroupId: 'R', updateGroupId: 'U', organizationId: 'org', permission: { ann: { read: true } } }
    await menu().createItemIn(database)
    expect(calls.addWidget).toEqual([
      { space: 'db-1', options: { type: 'betterEditor', method: 'CREATE', schemaId: 'S1', title: '', organizationId: 'org', permissions: { permission: database.permission, readGroupId: 'R', updateGroupId: 'U' } } },
    ])
    // Opening follows the creation, because it needs the id `item-1` that `addWidget` returned.
    // Schema and groups come from the database entry, not from the menu's target.
    expect(calls.showWidgetModal).toEqual([[{ modalService: modals, workspaceId: 'db-1', initialData: { readGroupId: 'R', updateGroupId: 'U', organizationId: 'org' }, schemaId: 'S1', id: 'item-1' }]])
  })

  it('closes the database picker once a database is chosen, then creates the item there', async () => {
    const { Host, menu } = menuHost()
    mountWith(Host)
    await menu().toggleSelectWorkspaceModal()
    const picker = [...modals.dynamicModals].reverse().find((entry) => entry.name === 'PickWorkspaceModal')!
    expect(picker.open).toBe(true)
    ;(picker.spec.on!['select:workspace'] as (space: unknown) => void)({ id: 'db-1', schemaId: 'S1', readGroupId: 'R', updateGroupId: 'U', organizationId: 'org' })
    // Checked before any promise is flushed: the picker is hidden synchronously by its name,
    // without waiting for the item to be saved.
    expect(picker.open).toBe(false)
    await flushPromises()
    expect(calls.addWidget.map((call) => call.space)).toEqual(['db-1'])
  })

  it('does nothing without a modal service', async () => {
    const { Host, menu } = menuHost()
    // Mounted without the plugin, so no modal service is injected and the actions return before
    // they create or open anything. Added to `mounted` by hand because `mountWith` is bypassed.
    mounted.push(mount(Host))
    await menu().createTask()
    await menu().toggleWidgetModal()
    menu().createFolderModal()
    expect(calls.createWidget).toEqual([])
    expect(calls.showWidgetModal).toEqual([])
  })
})

describe('the creation shortcuts', () => {
  function setModules(modules: string[] | undefined): void {
    // With `undefined` the `modules` key is left out entirely, which is the case where every
    // module counts as on; an empty list would be a different state.
    setCurrentOrganizationState({ organizationID: 'org', currentOrganization: { id: 'org', readGroupId: 'R', updateGroupId: 'U', ...(modules ? { modules } : {}) } })
  }

  // With its module off a key stays unhandled, so `defaultPrevented` remains false. The "π" row is
  // what Option+P types on a Mac keyboard: the key has to be recognised by its `code`, not by the
  // character.
  it.each([
    ['Alt+N with the newsfeed off does nothing', ['spaces', 'tasks'], { key: 'n', code: 'KeyN', altKey: true }, { notes: 0, pages: 0, tasks: 0, handled: false }],
    ['Alt+N with every module opens one note', undefined, { key: 'n', code: 'KeyN', altKey: true }, { notes: 1, pages: 0, tasks: 0, handled: true }],
    ['Alt+P with only spaces on creates a page', ['spaces'], { key: 'π', code: 'KeyP', altKey: true }, { notes: 0, pages: 1, tasks: 0, handled: true }],
    ['Alt+T with tasks off does nothing', ['spaces', 'newsfeed'], { key: 't', code: 'KeyT', altKey: true }, { notes: 0, pages: 0, tasks: 0, handled: false }],
    ['a plain "p" is no shortcut', undefined, { key: 'p', code: 'KeyP' }, { notes: 0, pages: 0, tasks: 0, handled: false }],
  ])('%s', async (_title, modules, key, expected) => {
    setModules(modules)
    const { Host } = menuHost()
    mountWith(Host, { team: TEAM })
    const event = press(key)
    await flushPromises()
    expect({ notes: calls.showWidgetModal.length, pages: calls.createWiki.length, tasks: calls.createWidget.length, handled: event.defaultPrevented }).toEqual(expected)
  })

  it('answers one press once however many menus are mounted, for the organization rather than their rows, until the last one goes', async () => {
    const first = menuHost('row-1')
    const second = menuHost('row-2')
    const a = mountWith(first.Host)
    const b = mountWith(second.Host)
    // Exactly two also shows that earlier tests left no registration behind.
    expect(createNewShortcutRegistrations()).toBe(2)
    press({ key: 'P', code: 'KeyP', altKey: true })
    press({ key: 'T', code: 'KeyT', altKey: true })
    // A held key repeats its keydown; that creates nothing more.
    press({ key: 't', code: 'KeyT', altKey: true, repeat: true })
    await flushPromises()
    // Two menus but one page, with parent null rather than `row-1`: the shortcut actions ignore
    // the row their menu stands on.
    expect(calls.createWiki).toEqual([null])
    expect(calls.createWidget).toHaveLength(1)

    a.unmount()
    press({ key: 'P', code: 'KeyP', altKey: true })
    await flushPromises()
    // With the first menu gone, the second becomes the oldest registration and answers, bringing
    // the total to two.
    expect(calls.createWiki).toHaveLength(2)

    b.unmount()
    // Both wrappers are already unmounted; clearing the list keeps `afterEach` from unmounting
    // them again.
    mounted.length = 0
    expect(createNewShortcutRegistrations()).toBe(0)
    expect(press({ key: 'P', code: 'KeyP', altKey: true }).defaultPrevented).toBe(false)
    await flushPromises()
    expect(calls.createWiki).toHaveLength(2)
  })
})

describe('a new task', () => {
  it.each([
    ['the default option of the schema', [{ id: 'status', options: [{ id: 'BACKLOG', category: 'Backlog' }, { id: 'DOING', category: 'Active', isDefault: true }] }], { id: 'DOING', category: 'Active' }],
    ['"TODO" without a default option', [{ id: 'status', options: [{ id: 'BACKLOG', category: 'Backlog' }, { id: 'TODO', category: 'Active' }] }], { id: 'TODO', category: 'Active' }],
    ['"TODO" without a status property', [], { id: 'TODO', category: 'Active' }],
  ])('takes %s', (_title, properties, status) => {
    expect(defaultTaskStatus({ properties: properties as never })).toEqual(status)
  })

  it('is assigned to the user, in no space, opened, and undone from its notice', async () => {
    calls.schemaProperties.push({ id: 'status', options: [{ id: 'DOING', category: 'Active', isDefault: true }] })
    // The menu stands on a project row, yet the opened task below has `workspaceId` null:
    // `createTask` does not use the target space.
    const { Host, menu } = menuHost('project-row')
    mountWith(Host)
    await menu().createTask()
    expect(calls.createWidget).toHaveLength(1)
    const created = calls.createWidget[0] as { schemaId: string; properties: { WORK: Record<string, { value: unknown }> } }
    expect(created.schemaId).toBe('WORK')
    expect(created.properties.WORK.assignee!.value).toEqual(['ann'])
    expect(created.properties.WORK.status!.value).toEqual({ id: 'DOING', category: 'Active' })
    expect(calls.showWidgetModal).toEqual([[{ modalService: modals, workspaceId: null, initialData: { organizationId: 'org', readGroupId: 'R', updateGroupId: 'U' }, schemaId: 'WORK', id: 'task-1' }]])
    expect(calls.snacks.map(({ text, type, timeout, actions }) => [text, type, timeout, actions.map((action) => action.text)])).toEqual([['You have created new task.', 'success', 5000, ['Undo']]])
    // Plays the click on Undo: the callback expects the snack as its second argument, and the
    // removal is seen only after the flush.
    calls.snacks[0]!.actions[0]!.callback(null, { destroy: async () => undefined })
    await flushPromises()
    expect(calls.removeWidget).toEqual(['task-1'])
  })
})
