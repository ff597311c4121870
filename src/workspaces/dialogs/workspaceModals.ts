// The space dialogs by name. The space menu, the navigation and the create menu open a dialog by its name with
// the app's modal service; a subsystem built later adds its own dialog here under the name callers already
// use (e.g. "CreateNewNotebookOrRhythmModal"), and screens that offer it only once it is registered ask
// `isWorkspaceModalRegistered`.

import { defineAsyncComponent, markRaw, shallowReactive, type Component } from 'vue'
import type { ModalHandler, ModalService } from '@/ui/modal/modalService'
import { LazyBlankModal } from '@/ui/modal/lazyFrames'

export type WorkspaceModalName =
  | 'PickWorkspaceModal'
  | 'MoveWorkspaceModal'
  | 'ConvertWorkspaceModal'
  | 'CreateNewFolderModal'
  | 'CreateNewProjectModal'
  | 'CreateNewTeamModal'
  | 'EditTeamModal'
  | 'DeleteWorkspaceModal'
  | 'ArchiveWorkspaceModal'
  | 'CreateNewNotebookOrRhythmModal'
  | (string & {})

export interface WorkspaceModalEntry {
  component: Component
  /**
   * "blank": the dialog is the content of a blank modal frame (full screen with a blurred backdrop for the
   * creation dialogs); "own": the component draws its own frame and follows the service's open state.
   */
  frame: 'blank' | 'own'
  frameProps?: Record<string, unknown>
}

const registry = shallowReactive(new Map<string, WorkspaceModalEntry>())

export function registerWorkspaceModal(name: WorkspaceModalName, entry: WorkspaceModalEntry): void {
  registry.set(name, { ...entry, component: markRaw(entry.component) })
}

export function unregisterWorkspaceModal(name: WorkspaceModalName): void {
  registry.delete(name)
}

/** Reactive: a menu that reads it updates once a later subsystem registers its dialog. */
export function isWorkspaceModalRegistered(name: WorkspaceModalName): boolean {
  return registry.has(name)
}

/**
 * Opens the dialog registered under the name. Its "close" hides it by name, after the caller's own handler.
 * Returns false when nothing is registered under that name.
 */
export function showWorkspaceModal(
  service: ModalService | null | undefined,
  name: WorkspaceModalName,
  props: Record<string, unknown> = {},
  on: Record<string, ModalHandler> = {},
): boolean {
  const entry = registry.get(name)
  if (!service || !entry) return false
  // Hiding closes the frame, and a frame may report its closing as another "close": answer it once.
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    ;(on.close as (() => unknown) | undefined)?.()
    service.hide(name)
  }
  const handlers = { ...on, close }
  if (entry.frame === 'own') {
    // A dialog that draws its own frame reports its dismissal (backdrop, Esc) by its open state.
    const followOpenState = (open: unknown) => {
      ;(on['update:modelValue'] as ((value: unknown) => unknown) | undefined)?.(open)
      if (open === false) close()
    }
    service.show({ component: entry.component, bind: { ...props, name }, on: { ...handlers, 'update:modelValue': followOpenState } }, { name })
  } else {
    service.show(
      {
        component: LazyBlankModal,
        bind: { name, ...(entry.frameProps ?? {}) },
        on: { close: () => service.hide(name) },
        slots: { default: { component: entry.component, bind: props, on: handlers } },
      },
      { name },
    )
  }
  return true
}

// The dialogs of the spaces themselves, loaded when first opened. Creation dialogs are full screen with a
// blurred backdrop; the team, conversion and move dialogs sit in a plain blank frame or draw their own.
const CREATION_FRAME = { fullscreen: true, backdropBlur: true, hasCloseButton: true }
registerWorkspaceModal('PickWorkspaceModal', { component: defineAsyncComponent(() => import('../picker/PickWorkspaceModal.vue')), frame: 'own' })
registerWorkspaceModal('MoveWorkspaceModal', { component: defineAsyncComponent(() => import('../move/MoveWorkspaceModal.vue')), frame: 'own' })
registerWorkspaceModal('DeleteWorkspaceModal', { component: defineAsyncComponent(() => import('./DeleteWorkspaceModal.vue')), frame: 'own' })
registerWorkspaceModal('ArchiveWorkspaceModal', { component: defineAsyncComponent(() => import('./ArchiveWorkspaceModal.vue')), frame: 'own' })
registerWorkspaceModal('ConvertWorkspaceModal', { component: defineAsyncComponent(() => import('./ConvertWorkspaceModal.vue')), frame: 'blank' })
registerWorkspaceModal('EditTeamModal', { component: defineAsyncComponent(() => import('./EditTeamModal.vue')), frame: 'blank' })
registerWorkspaceModal('CreateNewFolderModal', { component: defineAsyncComponent(() => import('./CreateNewFolderModal.vue')), frame: 'blank', frameProps: CREATION_FRAME })
registerWorkspaceModal('CreateNewProjectModal', { component: defineAsyncComponent(() => import('./CreateNewProjectModal.vue')), frame: 'blank', frameProps: CREATION_FRAME })
registerWorkspaceModal('CreateNewTeamModal', { component: defineAsyncComponent(() => import('./CreateNewTeamModal.vue')), frame: 'blank', frameProps: CREATION_FRAME })
