import { type Component, type InjectionKey, getCurrentInstance, inject, markRaw, ref, type Ref } from 'vue'

export interface MobileTooltip {
  id: string
  content: Component
  customStyles?: string
  height: string
  title?: string
  sourceId?: string
}

export interface MobileTooltipOptions {
  customStyles?: string
  title?: string
  sourceId?: string
  height?: string
}

export interface MobileTooltips {
  tooltips: Ref<MobileTooltip[]>
  tooltipsActive: Ref<boolean>
  addTooltip(content: Component, options?: MobileTooltipOptions): MobileTooltip
  removeTooltip(id: string): void
  removeAll(): void
}

export const MOBILE_TOOLTIPS_KEY: InjectionKey<MobileTooltips> = Symbol('MOBILE_TOOLTIPS_KEY')

let tooltipCount = 0

export function createMobileTooltips(): MobileTooltips {
  const tooltips = ref<MobileTooltip[]>([])
  const tooltipsActive = ref(false)

  function addTooltip(content: Component, options: MobileTooltipOptions = {}): MobileTooltip {
    // Tooltips without a source id count as one source: a second one returns the first.
    const existing = tooltips.value.find((tooltip) => tooltip.sourceId === options.sourceId)
    if (existing) return existing
    const tooltip: MobileTooltip = {
      id: `mobile-tooltip-${++tooltipCount}`,
      content: markRaw(content),
      customStyles: options.customStyles,
      height: options.height ?? 'h-[240px]',
      title: options.title,
      ...(options.sourceId !== undefined ? { sourceId: options.sourceId } : {}),
    }
    tooltips.value = [...tooltips.value, tooltip]
    tooltipsActive.value = true
    // The record as the list holds it, so a later add from the same source returns the same object.
    return tooltips.value[tooltips.value.length - 1]
  }

  function removeTooltip(id: string): void {
    tooltips.value = tooltips.value.filter((tooltip) => tooltip.id !== id)
    if (tooltips.value.length === 0) tooltipsActive.value = false
  }

  function removeAll(): void {
    tooltips.value = []
    tooltipsActive.value = false
  }

  return { tooltips, tooltipsActive, addTooltip, removeTooltip, removeAll }
}

/** The app-wide tooltip list the root component provides; without a provider, a fresh empty one. */
export function useMobileTooltips(): MobileTooltips {
  if (!getCurrentInstance()) return createMobileTooltips()
  return inject(MOBILE_TOOLTIPS_KEY, () => createMobileTooltips(), true)
}
