/*
 * Covers the preset row from its arithmetic to its components: tab widths and reordering are
 * checked as plain functions, then the tab menu, the picker and the new preset form are mounted
 * around a fake view instance. Components reach that instance by injection, so a test spies on its
 * methods, clicks, flushes the pending promises and reads the resulting current preset. Snacks and
 * confirmations are module-wide mocks that are reset before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { USE_WORKSPACE_VIEW_INSTANCE } from '../useWorkspaceView'
import { ViewType } from '../../../shared-types/views/viewTypes'
import CreateNewPreset from './CreateNewPreset.vue'
import PresetButton from './PresetButton.vue'
import PresetPicker from './PresetPicker.vue'
import { presetsAfterTabReorder, presetsInDraggedOrder, presetTabWidth, visiblePresetCount } from './presetTabs'
import { fakeViewInstance, OpenDropDown, preset } from './testStubs'

const createSnack = vi.fn()
const confirm = vi.fn()
// Vitest hoists these mocks above the imports, so a factory can run before the constants above are
// set. createSnack and confirm are therefore read only inside the returned functions, when a
// component calls them.
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack }) }))
vi.mock('@/core/errors', () => ({ reportError: vi.fn() }))
vi.mock('@/ui/modal/useConfirmationModal', () => ({ useConfirmationModal: () => ({ showConfirmationModal: confirm }) }))

const space = { id: 's1', widgets: [], view: { isUsingPageView: true } }

/**
 * Provides the fake instance under the key the components inject. The drop-down is stubbed so that
 * menu entries can be found without opening it first, and an empty tooltip directive stands in for
 * the app's own.
 */
function mountWith<T>(component: T, instance: ReturnType<typeof fakeViewInstance>, props: Record<string, unknown>) {
  return mount(component as never, {
    props: props as never,
    global: { provide: { [USE_WORKSPACE_VIEW_INSTANCE as symbol]: instance }, stubs: { CDropDownSimple: OpenDropDown }, directives: { tooltip: {} } },
  })
}

beforeEach(() => {
  createSnack.mockReset()
  // A reset also drops the mocked answers, so the confirming answer is set again here; a test that
  // needs a refusal overrides it.
  confirm.mockReset().mockResolvedValue({ confirmed: true, canceled: false })
})

describe('tab widths', () => {
  // The limit is exclusive: 15 characters still use the formula (about 158 px) and 16 take the
  // fixed width. "Board" comes to 38.665 + 42.267 = 80.932.
  it('counts a name over 15 characters as 166 px, whatever its length', () => {
    expect(presetTabWidth('a'.repeat(16))).toBe(166)
    expect(presetTabWidth('a'.repeat(60))).toBe(166)
    expect(presetTabWidth('Board')).toBeCloseTo(5 * 7.733 + 42.267)
  })

  // Each name counts 166 px and 75 px of the row are reserved. A row of 408 leaves 333: two tabs
  // take 332, the third overflows at index 2, and one less gives 1 visible tab. A row of 100
  // leaves 25, so the first tab overflows at index 0 and the result is held at 0.
  it.each([
    ['every tab fits', 1000, 3],
    ['the overflowing tab and the one before it go to the menu', 75 + 166 * 2 + 1, 1],
    ['a row too narrow for the first tab shows none', 100, 0],
  ])('%s', (_label, width, count) => {
    expect(visiblePresetCount(['a'.repeat(20), 'b'.repeat(20), 'c'.repeat(20)], width)).toBe(count)
  })

  // Only the first two tabs were visible, so the stored list is cut from index 2 and "c" follows
  // the dragged pair.
  it('keeps the presets past the visible tabs behind the reordered ones', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => preset({ id }))
    expect(presetsAfterTabReorder([b, a], [a, b, c], 2).map((entry) => entry.id)).toEqual(['b', 'a', 'c'])
  })
  // The drag saw c, b, a, while the store now holds a, b and "added". Entries are taken from the
  // stored list and sorted by their dragged position, so "b" keeps its newer name, "c" stays gone
  // and "added" goes last.
  it('puts the presets stored now in the dragged order, keeping one added and leaving out one deleted meanwhile', () => {
    const [a, b, c, added] = ['a', 'b', 'c', 'added'].map((id) => preset({ id }))
    const renamed = { ...b!, name: 'Renamed elsewhere' }
    const result = presetsInDraggedOrder([a!, renamed, added!], [c!, b!, a!])
    expect(result.map((entry) => entry.id)).toEqual(['b', 'a', 'added'])
    expect(result[0]!.name).toBe('Renamed elsewhere')
  })
})

