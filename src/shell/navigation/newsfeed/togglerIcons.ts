// Icons of the style button: one per navigation style, and the chevron of the folders-only switch.

import { h, markRaw, type Component, type FunctionalComponent } from 'vue'

/**
 * Each string becomes one stroked path, in the order given. Attributes from the caller win over
 * the defaults, including the `h-4 w-4` size when a class is passed.
 */
function icon(name: string, ...paths: string[]): Component {
  const component: FunctionalComponent = (_props, { attrs }) =>
    h(
      'svg',
      { viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true', class: 'h-4 w-4', ...attrs },
      paths.map((d) => h('path', { d })),
    )
  component.displayName = name
  return markRaw(component)
}

export const StyleFolderIcon = icon('StyleFolderIcon', 'M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z')
/**
 * The `h.01` segments are almost without length, so the round line caps turn them into the three
 * bullet dots, as wide as the 1.8 stroke.
 */
export const FeatureListsIcon = icon('FeatureListsIcon', 'M9 6h11', 'M9 12h11', 'M9 18h11', 'M4 6h.01', 'M4 12h.01', 'M4 18h.01')
export const CustomerIcon = icon('CustomerIcon', 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4 21a8 8 0 0 1 16 0')
export const ChevronIcon = icon('ChevronIcon', 'M6 9l6 6 6-6')
