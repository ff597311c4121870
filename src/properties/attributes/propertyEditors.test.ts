/*
 * Mounts the status and document body components with stubbed surroundings and drives them through
 * clicks and form input, then calls the owner change directly with mocked dependencies. Snackbar
 * messages and confetti bursts land in two shared recorders that are reset before each test, while
 * schema writes go to a fake store the test can inspect. Since that store leaves its data
 * unchanged, a test that needs the result of a write has to pass the new property in itself.
 */
import { flushPromises, mount } from '@vue/test-utils'
import tippy from 'tippy.js'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { tooltipDirective } from '@/ui/popover/tooltipDirective'
import { DEFAULT_STATUS_OPTIONS, type PropertyRecord } from '../propertyTypes'
import { USE_SCHEMA_INSTANCE } from '../useSchema'
import CStatusPropertyTypeValue from '../status/CStatusPropertyTypeValue.vue'
import CStatusPropertyCategories from '../status/CStatusPropertyCategories.vue'
import BetterEditorWidget from '../body/BetterEditorWidget.vue'
import { MAX_WIDGET_CONTENT_LENGTH } from '../body/documentBody'
import { changeOwner, OWNER_CHANGE_FAILED } from '../people/ownerChange'

/**
 * vi.mock factories are lifted above the imports, so whatever they refer to has to be created
 * through vi.hoisted to exist by then.
 */
const snacks = vi.hoisted(() => [] as Array<{ text: string; type: string; timeout?: number }>)
const confetti = vi.hoisted(() => vi.fn())
// Flattens the timeout out of the options, so a test can compare text, type and duration in one
// toEqual.
vi.mock('@/ui/snackbar/useSnackbar', () => ({
  useSnackbar: () => ({ createSnack: (text: string, type: string, options: { timeout?: number } = {}) => snacks.push({ text, type, timeout: options.timeout }) }),
}))
vi.mock('@/ui/lists/useConfetti', () => ({ useConfetti: () => ({ blowConfetti: confetti }) }))
// Prints the model as JSON, which shows whether the editor got a parsed object or a string: a
// string would appear with its inner quotes escaped.
vi.mock('@/editor/CVisionEditor.vue', () => ({ default: { name: 'CVisionEditor', props: ['modelValue'], template: '<div data-testid="editor">{{ JSON.stringify(modelValue) }}</div>' } }))

/**
 * The options are copied one by one, so a change made to them during a test does not reach the
 * shared defaults.
 */
const status: PropertyRecord = { id: 'status', name: 'Status', type: 'status', options: DEFAULT_STATUS_OPTIONS.map((option) => ({ ...option })) }

/**
 * Builds new mocks on each call, so call counts start at zero. Both writers resolve without
 * touching the schema.
 */
function fakeSchemaStore() {
  return { schema: computed(() => ({ properties: [status] })), addPropertyOption: vi.fn(async () => undefined), updateProperty: vi.fn(async () => undefined) }
}

/**
 * Leaving out the argument gives the component a store of its own; pass one in when the test has
 * to assert on its calls.
 */
const global = (store = fakeSchemaStore()) => ({ provide: { [USE_SCHEMA_INSTANCE as symbol]: store }, directives: { tippy: tooltipDirective }, stubs: { RouterLink: true } })

beforeAll(() => {
  // With no transition time, popovers open and close without the test having to wait for an
  // animation.
  tippy.setDefaultProps({ duration: 0 })
  // A DOM without layout reports a width of 0, so elements get a fixed 100 for code that measures
  // them.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 100 })
})
beforeEach(() => {
  // Emptied in place because the mocked snackbar keeps pushing to this same array.
  snacks.length = 0
  confetti.mockClear()
})
// The wrappers attached to the body are not unmounted by the tests, so leftovers are cleared here;
// otherwise the next document-wide lookup could find an option of an earlier popover.
afterEach(() => (document.body.innerHTML = ''))

/**
 * Opens the popover, picks an option and returns the first value the component emitted, or
 * undefined if it emitted none. The pending promises are flushed after both clicks, so the option
 * exists before it is looked up and the messages are recorded before the caller checks them.
 */
