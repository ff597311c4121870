// Icons of the fixed links, drawn as outlines and filled in the active state.

import { h, markRaw, type Component, type FunctionalComponent } from 'vue'

/**
 * Returns a functional component that puts the tinted fill before the outline paths, because SVG
 * paints later elements on top and the strokes must stay crisp. The caller's attributes are spread
 * last, so a passed class replaces `h-5 w-5` instead of adding to it.
 */
function linkIcon(name: string, outline: string[], fill: string): Component {
  const component: FunctionalComponent<{ active?: boolean }> = (props, { attrs }) =>
    h('svg', { viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true', class: 'h-5 w-5', ...attrs }, [
      ...(props.active ? [h('path', { d: fill, fill: 'currentColor', 'fill-opacity': 0.2, stroke: 'none' })] : []),
      ...outline.map((d) => h('path', { d })),
    ])
  // Declared at run time because the type argument leaves no trace: undeclared, `active` would
  // also arrive in `attrs` and end up on the svg element.
  component.props = { active: { type: Boolean, default: false } }
  component.displayName = name
  return markRaw(component)
}

/**
 * Its outline is two open strokes, so the fill is a closed shape of its own.
 */
export const NavigationIconHome = linkIcon('NavigationIconHome', ['M3 11l9-7 9 7', 'M5 10v10h14V10'], 'M5 10l7-5.5 7 5.5v10H5z')
export const NavigationIconTasks = linkIcon('NavigationIconTasks', ['M4 4h16v16H4z', 'M8 12l3 3 5-6'], 'M4 4h16v16H4z')
export const NavigationIconCalendar = linkIcon('NavigationIconCalendar', ['M4 6h16v14H4z', 'M4 10h16', 'M8 3v5', 'M16 3v5'], 'M4 6h16v14H4z')
export const NavigationIconNotes = linkIcon('NavigationIconNotes', ['M6 3h9l4 4v14H6z', 'M9 12h7', 'M9 16h5'], 'M6 3h9l4 4v14H6z')
export const NavigationIconChats = linkIcon('NavigationIconChats', ['M4 5h16v11H8l-4 4z', 'M8 10h8'], 'M4 5h16v11H8l-4 4z')