describe('preset tab menu', () => {
  // The last preset of a view must not be deletable, while its settings entry is offered either
  // way.
  it.each([
    ['one preset offers no "Delete view"', [preset({ id: 'p1' })], false],
    ['two presets offer it', [preset({ id: 'p1' }), preset({ id: 'p2', name: 'Table' })], true],
  ])('%s', (_label, presets, offered) => {
    const tab = mountWith(PresetButton, fakeViewInstance(presets), { preset: presets[0], active: true, workspace: space })
    expect(tab.find('[data-testid="preset-button-open-settings"]').exists()).toBe(true)
    expect(tab.find('[data-testid="preset-button-delete"]').exists()).toBe(offered)
  })

  // A second preset is present in both rows, so the missing menu comes from the tab itself and not
  // from the preset count.
  it.each([
    ['a built-in preset', preset({ id: 'virtual_active' }), true],
    ['an inactive tab', preset({ id: 'p1' }), false],
  ])('%s carries no menu', (_label, shown, active) => {
    const tab = mountWith(PresetButton, fakeViewInstance([shown, preset({ id: 'p2' })]), { preset: shown, active, workspace: space })
    expect(tab.find('[data-testid="preset-button-menu"]').exists()).toBe(false)
  })

  it('deletes the current preset with its space after confirming, and shows the next one', async () => {
    const presets = [preset({ id: 'p1' }), preset({ id: 'p2', name: 'Table' })]
    const instance = fakeViewInstance(presets)
    // The spy only records the call and lets the fake's own deletePreset run, which is why the
    // current preset can move on to p2.
    const remove = vi.spyOn(instance, 'deletePreset')
    const tab = mountWith(PresetButton, instance, { preset: presets[0], active: true, workspace: space })
    await tab.get('[data-testid="preset-button-delete"]').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Delete view', confirmText: 'Delete', cancelText: 'Cancel' }))
    expect(remove).toHaveBeenCalledWith('p1', { spaceId: 's1' })
    expect(instance.currentPreset.value?.id).toBe('p2')
  })

  // The failure column drives both the setup and the expectation: null leaves deletePreset alone
  // and expects no snack, an error makes it reject and expects exactly one. In both rows p1 stays
  // current.
  it.each([
    ['a declined confirmation changes nothing', { confirmed: false, canceled: true }, null],
    ['a refused write keeps the preset and says so', { confirmed: true, canceled: false }, new Error('permission-denied')],
  ])('%s', async (_label, answer, failure) => {
    confirm.mockResolvedValue(answer)
    const presets = [preset({ id: 'p1' }), preset({ id: 'p2' })]
    const instance = fakeViewInstance(presets)
    if (failure) vi.spyOn(instance, 'deletePreset').mockRejectedValue(failure)
    const tab = mountWith(PresetButton, instance, { preset: presets[0], active: true, workspace: space })
    await tab.get('[data-testid="preset-button-delete"]').trigger('click')
    await flushPromises()
    expect(instance.currentPreset.value?.id).toBe('p1')
    expect(createSnack.mock.calls).toEqual(failure ? [['Failed to delete the view', 'error', { timeout: 3000 }]] : [])
  })
})

