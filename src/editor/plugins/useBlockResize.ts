import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { useResizable } from './useResizable'

/** Wires a node view's box to `useResizable`, storing each snapped width as the node's `maxWidth`. */
export function useBlockResize(box: Ref<HTMLElement | null>, editable: () => boolean, store: (width: string) => void) {
  const { state, setupElement } = useResizable()
  let teardown: (() => void) | null = null
  onMounted(() => {
    if (box.value && editable()) teardown = setupElement(box.value, true, ({ width }) => store(width))
  })
  onBeforeUnmount(() => teardown?.())
  return { state }
}

/** The max-width style of a wide block: its stored width, else the wrapper width or the full width. */
export function blockMaxWidth(maxWidth: unknown, fullWidth: boolean): string {
  return typeof maxWidth === 'string' && maxWidth ? maxWidth : fullWidth ? '100%' : '620px'
}
