/*
 * Checks the note template lists as plain functions, then the two components that show and switch
 * the draft template. The list cases feed reordered or shortened lists through storedLists, so
 * they compare the texts a space would hold. The component cases hand over an object of refs in
 * place of a loaded space, click a choice and read the draft back from the same ref. The selector
 * gets that object by injection, the overlay as a prop that has passed through the modal service.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { USE_RHYTHM_NOTEBOOK_TEMPLATES } from '@/widgets/fresh/freshWidgetKeys'
import { spaceTemplateLists, storedLists, templateListsPatch, withDefault, withRemoved } from './noteTemplateLists'
import RhythmNotebookTemplatesSelector from './RhythmNotebookTemplatesSelector.vue'
import WidgetWrapperDraftTemplatesOverlay from './WidgetWrapperDraftTemplatesOverlay.vue'
import { createModalService, registerNamedModal } from '@/ui/modal/modalService'

// The real module stays in place except for currentUser, which answers a fixed user so that
// nothing here depends on a sign-in.
vi.mock('@/core/platform', async (original) => ({ ...(await original<object>()), currentUser: () => ({ displayName: 'Nora', photoURL: null }) }))

/**
 * Shared by the cases below, which is possible because withDefault and withRemoved build new
 * arrays and leave their input as it was.
 */
const lists = { ids: ['t1', 't2', 't3'], fromIds: ['f1', 'f2', 'f3'] }

describe('note template lists', () => {
  it.each([
    ['the third made default', withDefault(lists, 't3'), 't3,t1,t2', 'f3,f1,f2'],
    ['the first made default', withDefault(lists, 't1'), 't1,t2,t3', 'f1,f2,f3'],
    ['the second removed', withRemoved(lists, 't2'), 't1,t3', 'f1,f3'],
    ['the only one removed', withRemoved({ ids: ['t1'], fromIds: ['f1'] }, 't1'), null, null],
  ])('%s', (_case, next, ids, fromIds) => {
    expect(storedLists(next!)).toEqual({ ids, fromIds })
  })

  it('changes nothing for a template that is not listed', () => {
    expect(withDefault(lists, 'other')).toBeNull()
    expect(withRemoved(lists, 'other')).toBeNull()
  })

  it('reads a rhythm from its workflow, falling back to its settings, and writes where it read', () => {
    // The action's templateId is null, so reading falls through to the settings' 'a,b'; the extra
    // field `other` is there to show what a write carries along.
    const workflow = [{ id: 'w', schedule: '', scheduleTz: 'UTC', collaborators: [], type: 'nothing', rhythmType: 'recurring', action: { templateId: null, other: 1 } }]
    const rhythm = { workflow, settings: { templateId: 'a,b' } as never, _fromTemplateId: 'x,y' }
    expect(spaceTemplateLists(rhythm)).toEqual({ ids: ['a', 'b'], fromIds: ['x', 'y'] })
    // With a workflow present, the patch puts the ids on its first action, keeps `other: 1` and
    // has no settings key.
    expect(templateListsPatch(rhythm, 'y,x', 'b,a')).toEqual({ _fromTemplateId: 'y,x', workflow: [{ ...workflow[0], action: { templateId: 'b,a', other: 1 } }] })
    // Without a workflow the ids go into the settings beside the untouched itemName, and null
    // clears both lists.
    expect(templateListsPatch({ settings: { itemName: 'item', templateId: 'a' } as never }, null, null)).toEqual({ _fromTemplateId: null, settings: { itemName: 'item', templateId: null } })
  })
})

describe('note template selector', () => {
  it('needs the templates of its space', () => {
    expect(() => mount(RhythmNotebookTemplatesSelector, { props: { showBrowseTemplatesButton: false } })).toThrow(/USE_RHYTHM_NOTEBOOK_TEMPLATES instance must be provided/)
  })

  it('marks the draft and makes a clicked template the draft', async () => {
    const instance = { actualTemplates: ref([{ id: 't1', title: 'One' }, { id: 't2', title: 'Two' }]), draftWidgetTemplateId: ref<string | null>('t1'), defaultNoteTemplateId: ref('t1') }
    const Host = defineComponent({
      setup() {
        provide(USE_RHYTHM_NOTEBOOK_TEMPLATES, instance)
        return () => h(RhythmNotebookTemplatesSelector, { showBrowseTemplatesButton: true })
      },
    })
    const wrapper = mount(Host)
    // Looked up anew on each call, so that the second reading sees the buttons as rendered after
    // the click.
    const choices = () => wrapper.findAll('[data-testid="note-template-choice"]').map((button) => button.attributes('aria-pressed'))
    expect(choices()).toEqual(['true', 'false'])
    await wrapper.findAll('[data-testid="note-template-choice"]')[1]!.trigger('click')
    expect(instance.draftWidgetTemplateId.value).toBe('t2')
    expect(choices()).toEqual(['false', 'true'])
  })
})

describe('draft templates overlay', () => {
  // The overlay is opened by name: the modal service keeps its props in reactive state, which unwraps the refs of
  // a plain object handed to it.
  it('lists the space\'s templates and switches the draft when opened through the modal service', async () => {
    const instance = { actualTemplates: ref([{ id: 't1', title: 'Stand-up' }, { id: 't2', title: 'Retro' }]), draftWidgetTemplateId: ref<string | null>('t1'), defaultNoteTemplateId: ref('t1'), draftWidgetTitle: ref('Monday'), draftWidgetTemplateContent: ref(null), workspace: ref({ name: 'Team notes' }) }
    registerNamedModal('DraftOverlayUnderTest', WidgetWrapperDraftTemplatesOverlay)
    const service = createModalService()
    service.show('DraftOverlayUnderTest', { useRhythmNotebookTemplatesInstance: instance })
    // What the service keeps under `bind` is the name plus the props; the name is split off so
    // that the overlay is mounted with just its props, in the reactive form the service gives
    // them.
    const { name: _name, ...props } = service.dynamicModals[0]!.spec.bind as Record<string, unknown>
    const wrapper = mount(WidgetWrapperDraftTemplatesOverlay, { props: props as never, global: { stubs: { CBlankModal: { template: '<div><slot /></div>' } } } })
    const choices = () => wrapper.findAll('[data-testid="note-template-choice"]')
    expect(choices().map((button) => button.text())).toEqual(['Stand-up', 'Retro'])
    await choices()[1]!.trigger('click')
    // Read from the ref made above and not from the props: the click has to reach the original ref
    // through the service's reactive state.
    expect(instance.draftWidgetTemplateId.value).toBe('t2')
    registerNamedModal('DraftOverlayUnderTest', null)
  })
})
