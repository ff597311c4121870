// How a space's stored `color` and `icon` turn into its tile. Both fields hold several kinds of value
// written over the years (palette ids, style names, numbered icons, emojis, icon-set names), so every
// reader goes through these rules rather than reading the fields directly.

import { resolveDesignColor } from '@/ui/designColors'
import { SpaceType, ViewType, type WorkspaceDocument } from '../workspaceTypes'

export const DEFAULT_WORKSPACE_COLOR = '10'
export const DEFAULT_WORKSPACE_ICON = '8'
/** The glyph colour of a tile without a colour of its own. */
export const MUTED_GLYPH_COLOR = '#5C5C66'

export interface PaletteColor {
  background: string
  foreground: string
  bordered?: boolean
}

export const workspaceColorPalette: Readonly<Record<string, PaletteColor>> = Object.freeze({
  '0': { background: '#300096', foreground: '#FFFFFF' },
  '1': { background: '#00C4A0', foreground: '#FFFFFF' },
  '2': { background: '#96D92B', foreground: '#FFFFFF' },
  '3': { background: '#FFA200', foreground: '#FFFFFF' },
  '4': { background: '#F84CAC', foreground: '#FFFFFF' },
  '5': { background: '#FF6A4D', foreground: '#FFFFFF' },
  '6': { background: '#F24165', foreground: '#FFFFFF' },
  '7': { background: '#C24CFC', foreground: '#FFFFFF' },
  '8': { background: '#8873FF', foreground: '#FFFFFF' },
  '9': { background: '#0099FF', foreground: '#FFFFFF' },
  '10': { background: '#EDEEF7', foreground: '#666880', bordered: true },
  '11': { background: '#666880', foreground: '#FFFFFF' },
})

/** The style names the colour grid offers; stored as they stand. */
export const WORKSPACE_COLOR_CHOICES: readonly string[] = [
  'mix',
  'purplerain',
  'levander',
  'heliotrope',
  'barbie',
  'lipstick',
  'sunrise',
  'orange',
  'gold',
  'grass',
  'caribic',
  'turquoise',
  'azure',
  'kimberly',
]

export interface TileColors {
  background: string
  foreground: string
}

const TRANSPARENT_TILE: TileColors = { background: 'transparent', foreground: MUTED_GLYPH_COLOR }
const isDigits = (value: string) => /^\d+$/.test(value)

export function resolveTileColors(color: string | null | undefined): TileColors {
  if (!color || color === DEFAULT_WORKSPACE_COLOR) return TRANSPARENT_TILE
  if (isDigits(color)) {
    const entry = workspaceColorPalette[color]
    return entry && color !== DEFAULT_WORKSPACE_COLOR ? { background: entry.background, foreground: entry.foreground } : TRANSPARENT_TILE
  }
  const styled = resolveDesignColor(color)
  return styled ? { background: styled, foreground: '#FFFFFF' } : TRANSPARENT_TILE
}

export type DefaultIconKind = 'team' | 'database' | 'rhythm' | 'notebook' | 'wiki' | 'workflow' | 'task' | 'space'

/** Tested in this order: a team that is also a database still draws as a team. */
export function defaultIconKind(space: WorkspaceDocument | null | undefined): DefaultIconKind {
  const viewType = space?.view?.type
  const spaceType = space?.settings?.spaceType
  if (viewType === ViewType.Team) return 'team'
  if (viewType === ViewType.ProjectManagement || viewType === ViewType.FreeBoard) return 'database'
  if (viewType === ViewType.Daily) return 'rhythm'
  if (viewType === ViewType.Feed) return 'notebook'
  if (spaceType === SpaceType.Wiki) return 'wiki'
  if (spaceType === SpaceType.Workflow) return 'workflow'
  if (spaceType === SpaceType.Task) return 'task'
  return 'space'
}

export const DEFAULT_KIND_GLYPHS: Readonly<Record<DefaultIconKind, string>> = Object.freeze({
  team: 'team',
  database: 'database-2',
  rhythm: 'repeat-2',
  notebook: 'book-open',
  wiki: 'file-text',
  workflow: 'git-merge',
  task: 'task',
  space: 'folder-4',
})

/** Icons stored by number by older clients; "8" is never looked up, it means the kind's default. */
export const NUMBERED_ICONS: Readonly<Record<string, string>> = Object.freeze({
  '0': 'rocket',
  '1': 'lightbulb',
  '2': 'star',
  '3': 'heart',
  '4': 'flag',
  '5': 'trophy',
  '6': 'briefcase',
  '7': 'compass',
  '9': 'calendar',
  '10': 'repeat-2',
  '11': 'chat-3',
})

export type WorkspaceGlyph = { kind: 'emoji'; emoji: string } | { kind: 'icon'; name: string }

const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u

export const isEmojiIcon = (value: string) => EMOJI.test(value)

export function resolveWorkspaceGlyph(space: WorkspaceDocument | null | undefined): WorkspaceGlyph {
  const icon = space?.icon
  const fallback: WorkspaceGlyph = { kind: 'icon', name: DEFAULT_KIND_GLYPHS[defaultIconKind(space)] }
  if (!icon || icon === DEFAULT_WORKSPACE_ICON) return fallback
  if (isDigits(icon)) {
    const name = NUMBERED_ICONS[icon]
    return name ? { kind: 'icon', name } : fallback
  }
  if (isEmojiIcon(icon)) return { kind: 'emoji', emoji: icon }
  return { kind: 'icon', name: icon }
}

/** "rocket-2" → "Rocket 2", the label of an icon in tooltips. */
export function iconLabel(name: string): string {
  const text = name.replace(/[-_]/g, ' ')
  return text.charAt(0).toUpperCase() + text.slice(1)
}

/** Whether the space shows anything but the defaults, which is when a reset makes sense. */
export const hasCustomIcon = (space: WorkspaceDocument | null | undefined) =>
  (space?.icon ?? DEFAULT_WORKSPACE_ICON) !== DEFAULT_WORKSPACE_ICON || (space?.color ?? DEFAULT_WORKSPACE_COLOR) !== DEFAULT_WORKSPACE_COLOR
