/*
 * Mounts the space picker over a fixed list of top-level spaces and checks which rows and sections
 * it shows and which events it sends. The modal is attached to document.body and the assertions
 * read the document rather than the wrapper, so a picker left mounted would add its rows to the
 * next test's lists; that is why the tests unmount and the body is emptied afterwards. The
 * signed-in user and the plus menu pins are mocked, while the space data comes in through the
 * source prop. The last block calls effectiveKind directly, without a mounted picker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createModalService } from '@/ui/modal/modalService'
import { NO_KEY } from '../workspaceIndexes'
import { SpaceType, ViewType, type WorkspaceEntry } from '../workspaceTypes'
import type * as Platform from '@/core/platform'
import PickWorkspaceModal from './PickWorkspaceModal.vue'
import { effectiveKind } from './pickerModel'

vi.mock('@/core/platform', async (original) => ({
  ...(await original<typeof Platform>()),
  // Matches the ownerId of the "mine" space: pickerSections lists a space without groups as
  // private only when its owner is the current user.
  currentUid: () => 'me',
  currentUser: () => ({ uid: 'me', displayName: 'Ada', photoURL: null }),
}))

/**
 * The mock factory below is hoisted above this line, but it reads the variable only inside the
 * returned function, when the composable is called, so the constant is set by then.
 */
const pinDatabaseToPlusMenu = vi.fn(async () => undefined)
vi.mock('../usePlusMenuPinnedDatabases', () => ({
  usePlusMenuPinnedDatabases: () => ({ isDatabasePinned: () => false, pinDatabaseToPlusMenu, unpinDatabaseFromPlusMenu: vi.fn() }),
}))

/**
 * Either group id keeps a space out of the private section. The folder flag lets a space without a
 * parent or workflow into the organization section, whose filter asks for one of the three.
 */
const ORG = { readGroupId: 'R', updateGroupId: 'U', organizationId: 'org', folder: true }
const ref = (id: string) => ({ id, path: `widget/${id}` })
const space = (id: string, name: string, fields: Partial<WorkspaceEntry> = {}): WorkspaceEntry => ({ id, name, ...ORG, ...fields })

/**
 * One space for each case the kind filter must tell apart. Only "mine" clears both group ids,
 * which moves it from the organization section to the private one.
 */
const spaces: WorkspaceEntry[] = [
  space('project', 'Roadmap', { settings: { spaceType: SpaceType.Task }, view: { type: ViewType.Space } }),
  space('workflow', 'Hiring', { settings: { spaceType: SpaceType.Workflow }, view: { type: ViewType.Space } }),
  space('tasks-db', 'Bugs', { view: { type: ViewType.ProjectManagement }, widgets: [ref('a'), ref('b')] }),
  space('plain', 'Wiki', { view: { type: ViewType.Space } }),
  space('notebook', 'Journal', { view: { type: ViewType.Feed } }),
  space('folder', 'Archive box', { view: { type: ViewType.Folder } }),
  space('mine', 'My notes', { readGroupId: null, updateGroupId: null, ownerId: 'me', view: { type: ViewType.Space } }),
]

/**
 * Every space sits under NO_KEY, so there are no nested children. The given props are spread last
 * and can replace the source.
 */
function mountPicker(props: Record<string, unknown>) {
  return mount(PickWorkspaceModal, {
    props: { modelValue: true, source: { byParentId: { [NO_KEY]: spaces } }, ...props },
    global: { plugins: [createModalService()] },
    attachTo: document.body,
  })
}