describe('preset picker', () => {
  it.each([
    ['offers no second overview', [preset({ id: 'o', name: 'Overview', view: ViewType.Overview }), preset({ id: 'p2' })], true],
    ['offers an overview to a view without one', [preset({ id: 'p2' })], false],
  ])('%s', (_label, presets, excluded) => {
    const picker = mountWith(PresetPicker, fakeViewInstance(presets), { view: { id: 'v1', presets }, workspace: space })
    // The prop may be left undefined when there is nothing to exclude, so it is read as an empty
    // list.
    expect((picker.getComponent(CreateNewPreset).props('excludeViews') ?? []).includes(ViewType.Overview)).toBe(excluded)
  })

  it('shows the unsaved name of the preset being edited, and the tabs that do not fit in the menu', async () => {
    // A row of 408 px leaves 333 for tabs. "Renamed" takes about 96, "Timeline of work" 166 and
    // "Everything open", at exactly 15 characters, about 158; the third passes 333, so one tab
    // stays visible. The getter is replaced on the prototype because the row element does not
    // exist yet.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(75 + 166 * 2 + 1)
    const stored = ['Board', 'Timeline of work', 'Everything open', 'Archive of done'].map((name, index) => preset({ id: `p${index}`, name }))
    const picker = mountWith(PresetPicker, fakeViewInstance(stored, preset({ id: 'p0', name: 'Renamed' })), { view: { id: 'v1', presets: stored }, workspace: space })
    // The tabs are measured after a timer, which a loaded machine may run late.
    const shownTabs = () => picker.get('[data-testid="preset-tabs"]').findAll('[data-preset-id]').map((tab) => tab.attributes('data-testid'))
    await vi.waitFor(() => expect(shownTabs()).toEqual(['preset-button-Renamed']))
    // Restored only after the row has settled, since a measurement with the real getter would give
    // another number of tabs.
    width.mockRestore()
    expect(picker.get('[data-testid="preset-picker-more"]').text()).toBe('3 more...')
    // The menu lists the visible tab too, so it has four entries although its button counts three.
    // The check mark follows the current preset, shown under its unsaved name.
    expect(picker.findAll('[data-testid="preset-picker-overflow-entry"]').map((entry) => entry.text())).toEqual(['⠿Renamed✓', '⠿Timeline of work', '⠿Everything open', '⠿Archive of done'])
  })
})

describe('new preset form', () => {
  // The name field is left untouched: the placeholder follows the chosen type, and the same text
  // is what createPreset receives as the name.
  it('names a view made with an empty name after its type and selects it', async () => {
    const instance = fakeViewInstance([preset()])
    const create = vi.spyOn(instance, 'createPreset')
    const form = mountWith(CreateNewPreset, instance, { workspace: space, view: { id: 'v1', presets: [preset()] } })
    await flushPromises()
    await form.get('[data-testid="view-type-picker-table"]').trigger('click')
    expect(form.get('#newPresetName').attributes('placeholder')).toBe('Table')
    await form.get('form').trigger('submit')
    await flushPromises()
    expect(create).toHaveBeenCalledWith({ filters: [], propertiesVisibility: {}, name: 'Table', view: 'table', pageWidgetId: null })
    expect(instance.currentPreset.value?.id).toBe('created')
    expect(createSnack).toHaveBeenCalledWith('New view "Table" has been created', 'success', { timeout: 3000 })
  })

  it('says "Failed to create a new view" when the preset is not stored', async () => {
    const instance = fakeViewInstance([preset()])
    // Here the failure is a missing result, not a rejection, so the form has to check what
    // createPreset returned before it selects or announces anything.
    vi.spyOn(instance, 'createPreset').mockResolvedValue(undefined as never)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const form = mountWith(CreateNewPreset, instance, { workspace: space, view: { id: 'v1', presets: [preset()] } })
    await flushPromises()
    await form.get('[data-testid="view-type-picker-kanban_board"]').trigger('click')
    await form.get('#newPresetName').setValue('Roadmap')
    await form.get('#newPresetName').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(createSnack).toHaveBeenCalledWith('Failed to create a new view', 'error', { timeout: 3000 })
    expect(instance.currentPreset.value?.id).toBe('p1')
  })

  // The placeholder shows which type is chosen. ArrowUp from the starting type wraps to the last
  // one, "Overview", and ArrowDown from there wraps back to "Page".
  it('moves the type choice with the arrow keys, wrapping at the ends', async () => {
    const form = mountWith(CreateNewPreset, fakeViewInstance([preset()]), { workspace: space, view: { id: 'v1', presets: [preset()] } })
    await flushPromises()
    const input = form.get('#newPresetName')
    await input.trigger('keydown', { key: 'ArrowUp' })
    expect(input.attributes('placeholder')).toBe('Overview')
    await input.trigger('keydown', { key: 'ArrowDown' })
    expect(input.attributes('placeholder')).toBe('Page')
  })
})