async function chooseStatus(current: unknown, optionId: string) {
  const wrapper = mount(CStatusPropertyTypeValue, { attachTo: document.body, props: { modelValue: current as never, property: status }, global: global() })
  await wrapper.find('button').trigger('click')
  await flushPromises()
  // Searched in the whole document, since popover content can be placed outside the mounted
  // wrapper. A missing option makes the click throw and so fails the test.
  document.querySelector<HTMLElement>(`[data-testid="status-option"][data-option-id="${optionId}"]`)!.click()
  await flushPromises()
  return wrapper.emitted('update:modelValue')?.[0]?.[0]
}

describe('choosing a status', () => {
  it('across sections names the new section for 3000 ms and writes {id, category}', async () => {
    expect(await chooseStatus({ id: 'BACKLOG', category: 'Backlog' }, 'TODO')).toEqual({ id: 'TODO', category: 'Active' })
    expect(snacks).toEqual([{ text: 'The task was moved to Active section', type: 'success', timeout: 3000 }])
    expect(confetti).not.toHaveBeenCalled()
  })

  it('into Completed also bursts confetti', async () => {
    // The stored value here is a bare id without a category, so the old section has to be worked
    // out from the id before the change of section can be noticed.
    expect(await chooseStatus('IN_PROGRESS', 'COMPLETED')).toEqual({ id: 'COMPLETED', category: 'Completed' })
    expect(snacks.map((snack) => snack.text)).toEqual(['The task was moved to Completed section'])
    expect(confetti).toHaveBeenCalledOnce()
  })

  it('within the same section shows nothing', async () => {
    expect(await chooseStatus({ id: 'TODO', category: 'Active' }, 'IN_REVIEW')).toEqual({ id: 'IN_REVIEW', category: 'Active' })
    expect(snacks).toEqual([])
    expect(confetti).not.toHaveBeenCalled()
  })
})

describe('status option management', () => {
  // Both gaps are reported in one message rather than two, and the refusal has to come before the
  // store is called.
  it.each([
    ['', '', 'The label and color are missing.'],
    ['', '#123456', 'The label is missing.'],
    ['Blocked', '', 'The color is missing.'],
  ])('a new option named %j coloured %j is refused with %j', async (label, color, message) => {
    const store = fakeSchemaStore()
    const wrapper = mount(CStatusPropertyCategories, { props: { property: status, allowModifyProperties: true }, global: global(store) })
    await wrapper.find('[data-testid="status-section-add-Active"]').trigger('click')
    await wrapper.find('[data-testid="status-option-create-name"]').setValue(label)
    // The form starts with a color already filled in, so the empty string has to be emitted to
    // reach the missing color cases. Emitting from the picker also avoids relying on its markup.
    wrapper.findComponent({ name: 'CGeneralColorPicker' }).vm.$emit('update:modelValue', color)
    await wrapper.find('form').trigger('submit')
    expect(snacks).toEqual([{ text: message, type: 'error', timeout: 3000 }])
    expect(store.addPropertyOption).not.toHaveBeenCalled()
  })

  it('creates an option in the section it was opened in and closes the form', async () => {
    const store = fakeSchemaStore()
    const wrapper = mount(CStatusPropertyCategories, { props: { property: status, allowModifyProperties: true }, global: global(store) })
    await wrapper.find('[data-testid="status-section-add-Backlog"]').trigger('click')
    await wrapper.find('[data-testid="status-option-create-name"]').setValue('Icebox')
    await wrapper.find('form').trigger('submit')
    // No color was chosen in this test, so the expected one is the form's starting value.
    // objectContaining leaves room for further fields in the new option.
    expect(store.addPropertyOption).toHaveBeenCalledWith('status', expect.objectContaining({ label: 'Icebox', color: '#F8F7FD', category: 'Backlog' }))
    expect(wrapper.find('[data-testid="status-option-create-form"]').exists()).toBe(false)
  })

  it('offers to restore a deleted Done option, which then fills Completed', async () => {
    const store = fakeSchemaStore()
    const wrapper = mount(CStatusPropertyCategories, { props: { property: { ...status, options: [] } }, global: global(store) })
    // A section without options still renders. Its title and placeholder are adjacent elements, so
    // their texts join without a space.
    expect(wrapper.findAll('[data-testid="status-section"]').map((section) => section.text())).toEqual(['BacklogNo options', 'ActiveNo options', 'CompletedNo options', 'CanceledNo options'])
    await wrapper.find('[data-testid="status-reset-completed"]').trigger('click')
    expect(store.addPropertyOption).toHaveBeenCalledWith('status', { label: 'Done', color: '#00C586', isStatic: true, category: 'Completed' })
    // The fake store did not add the option, so the new property is handed over as a prop, the way
    // a parent would after the write. The restore button must then be gone.
    await wrapper.setProps({ property: { ...status, options: [{ id: 'done', label: 'Done', color: '#00C586', isStatic: true, category: 'Completed' }] } })
    expect(wrapper.find('[data-testid="status-reset-completed"]').exists()).toBe(false)
  })
})

