/*
 * Calls the openers with a fake modal service and inspects what they pass to its show method. The
 * first argument describes the component, its bound props and its listeners, and the second
 * carries the name the modal is opened under. No dialog is rendered.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ModalService } from '@/ui/modal/modalService'
import { openTemplatesModal, openWidgetTemplatesModal } from './templatesModal'

const service = () => ({ show: vi.fn(), hide: vi.fn() }) as unknown as ModalService & { show: ReturnType<typeof vi.fn> }

describe('the template modal openers', () => {
  // The caller gives no permissionsType, so the organization default is merged in beneath its
  // options. Calling the bound listener by hand shows that the handler gets the payload unchanged.
  it('open the modal named "TemplatesModal" with the options and the handler of the handed-back template', () => {
    const modals = service()
    const converted = vi.fn()
    openTemplatesModal(modals, { templateType: 'document', title: 'Note templates', createNewFeedOrRhythm: true }, { converted })
    const [spec, params] = modals.show.mock.calls[0]!
    expect(params).toEqual({ name: 'TemplatesModal' })
    expect(spec.bind).toEqual({ name: 'TemplatesModal', options: { permissionsType: 'organization', templateType: 'document', title: 'Note templates', createNewFeedOrRhythm: true } })
    spec.on.converted({ usedTemplate: { id: 't' } })
    expect(converted).toHaveBeenCalledWith({ usedTemplate: { id: 't' } })
  })

  // The defaults apply as a whole object when options are left out; a caller passing its own gets
  // just permissionsType filled in.
  it('default to no parent, the organization and no preselection', () => {
    const modals = service()
    openTemplatesModal(modals)
    expect(modals.show.mock.calls[0]![0].bind.options).toEqual({ parentWorkspaceId: null, permissionsType: 'organization', preSelectTemplateId: null })
  })

  // The editor holder is passed on even while its editor is null. Comparing the whole bind also
  // shows that this form adds no permissionsType.
  it('hand the document and its editor to the full-width form, of kind "document" unless told', () => {
    const modals = service()
    const document = { setUiState: vi.fn(), setWidgetValue: vi.fn() }
    const editor = { editor: null }
    openWidgetTemplatesModal(modals, { useWidgetInstance: document, refWidgetContent: editor })
    expect(modals.show.mock.calls[0]![0].bind).toEqual({
      name: 'TemplatesModal',
      fullWidth: true,
      options: { widgetInstance: document, widgetRef: editor, templateType: 'document', preSelectTemplateId: null },
    })
  })
})
