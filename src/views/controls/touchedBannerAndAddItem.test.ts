/*
 * Checks what the banner for unsaved view changes and the add-item button report to the user,
 * their parent and the widget modal. The snackbar, the modal opener and the error reporter are
 * replaced by mocks, while the view instance and the widget collection are injected as fakes. Each
 * part has a mount helper whose arguments choose the outcome, such as a refused save or a view
 * that failed to load. The mocks are shared by all cases and reset before each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { FAIL_LOAD_WIDGETS } from '@/widgets/fresh/freshWidgetKeys'
import { USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE } from '../useWidgetsReactiveCollection'
import { USE_WORKSPACE_VIEW_INSTANCE } from '../useWorkspaceView'
import { fakeViewInstance, preset } from './testStubs'
import WorkspaceAddItemButton from './WorkspaceAddItemButton.vue'
import WorkspaceTouchedBanner from './WorkspaceTouchedBanner.vue'

/**
 * vi.mock calls are hoisted above these constants. The factories therefore touch the spies inside
 * functions that run later; reading them directly while a factory runs would hit an uninitialised
 * constant.
 */
const createSnack = vi.fn()
const openWidgetModal = vi.fn()
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack }) }))
vi.mock('@/widgets/modal/openWidgetModal', () => ({ openWidgetModal: (...args: unknown[]) => openWidgetModal(...args) }))
vi.mock('@/core/errors', () => ({ reportError: vi.fn() }))

// Later checks read calls[0] or the whole call list, which would hold entries from earlier cases
// without this reset.
beforeEach(() => {
  createSnack.mockReset()
  openWidgetModal.mockReset()
})

describe('touched banner', () => {
  const changes = { filter: false, sort: true, propertiesVisibility: false, grouping: false, gantt: false, viewType: false }

  function mountBanner(saved: boolean) {
    const instance = fakeViewInstance([preset()])
    // The fake's own savePreset resolves true, so the spy is what lets a case choose a refused
    // save.
    const save = vi.spyOn(instance, 'savePreset').mockResolvedValue(saved)
    const banner = mount(WorkspaceTouchedBanner, {
      props: { workspace: { id: 's1' }, view: instance.view.value, currentPreset: instance.currentPreset.value, isTouched: true, changesStatus: changes },
      global: { provide: { [USE_WORKSPACE_VIEW_INSTANCE as symbol]: instance }, directives: { tooltip: {} } },
    })
    return { banner, save }
  }

  it('saves into the preset and says so once the save returned', async () => {
    const { banner, save } = mountBanner(true)
    await banner.get('[data-testid="workspace-touched-banner-save"]').trigger('click')
    // The click only starts the save; the event and the message follow after its promise has
    // settled, so pending promises are flushed first.
    await flushPromises()
    expect(save).toHaveBeenCalledOnce()
    expect(banner.emitted('save-preset')).toEqual([[preset()]])
    expect(createSnack).toHaveBeenCalledWith('Your view has been saved', 'success', { timeout: 3000 })
  })

  // Refused here means that the save resolves to false, not that it rejects.
  it('keeps the changes and shows an error when the save is refused', async () => {
    const { banner } = mountBanner(false)
    await banner.get('[data-testid="workspace-touched-banner-save"]').trigger('click')
    await flushPromises()
    expect(banner.emitted('save-preset')).toBeUndefined()
    // Comparing the complete call list also proves that no success message was shown beside the
    // error.
    expect(createSnack.mock.calls).toEqual([['Failed to save the view', 'error', { timeout: 3000 }]])
  })

  it('asks the parent to restore the stored preset', async () => {
    const { banner } = mountBanner(true)
    await banner.get('[data-testid="workspace-touched-banner-revert"]').trigger('click')
    // One event without arguments: the banner passes no preset along.
    expect(banner.emitted('revert-changes')).toEqual([[]])
    expect(createSnack).toHaveBeenCalledWith('Changes were reverted', 'success', { timeout: 3000 })
  })
})

describe('add-item button', () => {
  const space = { id: 's1', schemaId: 'sch', readGroupId: 'g1', updateGroupId: 'g1', organizationId: 'A', settings: { itemName: 'task', templateId: 'tpl' } }

  function mountButton(props: Record<string, unknown> = {}, failLoadWidgets = false) {
    // The collection is reduced to the one method whose calls are counted. The load failure is
    // provided as a ref, separate from the collection.
    const collection = { addProvidedWidget: vi.fn() }
    const button = mount(WorkspaceAddItemButton, {
      props: { workspace: space, ...props },
      global: { provide: { [USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE as symbol]: collection, [FAIL_LOAD_WIDGETS]: ref(failLoadWidgets) } },
    })
    return { button, collection }
  }

  it('opens a fresh item with the space schema and access fields, the caller\'s data winning', async () => {
    // The space has the read group "g1" and the caller passes null. An explicit null has to win,
    // so a merge that falls back on null would fail this case.
    const { button } = mountButton({ initialData: { readGroupId: null, properties: { WORK: { status: 'TODO' } } } })
    expect(button.text()).toContain('Task')
    await button.get('[data-testid="workspace-add-item-button"]').trigger('click')
    // The first argument is skipped. The id is checked by type alone, as the test does not supply
    // it.
    const [, id, spaceId, schemaId, options] = openWidgetModal.mock.calls[0]
    expect([typeof id, spaceId, schemaId]).toEqual(['string', 's1', 'sch'])
    expect(options).toMatchObject({ initializeFreshWidgetOnMounted: true, useIntersectionLoading: false, initialState: 'initialEdit', templateId: 'tpl', header: { disableHeaderTopLine: true } })
    // toEqual compares the full object, unlike the partial match above. updateGroupId and
    // organizationId come from the space, readGroupId and properties from the caller, and the two
    // permission maps are empty because neither side supplies them.
    expect(options.initialData).toEqual({ schemaId: 'sch', readGroupId: null, updateGroupId: 'g1', organizationId: 'A', permission: {}, permissionByKey: {}, properties: { WORK: { status: 'TODO' } } })
  })

  it.each([
    ['joins the view', false, 1],
    ['is only reported when the view could not load its items', true, 0],
  ])('a saved item %s', async (_label, failed, added) => {
    const { button, collection } = mountButton({}, failed)
    await button.get('[data-testid="workspace-add-item-button"]').trigger('click')
    // The sixth argument holds the modal's callbacks. Calling saved by hand plays the part of a
    // finished save, since the mocked modal never does so.
    openWidgetModal.mock.calls[0][5].saved({ id: 'new1', title: 'Fresh' })
    expect(button.emitted('added-item')).toEqual([[{ id: 'new1', title: 'Fresh' }]])
    // The parent is told in both cases; the item joins the collection once after a normal load and
    // not at all after a failed one.
    expect(collection.addProvidedWidget).toHaveBeenCalledTimes(added)
  })

  it('opens nothing while disabled and tells why', async () => {
    const { button } = mountButton({ disabled: true })
    // Test utils ignore a trigger on an element with the native disabled attribute, so the message
    // below also shows that the button stays clickable while its prop is set.
    await button.get('[data-testid="workspace-add-item-button"]').trigger('click')
    expect(openWidgetModal).not.toHaveBeenCalled()
    expect(createSnack).toHaveBeenCalledWith('You need to be member to perform this action', 'success', { timeout: 3000 })
  })
})
