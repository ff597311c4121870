// Opens a space read-only in a window of its own, as an embedded space's "expand" does.

import { defineComponent, h, markRaw, resolveDynamicComponent, watch, type Component } from 'vue'
import { workspaceModalSettings, type WorkspaceModalSettings } from '@/workspaces/embeds/embeddedDefaults'
import { useModalService, type ModalService } from '@/ui/modal/modalService'
import { useWorkspace } from '../useWorkspace'
import { ViewType, type WorkspaceDocument } from '../workspaceTypes'
import { LazyBlankModal } from '@/ui/modal/lazyFrames'

export const WORKSPACE_MODAL = 'WorkspaceModal'
export const WORKSPACE_MODAL_COVER_ID = 'workspace-view-modal-cover'
export const UNAVAILABLE_MESSAGE = "Sorry! You don't have permissions to see this content."

/** The space view's options inside the window: the page view's document settings stand in for the space's, with the cover above. */
export function workspaceModalViewOptions(settings: WorkspaceModalSettings): Record<string, unknown> {
  const options = settings.options as Record<string, { widget?: Record<string, unknown> } & Record<string, unknown>>
  // Without a page view entry the space gets a widget holding nothing but the cover target, since
  // spreading an undefined header adds nothing.
  const pageWidget = options[ViewType.WorkspaceAsDocument]?.widget ?? {}
  return {
    ...options,
    isEmbed: settings.isEmbed,
    [ViewType.Space]: { ...options[ViewType.Space], widget: { ...pageWidget, header: { ...(pageWidget.header as object), coverPhotoTarget: WORKSPACE_MODAL_COVER_ID } } },
  }
}

/**
 * The default applies only to undefined, so a caller that passes null gets a modal that opens
 * nothing instead of a lookup of the service.
 */
export function useWorkspaceModal(service: ModalService | null = useModalService()) {
  async function show(space: Partial<WorkspaceDocument> & { id?: string }, overrides: Partial<WorkspaceModalSettings> = {}): Promise<boolean> {
    if (!service || !space?.id) return false
    const settings = workspaceModalSettings(overrides)
    const store = useWorkspace()
    store.bindWorkspace(space.id)
    // The window opens only after loading has settled, so it never starts on a half-loaded space.
    // An error settles it too, and the window then shows the message; until either state is
    // reached, show stays pending.
    await new Promise<void>((resolve) => {
      const stop = watch(
        () => store.state.value.actual,
        (state) => {
          if (state === 'idle' || state === 'error') {
            // With immediate, the callback can run before watch has returned and stop is assigned.
            // Calling stop directly would then throw, so it waits for a microtask.
            queueMicrotask(() => stop())
            resolve()
          }
        },
        { immediate: true },
      )
    })
    // Marked raw so that Vue does not make the component definition reactive if it is kept in
    // reactive state.
    const Content: Component = markRaw(
      defineComponent({
        name: 'WorkspaceModalContent',
        setup() {
          // The lookup by name needs a current component instance, so it belongs in setup. An
          // unregistered name comes back as the plain string, which body answers with null.
          const WorkspaceView = resolveDynamicComponent('WorkspaceView')
          // A space that could not be read (or is not there) says so instead of drawing an empty view.
          const unreadable = () => store.state.value.actual === 'error' || !(store.workspace.value as { id?: string } | undefined)?.id
          // Called from the render function, so the store reads are tracked: a space that becomes
          // unreadable while the window is open switches to the message.
          const body = () => {
            if (unreadable()) return h('div', { class: 'p-6 text-center text-sm text-kimberly', 'data-testid': 'workspace-modal-unavailable' }, UNAVAILABLE_MESSAGE)
            if (typeof WorkspaceView === 'string') return null
            // The loaded document is spread last, so its fields win over the possibly partial or
            // stale space the caller passed.
            return h(WorkspaceView as Component, {
              workspace: { ...space, ...(store.workspace.value as object) },
              readOnly: settings.readOnly,
              isLocked: settings.isLocked,
              options: workspaceModalViewOptions(settings),
            })
          }
          // The cover element carries the id that the view options name as coverPhotoTarget, and
          // it comes before the body so that the cover sits above the document.
          return () => h('div', { 'data-testid': 'workspace-modal' }, [h('div', { id: WORKSPACE_MODAL_COVER_ID }), body()])
        },
      }),
    )
    // Closing this window hides every modal of the service, not just this one by name.
    service.show(
      {
        component: LazyBlankModal,
        bind: { name: WORKSPACE_MODAL, hasCloseButton: true, backdropBlur: true, contentClassList: [...settings.contentClassList, 'overflow-y-auto'] },
        on: { close: () => service.hideAll() },
        slots: { default: { component: Content } },
      },
      { name: WORKSPACE_MODAL },
    )
    // True means the window was handed to the service, even if it shows the unavailable message.
    return true
  }
  return { show }
}