const listedIds = () => [...document.querySelectorAll('[data-testid="picker-space"]')].map((row) => row.getAttribute('data-space-id'))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('PickWorkspaceModal', () => {
  it('in move mode for a task without a tab lists only projects, task databases and plain spaces', async () => {
    const wrapper = mountPicker({ type: 'move', movingType: 'task' })
    await flushPromises()
    ;(document.querySelector('[data-section="private"] button[aria-label="Expand"]') as HTMLElement).click()
    // The private section starts closed here, so "mine" is among the rows only after the click on
    // Expand and this flush.
    await flushPromises()
    expect(listedIds().sort()).toEqual(['mine', 'plain', 'project', 'tasks-db'])
    // The tab labels carry spaces around the word, hence the trim. The chosen tab outranks the
    // moving type: effectiveKind('item', 'task') gives 'item', so the plain spaces and the project
    // drop out while the task database stays.
    const workflows = [...document.querySelectorAll('[role="tab"]')].find((tab) => tab.textContent?.trim() === 'Workflows') as HTMLElement
    workflows.click()
    await flushPromises()
    expect(listedIds().sort()).toEqual(['tasks-db', 'workflow'])
    wrapper.unmount()
  })

  it('leaves out a section whose filtered spaces are empty, and excluded spaces', async () => {
    const wrapper = mountPicker({ type: 'move', movingType: 'note' })
    await flushPromises()
    const sections = [...document.querySelectorAll('[data-testid="picker-section"]')].map((section) => section.getAttribute('data-section'))
    // "mine" is a plain space, which the note filter rejects, so the private section has no rows
    // left and is not drawn at all.
    expect(sections).toEqual(['organization'])
    expect(listedIds()).toEqual(['notebook'])
    wrapper.unmount()
    // No moving type is given this time, so "plain" would pass the kind filter and only the
    // exclusion can remove it.
    const excluding = mountPicker({ type: 'move', excludeWorkspaceIds: ['plain'] })
    await flushPromises()
    expect(listedIds()).not.toContain('plain')
    excluding.unmount()
  })

  it.each([
    ['select', []],
    ['move', [['organization']]],
  ])('a click on the organization row in %s mode sends %j', async (type, expected) => {
    const wrapper = mountPicker({ type })
    await flushPromises()
    const row = document.querySelector('[data-section="organization"] [role="option"]') as HTMLElement
    row.click()
    // The outer array holds one entry per event and the inner one its arguments:
    // [['organization']] is a single event with one argument. When nothing was sent, emitted gives
    // undefined, which becomes the empty list expected for select.
    expect(wrapper.emitted('select:permission') ?? []).toEqual(expected)
    wrapper.unmount()
  })

  it('searches names fuzzily once the query is typed and shows the sections again when it is cleared', async () => {
    // Typing takes effect after a delay, so the clock is faked and moved on 500 ms after each
    // input event. Real timers are restored at the end, as later tests rely on them.
    vi.useFakeTimers()
    const wrapper = mountPicker({ type: 'select' })
    await flushPromises()
    const input = document.querySelector('[data-testid="picker-search"]') as HTMLInputElement
    input.value = 'Roadmp'
    input.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(500)
    // The same element is checked again after the query is cleared, so the test also requires the
    // sections to stay in the document, hidden, instead of being removed and drawn anew.
    const sections = document.querySelector('[data-testid="picker-sections"]') as HTMLElement
    expect(sections.getAttribute('aria-hidden')).toBe('true')
    expect(sections.className).toContain('[content-visibility:hidden]')
    expect(document.querySelector('[data-testid="picker-results"] [data-testid="picker-space"]')?.getAttribute('data-space-id')).toBe('project')
    input.value = 'zzzzqqq'
    input.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(500)
    expect(document.querySelector('[data-testid="picker-no-results"]')?.textContent).toContain("'zzzzqqq'")
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(500)
    expect(sections.hasAttribute('aria-hidden')).toBe(false)
    expect(sections.className).not.toContain('[content-visibility:hidden]')
    // The organization section is still open as it was.
    expect(listedIds()).toContain('plain')
    wrapper.unmount()
    vi.useRealTimers()
  })

  it('draws only the results near the scrolled place of a long list', async () => {
    const many = Array.from({ length: 200 }, (_, at) => space(`many-${at}`, `Roadmap ${String(at).padStart(3, '0')}`, { view: { type: ViewType.Space } }))
    const wrapper = mount(PickWorkspaceModal, {
      props: { modelValue: true, source: { byParentId: { [NO_KEY]: many } } },
      global: { plugins: [createModalService()] },
      attachTo: document.body,
    })
    await flushPromises()
    ;(wrapper.vm as unknown as { setQueryNow(text: string): void }).setQueryNow('Roadmap')
    await flushPromises()
    const shownIds = () => [...document.querySelectorAll('[data-testid="picker-results"] [data-testid="picker-space"]')].map((row) => row.getAttribute('data-space-id'))
    const first = shownIds()
    expect(first.length).toBeGreaterThan(0)
    // All 200 names contain the query, so a count below 60 shows that the list is cut to the
    // visible part and not by the search.
    expect(first.length).toBeLessThan(60)
    const results = document.querySelector('[data-testid="picker-results"]') as HTMLElement
    // 51 is the row height of ROW_HEIGHT_PX, so this scrolls 150 rows down, to 7650 pixels, far
    // enough for the first row to leave the drawn range. The scroll event is sent by hand so the
    // list recomputes its range.
    results.scrollTop = 51 * 150
    results.dispatchEvent(new Event('scroll'))
    await flushPromises()
    const later = shownIds()
    expect(later.length).toBeGreaterThan(0)
    expect(later).not.toContain(first[0])
    wrapper.unmount()
  })
})

describe('pinning from the picker', () => {
  it('toggles the pin of a row and chooses no space when only pinning', async () => {
    // The mocked isDatabasePinned always answers false, so the click can only pin, not unpin.
    const wrapper = mountPicker({ allowOnlyPinning: true })
    await flushPromises()
    ;(document.querySelector('[data-space-id="plain"] [role="option"]') as HTMLElement).click()
    await flushPromises()
    expect(pinDatabaseToPlusMenu).toHaveBeenCalledWith('plain')
    expect(wrapper.emitted('select:workspace')).toBeUndefined()
    wrapper.unmount()
  })
})

describe('effective kind', () => {
  // The rows follow the order of precedence: a chosen tab wins over everything, a note moved onto
  // an item counts as an item, otherwise the moving type decides, and without any of them the kind
  // stays undefined.
  it.each([
    [null, 'note', 'item', 'item'],
    [null, 'task', undefined, 'task'],
    ['note', 'task', undefined, 'note'],
    [null, undefined, undefined, undefined],
  ] as const)('tab %s, moving %s, target %s gives %s', (tab, moving, target, expected) => {
    expect(effectiveKind(tab, moving, target)).toBe(expected)
  })
})
