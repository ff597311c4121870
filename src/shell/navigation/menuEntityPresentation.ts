// How each main-menu entry is drawn: its icon, label, description, colours and, for tasks, its link.

import { markRaw, type Component } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { MenuEntityType } from '@/core/constants'
import {
  BookmarkIcon,
  ChannelIcon,
  DirectMessageIcon,
  FolderIcon,
  NoteIcon,
  ObjectivesIcon,
  PageIcon,
  RhythmIcon,
  SpaceIcon,
  TaskIcon,
  WorkflowIcon,
} from './navigationIcons'
import UserProfileImage from './UserProfileImage.vue'

/**
 * What getMenuEntityPresentation hands back: a shallow copy of one table row, with the link added
 * for tasks.
 */
export interface MenuEntityPresentation {
  /**
   * UserProfileImage is a component object, so its row marks it raw to keep Vue from proxying it
   * when a row lands in reactive state; the icons arrive already marked by icon().
   */
  component: Component
  /** Tile background and icon colour. */
  classes: string
  /** Colour of the label and of check marks. */
  checkmarkClass: string
  /** Background and border of the entry's card. */
  wrapperClasses: string
  text: string
  /**
   * Absent for bookmarks and the profile, so a caller must cope with undefined.
   */
  description?: string
  /**
   * Set for the task entry alone; a link passed for another id is dropped.
   */
  to?: RouteLocationRaw
}

/**
 * Handed out by reference, so a caller that changed its params would change the default for later
 * callers too.
 */
export const DEFAULT_TASKS_ROUTE: RouteLocationRaw = { name: 'tasks', params: { section: 'My Tasks' } }

// Written out in full so the style sheet's scanner finds every class.
const palette = {
  purplerain: { classes: 'bg-purplerain-900 text-purplerain', checkmarkClass: 'text-purplerain', wrapperClasses: 'bg-purplerain-900 border-purplerain-800' },
  purplerainMix: { classes: 'bg-purplerain-900 text-mix', checkmarkClass: 'text-purplerain', wrapperClasses: 'bg-purplerain-900 border-purplerain-800' },
  barbie: { classes: 'bg-barbie-900 text-barbie', checkmarkClass: 'text-barbie', wrapperClasses: 'bg-barbie-900 border-barbie-800' },
  caribic: { classes: 'bg-caribic-900 text-caribic', checkmarkClass: 'text-caribic', wrapperClasses: 'bg-caribic-900 border-caribic-800' },
  orangeShine: { classes: 'bg-orange-900 text-shine', checkmarkClass: 'text-orange', wrapperClasses: 'bg-orange-900 border-orange-800' },
  lipstick: { classes: 'bg-lipstick-900 text-lipstick', checkmarkClass: 'text-lipstick', wrapperClasses: 'bg-lipstick-900 border-lipstick-800' },
  heliotrope: { classes: 'bg-heliotrope-900 text-heliotrope', checkmarkClass: 'text-heliotrope', wrapperClasses: 'bg-heliotrope-900 border-heliotrope-800' },
  azure: { classes: 'bg-azure-900 text-azure', checkmarkClass: 'text-azure', wrapperClasses: 'bg-azure-900 border-azure-800' },
}

/**
 * Base look of the spaces, bookmark and profile rows.
 */
const neutral = { classes: 'bg-mist text-kimberly', checkmarkClass: 'text-kimberly', wrapperClasses: 'bg-mist border-dust' }
/**
 * Must follow the palette spread in a row, since the later key wins: folders keep the purplerain
 * tile and label colours, but this replaces 'bg-purplerain-900 border-purplerain-800' on the card.
 */
const transparentCard = 'bg-transparent border-transparent'

/**
 * The Record type makes a missing row a compile error, so a new MenuEntityType member needs one
 * here. The link is left out because it is decided per call. Keys and labels often differ: `lists`
 * reads 'Workflows', `objectives` 'Alignment', `note` 'Knowledge' and `task` 'Projects'.
 */
