import type { Props } from 'tippy.js'

type PopperOptions = NonNullable<Props['popperOptions']>
export type PopoverModifier = NonNullable<PopperOptions['modifiers']>[number]

interface SizeState {
  placement: string
  rects: { reference: { width: number }; popper: { width: number; height: number } }
  modifiersData: { popperOffsets?: { x: number; y: number } }
  styles: { popper: Record<string, string> }
}

/** Room left in the window on the placement's side, given where the popover now stands (shifts included). */
export function popoverMaxSize(
  placement: string,
  offsets: { x: number; y: number },
  size: { width: number; height: number },
  view: { width: number; height: number; scrollX: number; scrollY: number },
): { maxWidth: number; maxHeight: number } {
  const x = offsets.x - view.scrollX
  const y = offsets.y - view.scrollY
  const left = placement.startsWith('left')
  const top = placement.startsWith('top')
  return {
    maxWidth: Math.floor(left ? x + size.width : view.width - x),
    maxHeight: Math.floor(top ? y + size.height : view.height - y),
  }
}

/**
 * The positioning step named "size": makes a popover as wide as its anchor and/or keeps it inside the window,
 * after the offset, overflow-prevention and flip steps have placed it.
 */
export function popoverSizeModifier({ setWidth = true, setMaxSize = true }: { setWidth?: boolean; setMaxSize?: boolean } = {}): PopoverModifier {
  return {
    name: 'size',
    enabled: true,
    phase: 'beforeWrite',
    requires: ['computeStyles'],
    requiresIfExists: ['offset', 'preventOverflow', 'flip'],
    fn({ state }: { state: SizeState }) {
      const popperStyles = state.styles.popper
      if (setWidth) popperStyles.width = `${state.rects.reference.width}px`
      const offsets = state.modifiersData.popperOffsets
      if (setMaxSize && offsets && typeof window !== 'undefined') {
        const { maxWidth, maxHeight } = popoverMaxSize(state.placement, offsets, state.rects.popper, {
          width: window.innerWidth,
          height: window.innerHeight,
          scrollX: window.scrollX,
          scrollY: window.scrollY,
        })
        popperStyles.maxWidth = `${maxWidth}px`
        popperStyles.maxHeight = `${maxHeight}px`
      }
    },
  } as unknown as PopoverModifier
}
