import type { App } from 'vue'
import CTooltip from './CTooltip.vue'
import { tooltipDirective } from './tooltipDirective'
import { preloadPopoverKitWhenIdle, setPopoverKitDefaults } from './popoverKit'

/** App-wide defaults of every popover; hover hints of the directive override some of them. */
export const tooltipDefaults = {
  animation: 'fade',
  maxWidth: 'none',
  theme: 'hv-light',
  arrow: false,
  appendTo: () => document.body,
} as const

export function installTooltips(app: App): void {
  setPopoverKitDefaults(tooltipDefaults)
  preloadPopoverKitWhenIdle()
  app.directive('tooltip', tooltipDirective)
  app.directive('tippy', tooltipDirective)
  app.component('CTooltip', CTooltip)
}