const table: Record<MenuEntityType, Omit<MenuEntityPresentation, 'to'>> = {
  [MenuEntityType.spaces]: { component: SpaceIcon, ...neutral, wrapperClasses: transparentCard, text: 'Spaces', description: 'Spaces organize items by their type' },
  [MenuEntityType.folders]: {
    component: FolderIcon,
    ...palette.purplerain,
    wrapperClasses: transparentCard,
    text: 'Folders',
    description: 'Folders help organize your spaces',
  },
  [MenuEntityType.bookmark]: { component: BookmarkIcon, ...neutral, text: 'Bookmarks' },
  [MenuEntityType.profile]: { component: markRaw(UserProfileImage), ...neutral, wrapperClasses: transparentCard, text: 'Profile' },
  [MenuEntityType.note]: {
    component: NoteIcon,
    ...palette.barbie,
    text: 'Knowledge',
    description: 'Notes on specific topics relevant to your team encourage ad-hoc sharing of updates and learnings.',
  },
  [MenuEntityType.task]: {
    component: TaskIcon,
    ...palette.caribic,
    text: 'Projects',
    description: 'Containers with tasks properties scheme: Assignee, Status, Due date, Priority, Cycle.',
  },
  [MenuEntityType.page]: {
    component: PageIcon,
    ...palette.orangeShine,
    text: 'Pages',
    description: 'Web-like knowledge hubs to store all knowledge and important info interconnected in one place.',
  },
  [MenuEntityType.rhythm]: {
    component: RhythmIcon,
    ...palette.lipstick,
    text: 'Rhythms',
    description: 'Async meetings that answer pre-defined set of questions and share the answers with all participants.',
  },
  [MenuEntityType.lists]: {
    component: WorkflowIcon,
    ...palette.purplerainMix,
    text: 'Workflows',
    description: 'Containers with custom properties scheme. Manage list of clients, budgets, leads, employees etc.',
  },
  [MenuEntityType.space]: {
    component: SpaceIcon,
    ...palette.heliotrope,
    text: 'Spaces',
    description: 'Hierarchical containers that can display items in various views like tables, kanban boards, etc.',
  },
  [MenuEntityType.objectives]: {
    component: ObjectivesIcon,
    ...palette.azure,
    text: 'Alignment',
    description: 'Objectives and Key Results (OKRs) for setting and communicating goals and results in organizations.',
  },
  [MenuEntityType.channels]: {
    component: ChannelIcon,
    classes: 'bg-kimberly-light-900 text-kimberly',
    checkmarkClass: 'text-kimberly',
    wrapperClasses: 'bg-kimberly-light-900 border-kimberly-light-800',
    text: 'Channels',
    description: 'Channels help you stay in touch with the team organized by specific topics or teams.',
  },
  [MenuEntityType.dms]: {
    component: DirectMessageIcon,
    classes: 'bg-kimberly-light-900 text-kimberly',
    checkmarkClass: 'text-kimberly',
    wrapperClasses: 'bg-kimberly-light-900 border-kimberly-light-800',
    text: 'DMs',
    description: 'DMs help you stay in touch with your team members in real time.',
  },
}

/** `to` only matters for tasks, whose entry links to the last tasks route the caller knows. */
export function getMenuEntityPresentation(id: string | null | undefined, options: { to?: RouteLocationRaw } = {}): MenuEntityPresentation | null {
  // Null, undefined and '' stop at the first test. The own-key test stops inherited names: a plain
  // lookup of 'toString' would find a function, and spreading that below would yield an empty
  // object instead of null.
  if (!id || !Object.prototype.hasOwnProperty.call(table, id)) return null
  // The cast holds because the check above has just proved that id is a key of the table.
  const entry = table[id as MenuEntityType]
  // With no `to`, the link is the 'My Tasks' section; with { name: 'tasks', params: { section:
  // 'All' } } it is that route unchanged.
  if (id === MenuEntityType.task) return { ...entry, to: options.to ?? DEFAULT_TASKS_ROUTE }
  // A copy, so that a caller setting a property on the result does not alter the shared table row.
  // For 'note' with { to: { name: 'x' } } the result has no `to`.
  return { ...entry }
}
