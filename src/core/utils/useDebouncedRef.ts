import { customRef, getCurrentScope, onScopeDispose, type Ref } from 'vue'

/**
 * A value whose writes take effect only after `delay` ms without another write. Readers are notified when the
 * timer fires even if the value did not change, so a caller that compares with what it applied last decides
 * itself whether anything happened. With `leading`, the very first write is applied at once.
 */
export function useDebouncedRef<T>(initial: T, delay: number, leading = false): Ref<T> {
  let value = initial
  let timer: ReturnType<typeof setTimeout> | undefined
  let firstWrite = true
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  return customRef<T>((track, trigger) => ({
    get() {
      track()
      return value
    },
    set(next) {
      clearTimeout(timer)
      if (leading && firstWrite) {
        firstWrite = false
        value = next
        trigger()
        return
      }
      firstWrite = false
      timer = setTimeout(() => {
        value = next
        trigger()
      }, delay)
    },
  }))
}
