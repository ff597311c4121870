import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { appZIndexStack, type ZIndexStack } from './zIndexStack'

export interface ZIndexHandle {
  /** The number this instance holds, or null while it holds none. */
  current: Ref<number | null>
  bindZIndex(): number
  releaseZIndex(): void
}

/** One holder of at most one number of the stack. */
export function createZIndexHandle(stack: ZIndexStack = appZIndexStack): ZIndexHandle {
  const current = ref<number | null>(null)
  return {
    current,
    bindZIndex() {
      if (current.value === null) current.value = stack.take()
      return current.value
    },
    releaseZIndex() {
      if (current.value === null) return
      stack.release(current.value)
      current.value = null
    },
  }
}

export function useZIndex(autoBind?: true, autoRelease?: boolean): { zIndex: number; releaseZIndex: () => void }
export function useZIndex(
  autoBind: false,
  autoRelease?: boolean,
): { bindZIndex: () => number; releaseZIndex: () => void; zIndex: Ref<number | null> }
/**
 * A place on the app-wide stack of floating layers. With autoBind a number is taken at once; otherwise
 * `bindZIndex` takes one on demand. With autoRelease the number goes back when the calling scope
 * (component or effect scope) ends, so an open layer that is unmounted never leaks its number.
 */
export function useZIndex(autoBind = true, autoRelease = true) {
  const handle = createZIndexHandle()
  if (autoRelease && getCurrentScope()) onScopeDispose(handle.releaseZIndex)
  if (autoBind) return { zIndex: handle.bindZIndex(), releaseZIndex: handle.releaseZIndex }
  return { bindZIndex: handle.bindZIndex, releaseZIndex: handle.releaseZIndex, zIndex: handle.current }
}

/** Where the people picker floats: above every layer, and under a modal it opened itself. */
export const PICKER_Z_INDEX = 9999
export const PICKER_Z_INDEX_UNDER_MODAL = 9100

/** Holds a fixed number on the stack until the returned release is called. */
export function holdZIndex(n: number, stack: ZIndexStack = appZIndexStack): () => void {
  stack.hold(n)
  return () => stack.release(n)
}
