/*
 * Renders its default slot until a descendant throws, then switches to the fallback slot or a
 * stock sentence. The captured error is logged, reported, handed to the onError prop and emitted,
 * in that order. The failed flag is never set back, so an instance keeps showing its fallback.
 */
import { defineComponent, h, onErrorCaptured, ref, type ComponentPublicInstance, type PropType } from 'vue'
import { reportError } from '@/core/errors'

export type BoundaryErrorHandler = (error: unknown, vm: ComponentPublicInstance | null, info: string) => void

/** Keeps a failing part from breaking the screen around it; every failure is still reported. */
export default defineComponent({
  name: 'CErrorBoundary',
  props: {
    onError: { type: Function as PropType<BoundaryErrorHandler>, default: () => undefined },
    stopPropagation: { type: Boolean, default: false },
  },
  emits: {
    'error-captured': (_payload: { error: unknown; vm: ComponentPublicInstance | null; info: string }) => true,
  },
  setup(props, { slots, emit }) {
    const failed = ref(false)
    onErrorCaptured((error, vm, info) => {
      failed.value = true
      console.error(error)
      reportError(error)
      props.onError?.(error, vm, info)
      emit('error-captured', { error, vm, info })
      // In Vue, false stops the error from reaching outer onErrorCaptured hooks; undefined lets it
      // travel on.
      return props.stopPropagation ? false : undefined
    })
    return () => {
      if (!failed.value) return slots.default?.()
      return slots.fallback ? slots.fallback() : h('p', 'Sorry! Something went wrong.')
    }
  },
})