describe('the document body guard', () => {
  // Each "x" is one character that JSON leaves unescaped, so the result is exactly as long as the
  // empty body plus the given length.
  const body = (length: number) => JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'x'.repeat(length) }] }] })
  // The guard counts the serialized JSON, not just the visible text. Subtracting this wrapper
  // length from the limit gives the text length that lands exactly on it.
  const overhead = body(0).length

  it('opens a body of exactly the limit at once', () => {
    const wrapper = mount(BetterEditorWidget, { props: { widget: { id: 'w', content: body(MAX_WIDGET_CONTENT_LENGTH - overhead) } }, global: global() })
    expect(wrapper.find('[data-testid="document-too-big"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="editor"]').exists()).toBe(true)
  })

  // Together with the test above this pins the boundary: the limit itself passes, and limit plus
  // one is held back.
  it('holds one character more until "Show" is pressed', async () => {
    const wrapper = mount(BetterEditorWidget, { props: { widget: { id: 'w', content: body(MAX_WIDGET_CONTENT_LENGTH - overhead + 1) } }, global: global() })
    expect(wrapper.find('[data-testid="document-too-big"]').text()).toContain('Document too big.')
    expect(wrapper.find('[data-testid="editor"]').exists()).toBe(false)
    await wrapper.find('[data-testid="document-too-big"] button').trigger('click')
    // Unescaped quotes in the stub's output show that the stored string was parsed before it
    // reached the editor.
    expect(wrapper.find('[data-testid="editor"]').text()).toContain('"type":"doc"')
  })
})

describe('changing the owner', () => {
  const widget = { id: 'w1', permission: { colleague: { read: true } } }
  // Made anew for each test, so a rejection or a recorded call does not carry over.
  const deps = () => ({ applyPermissions: vi.fn(async () => undefined), setOwner: vi.fn(async () => undefined), showError: vi.fn(), reportError: vi.fn() })

  it('grants the previous owner full access before handing the document on', async () => {
    const d = deps()
    expect(await changeOwner(widget, 'me', 'colleague', d)).toBe(true)
    // The write carries the whole permission map: the colleague's existing entry stays as it was
    // and the previous owner is added beside it.
    expect(d.applyPermissions).toHaveBeenCalledWith('w1', { permissions: { colleague: { read: true }, me: { create: true, read: true, update: true, delete: true } }, collection: 'widget' })
    expect(d.setOwner).toHaveBeenCalledWith('colleague')
    // Vitest numbers calls across all mocks with one counter, so a smaller number means an earlier
    // call. Checking only that both ran would miss a swapped order.
    expect(d.applyPermissions.mock.invocationCallOrder[0]).toBeLessThan(d.setOwner.mock.invocationCallOrder[0]!)
  })

  it('leaves ownerId alone and shows an error when the access write is refused', async () => {
    const d = deps()
    // Rejects a single call with an error carrying a code. changeOwner has to turn that into false
    // instead of letting it reach the caller.
    d.applyPermissions.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'permission-denied' }))
    expect(await changeOwner(widget, 'me', 'colleague', d)).toBe(false)
    expect(d.setOwner).not.toHaveBeenCalled()
    expect(d.showError).toHaveBeenCalledWith(OWNER_CHANGE_FAILED)
  })
})
