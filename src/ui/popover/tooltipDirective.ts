import type { Placement } from 'tippy.js'
import type { Directive, DirectiveBinding } from 'vue'
import { usePopover, type Popover, type PopoverProps } from './usePopover'

/** Defaults of hover hints; callers that build hints themselves spread them too. */
export const tooltipDirectiveDefaults = {
  arrow: true,
  touch: false,
  theme: 'hv-dark',
  delay: [500, 0] as [number, number],
  maxWidth: 300,
} satisfies PopoverProps

/** The name editor parts and screens that open hints themselves spread under their own content and placement. */
export const tooltipDefaults = tooltipDirectiveDefaults

export type TooltipValue = string | PopoverProps | null | undefined

/** Props of a hint from a directive binding, or null when the binding means "no hint". */
export function tooltipPropsFromBinding(value: TooltipValue, modifiers: Partial<Record<string, boolean>> = {}): PopoverProps | null {
  if (value === null || value === undefined || value === '') return null
  if (typeof value === 'object' && (value.content === undefined || value.content === null || value.content === '')) return null
  const props: PopoverProps = typeof value === 'string' ? { content: value } : { ...value }
  const placement = Object.keys(modifiers).find((name) => modifiers[name] && name !== 'arrow')
  if (placement && props.placement === undefined) props.placement = placement as Placement
  if (modifiers.arrow && props.arrow === undefined) props.arrow = true
  return { ...tooltipDirectiveDefaults, ...props }
}

const popovers = new WeakMap<Element, Popover>()

/** The popover attached to an element by the tooltip directive, if any. */
export function tooltipOf(el: Element): Popover | undefined {
  return popovers.get(el)
}

function update(el: HTMLElement, binding: DirectiveBinding<TooltipValue>): void {
  const props = tooltipPropsFromBinding(binding.value, binding.modifiers)
  const existing = popovers.get(el)
  if (props && !existing) popovers.set(el, usePopover(el, props))
  else if (!props && existing) {
    // Dropped so that content arriving later creates a fresh popover.
    existing.destroy()
    popovers.delete(el)
  } else if (props && existing) existing.setProps(props)
}

export const tooltipDirective: Directive<HTMLElement, TooltipValue> = {
  mounted(el, binding) {
    if (popovers.has(el)) console.warn('Using multiple v-tippy directives on a single element is not supported and might cause problems!')
    update(el, binding)
  },
  updated(el, binding) {
    update(el, binding)
  },
  unmounted(el) {
    popovers.get(el)?.destroy()
    popovers.delete(el)
  },
}
