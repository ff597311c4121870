import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetWidgetServices, setWidgetServices, type OpenWidgetModalRequest } from './widgetServices'
import { showWidgetModal } from './showWidgetModal'
import type { WidgetDocument } from './widgetDocument'

function registerWindow() {
  const requests: OpenWidgetModalRequest[] = []
  setWidgetServices({ openWidgetModal: (request) => void requests.push(request) })
  return requests
}

afterEach(() => resetWidgetServices())

describe('showWidgetModal', () => {
  it('opens the window with the given fields over a quiet footer and answers the saved document', async () => {
    const requests = registerWindow()
    const savedCallback = vi.fn()
    const answer = showWidgetModal({ modalService: {}, workspaceId: 'space-1', initialData: { title: 'T' }, modalOptions: { footer: { commentsVisible: true } }, schemaId: 'S', id: 'w1', savedCallback })
    const [request] = requests
    expect({ workspaceId: request.workspaceId, schemaId: request.schemaId, id: request.id, options: request.options }).toEqual({
      workspaceId: 'space-1',
      schemaId: 'S',
      id: 'w1',
      options: { initialData: { title: 'T' }, footer: { commentButtonVisible: false, likeButtonVisible: false, pinButtonVisible: false, commentsVisible: true, disableEditActions: true } },
    })
    request.onSaved({ id: 'w1', title: 'T' } as WidgetDocument)
    await expect(answer).resolves.toEqual({ id: 'w1', title: 'T' })
    expect(savedCallback).toHaveBeenCalledOnce()
  })

  it('answers an empty record when the window closes unsaved, with a new id when none is given', async () => {
    const requests = registerWindow()
    const closed = vi.fn()
    const answer = showWidgetModal({ modalService: {}, closed })
    requests[0].onClosed()
    await expect(answer).resolves.toEqual({})
    expect(closed).toHaveBeenCalledWith({ id: requests[0].id })
    expect(requests[0].id).toMatch(/\S+/)
    expect(requests[0].workspaceId).toBeNull()
  })

  it('does nothing without a modal service and refuses without a registered window', async () => {
    expect(showWidgetModal({ modalService: null })).toBeUndefined()
    await expect(showWidgetModal({ modalService: {} })).rejects.toThrow('The document window is not available')
  })
})
