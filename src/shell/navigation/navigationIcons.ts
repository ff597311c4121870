// Line icons of the navigation, drawn in the current text colour.

import { h, markRaw, type Component, type FunctionalComponent } from 'vue'

/**
 * Turns path data on a 24 by 24 grid into a component; each string becomes its own path element
 * inside one svg, in the order given.
 */
function icon(name: string, ...paths: string[]): Component {
  // The caller's attributes are spread last and so win over the defaults. A passed class replaces
  // 'h-5 w-5' instead of adding to it, so a caller that passes a class has to include the size.
  const component: FunctionalComponent = (_props, { attrs }) =>
    h(
      'svg',
      { viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true', class: 'h-5 w-5', ...attrs },
      paths.map((d) => h('path', { d })),
    )
  // Without this, Vue's developer tools would fall back on the function's own name, which is the
  // same for all icons.
  component.displayName = name
  return markRaw(component)
}

/**
 * Four closed boxes: the first starts at (4,5), runs 7 right, 7 down and back to x 4; the lower
 * two are 7 wide but only 5 high.
 */
export const SpaceIcon = icon('SpaceIcon', 'M4 5h7v7H4z', 'M13 5h7v7h-7z', 'M4 14h7v5H4z', 'M13 14h7v5h-7z')
export const FolderIcon = icon('FolderIcon', 'M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z')
export const BookmarkIcon = icon('BookmarkIcon', 'M6 4h12v16l-6-4-6 4z')
export const NoteIcon = icon('NoteIcon', 'M6 3h9l4 4v14H6z', 'M9 12h7', 'M9 16h5')
export const TaskIcon = icon('TaskIcon', 'M4 12l4 4 12-12', 'M4 20h16')
export const PageIcon = icon('PageIcon', 'M5 3h14v18H5z', 'M8 7h8', 'M8 11h8', 'M8 15h5')
export const RhythmIcon = icon('RhythmIcon', 'M3 12h4l3-7 4 14 3-7h4')
export const WorkflowIcon = icon('WorkflowIcon', 'M4 6h6v4H4z', 'M14 14h6v4h-6z', 'M7 10v4a2 2 0 0 0 2 2h5')
/**
 * Two three-quarter arcs of radius 9 and 5 around (12,12) leave the upper right open, where the
 * line from the centre to (20,4) passes.
 */
export const ObjectivesIcon = icon('ObjectivesIcon', 'M12 3a9 9 0 1 0 9 9', 'M12 7a5 5 0 1 0 5 5', 'M12 12l8-8')
export const ChannelIcon = icon('ChannelIcon', 'M9 4L7 20', 'M17 4l-2 16', 'M4 9h16', 'M3 15h16')
export const DirectMessageIcon = icon('DirectMessageIcon', 'M4 5h16v11H8l-4 4z')
export const MetricIcon = icon('MetricIcon', 'M4 20V10', 'M10 20V4', 'M16 20v-7', 'M22 20H2')
export const BellIcon = icon('BellIcon', 'M6 16V11a6 6 0 1 1 12 0v5l2 2H4z', 'M10 20a2 2 0 0 0 4 0')
export const ChevronDoubleLeftIcon = icon('ChevronDoubleLeftIcon', 'M11 6l-6 6 6 6', 'M19 6l-6 6 6 6')
export const ChevronDoubleRightIcon = icon('ChevronDoubleRightIcon', 'M13 6l6 6-6 6', 'M5 6l6 6-6 6')
export const ArrowLeftIcon = icon('ArrowLeftIcon', 'M19 12H5', 'M11 6l-6 6 6 6')
export const MenuIcon = icon('MenuIcon', 'M4 6h16', 'M4 12h16', 'M4 18h16')
/**
 * The circle is two half arcs, from (12,21) to (12,3) and back, because an SVG arc that ends where
 * it starts draws nothing.
 */
export const HelpIcon = icon('HelpIcon', 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.7v.5', 'M12 17h.01')
export const InviteIcon = icon('InviteIcon', 'M15 19a6 6 0 0 0-12 0', 'M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M19 8v6', 'M16 11h6')
export const PlusIcon = icon('PlusIcon', 'M12 5v14', 'M5 12h14')
export const SearchIcon = icon('SearchIcon', 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14z', 'M20 20l-4-4')
/**
 * Strokes of length .01 show as dots thanks to the round line caps set in icon().
 */
export const MoreIcon = icon('MoreIcon', 'M5 12h.01', 'M12 12h.01', 'M19 12h.01')
export const GearIcon = icon('GearIcon', 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z', 'M19 12a7 7 0 0 0-.1-1.2l2-1.6-2-3.4-2.4 1a7 7 0 0 0-2-1.2L14 3h-4l-.5 2.6a7 7 0 0 0-2 1.2l-2.4-1-2 3.4 2 1.6a7 7 0 0 0 0 2.4l-2 1.6 2 3.4 2.4-1a7 7 0 0 0 2 1.2L10 21h4l.5-2.6a7 7 0 0 0 2-1.2l2.4 1 2-3.4-2-1.6c.1-.4.1-.8.1-1.2z')
export const ExternalIcon = icon('ExternalIcon', 'M14 4h6v6', 'M20 4l-9 9', 'M18 14v6H4V6h6')
export const HomeIcon = icon('HomeIcon', 'M3 11l9-7 9 7', 'M5 10v10h14V10')
/**
 * Repeats the outline of DirectMessageIcon and adds a line inside, so a change to the bubble has
 * to be made in both.
 */
export const ChatIcon = icon('ChatIcon', 'M4 5h16v11H8l-4 4z', 'M8 10h8')
export const CloseIcon = icon('CloseIcon', 'M6 6l12 12', 'M18 6L6 18')
/**
 * The divider at x 15 in a frame from 4 to 20 marks the narrow pane on the right.
 */
export const SidebarIcon = icon('SidebarIcon', 'M4 4h16v16H4z', 'M15 4v16')
export const ExpandIcon = icon('ExpandIcon', 'M4 9V4h5', 'M20 9V4h-5', 'M4 15v5h5', 'M20 15v5h-5')
export const MegaphoneIcon = icon('MegaphoneIcon', 'M3 10v4l12 5V5z', 'M15 9a3 3 0 0 1 0 6', 'M6 15l1 5h3l-1-4')
export const MinimizeIcon = icon('MinimizeIcon', 'M5 19h14')
export const ChevronUpIcon = icon('ChevronUpIcon', 'M6 15l6-6 6 6')
export const ChevronDownIcon = icon('ChevronDownIcon', 'M6 9l6 6 6-6')
