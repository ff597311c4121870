import {
  type App,
  type Component,
  type InjectionKey,
  inject,
  markRaw,
  reactive,
  toHandlerKey,
  camelize,
} from 'vue'
import { createVfm, type Vfm } from 'vue-final-modal'

export type ModalHandler = (...args: never[]) => unknown

export interface ModalSlotComponent {
  component: Component
  bind?: Record<string, unknown>
  on?: Record<string, ModalHandler>
}

/** What a caller hands to the modal service to open a dialog. */
export interface ModalSpec {
  component: Component
  bind?: Record<string, unknown> & { name?: string }
  on?: Record<string, ModalHandler>
  /** A text is shown as text, never as markup. */
  slots?: Record<string, string | ModalSlotComponent>
}

export interface ModalParams {
  name?: string
  [key: string]: unknown
}

export interface DynamicModal {
  id: number
  name: string | undefined
  spec: ModalSpec
  params: ModalParams | undefined
  open: boolean
}

export interface ModalService {
  show(spec: ModalSpec, params?: ModalParams): DynamicModal
  show(name: string, params?: ModalParams): void
  hide(...names: string[]): void
  hideAll(): void
  /** Params of the latest `show` of a name, read by the frames' before-open event. */
  paramsOf(name: string | undefined): ModalParams | undefined
  /** Removes a closed dynamic modal from the container. */
  remove(id: number): void
  readonly dynamicModals: DynamicModal[]
  readonly vfm: Vfm
}

export const MODAL_SERVICE_KEY: InjectionKey<ModalService> = Symbol('MODAL_SERVICE_KEY')

// Dialogs that lower layers open by name only (the document wrapper's template dialogs): their owners register
// the component, usually an async one, and `show(name, params)` draws it with the params as its props.
const namedModals = new Map<string, Component>()

export function registerNamedModal(name: string, component: Component | null): void {
  if (component) namedModals.set(name, markRaw(component))
  else namedModals.delete(name)
}

/** Props that attach the handlers of `on` ("confirmed" → onConfirmed). */
export function handlerProps(on: Record<string, ModalHandler> | undefined): Record<string, ModalHandler> {
  const props: Record<string, ModalHandler> = {}
  for (const [event, handler] of Object.entries(on ?? {})) props[toHandlerKey(camelize(event))] = handler
  return props
}

export function createModalService(): ModalService & { install(app: App): void } {
  const vfm = createVfm()
  const dynamicModals = reactive<DynamicModal[]>([])
  const lastParams = new Map<string, ModalParams | undefined>()
  let nextId = 1

  function show(specOrName: ModalSpec | string, params?: ModalParams): DynamicModal | undefined {
    if (typeof specOrName === 'string') {
      lastParams.set(specOrName, params)
      const named = namedModals.get(specOrName)
      if (named) {
        dynamicModals.push({ id: nextId++, name: specOrName, spec: { component: named, bind: { ...params, name: specOrName } }, params, open: true })
        return dynamicModals[dynamicModals.length - 1]
      }
      void vfm.open(specOrName)
      return undefined
    }
    const name = params?.name ?? (specOrName.bind?.name as string | undefined)
    if (name) lastParams.set(name, params)
    dynamicModals.push({ id: nextId++, name, spec: specOrName, params, open: true })
    return dynamicModals[dynamicModals.length - 1]
  }

  const service = {
    vfm,
    dynamicModals,
    show: show as ModalService['show'],
    hide(...names: string[]) {
      for (const modal of dynamicModals) if (modal.name && names.includes(modal.name)) modal.open = false
      for (const name of names) void vfm.close(name)
    },
    hideAll() {
      for (const modal of dynamicModals) modal.open = false
      void vfm.closeAll()
    },
    paramsOf(name: string | undefined) {
      return name ? lastParams.get(name) : undefined
    },
    remove(id: number) {
      const index = dynamicModals.findIndex((modal) => modal.id === id)
      if (index >= 0) dynamicModals.splice(index, 1)
    },
    install(app: App) {
      app.use(vfm)
      app.provide(MODAL_SERVICE_KEY, service)
      app.config.globalProperties.$modal = service
    },
  }
  return service
}

/** The app's modal service, or null where none is installed. */
export function useModalService(): ModalService | null {
  return inject(MODAL_SERVICE_KEY, null)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $modal: ModalService
  }
}
