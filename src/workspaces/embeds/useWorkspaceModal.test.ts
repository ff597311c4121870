/*
 * Covers the two ends of opening a space in a window: the early refusal, where show resolves to
 * false before any space is loaded, and the view options built from the modal settings. Rendering
 * the window is not exercised here.
 */
import { describe, expect, it, vi } from 'vitest'
import { embeddedWorkspaceViewOptions, workspaceModalSettings } from '@/workspaces/embeds/embeddedDefaults'
import type { ModalService } from '@/ui/modal/modalService'
import { ViewType } from '../workspaceTypes'
import { useWorkspaceModal, workspaceModalViewOptions, WORKSPACE_MODAL_COVER_ID } from './useWorkspaceModal'

describe('useWorkspaceModal', () => {
  it.each([
    ['no modal service', null, { id: 's1' }],
    ['a space without id', { show: vi.fn() } as unknown as ModalService, {}],
  ])('opens nothing with %s', async (_title, service, space) => {
    expect(await useWorkspaceModal(service).show(space)).toBe(false)
    if (service) expect(service.show).not.toHaveBeenCalled()
  })

  it("shows the space with the page view's document settings and the cover above", () => {
    // The default for isEmbed is true, so false shows that the caller's value gets through both
    // steps.
    const options = workspaceModalViewOptions(workspaceModalSettings({ isEmbed: false }))
    expect(options.isEmbed).toBe(false)
    // The page view's header must keep its own settings and gain only the cover target.
    expect((options[ViewType.Space] as { widget: unknown }).widget).toEqual({
      ...embeddedWorkspaceViewOptions[ViewType.WorkspaceAsDocument].widget,
      header: { ...embeddedWorkspaceViewOptions[ViewType.WorkspaceAsDocument].widget.header, coverPhotoTarget: WORKSPACE_MODAL_COVER_ID },
    })
  })
})
