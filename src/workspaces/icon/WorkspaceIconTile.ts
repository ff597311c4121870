// The tile of a space's icon as plain elements, without a component instance: lists that draw thousands of
// tiles (the navigation tree) use it directly, and `WorkspaceIcon` draws through it.
import 'remixicon/fonts/remixicon.css'
import { h, type FunctionalComponent } from 'vue'
import type { WorkspaceDocument } from '../workspaceTypes'
import { resolveTileColors, resolveWorkspaceGlyph } from './workspaceIcon'

export interface WorkspaceIconTileProps {
  workspace?: WorkspaceDocument | null
  small?: boolean
  big?: boolean
}

// Tile, glyph and emoji sizes; the middle size shrinks from the small-screen breakpoint up.
const SIZES = {
  small: { tile: 'h-5 w-5', glyph: 'text-[16px]' },
  big: { tile: 'h-10 w-10', glyph: 'text-[32px]' },
  middle: { tile: 'h-8 w-8 sm:h-6 sm:w-6', glyph: 'text-[20px] sm:text-[16px]' },
}

const WorkspaceIconTile: FunctionalComponent<WorkspaceIconTileProps> = (props) => {
  const colors = resolveTileColors(props.workspace?.color)
  const glyph = resolveWorkspaceGlyph(props.workspace)
  const size = props.small ? SIZES.small : props.big ? SIZES.big : SIZES.middle
  const name = glyph.kind === 'icon' ? `${glyph.name}-fill` : ''
  return h(
    'span',
    {
      class: ['inline-flex shrink-0 items-center justify-center rounded-md leading-none', size.tile],
      style: { backgroundColor: colors.background, color: colors.foreground },
      'data-testid': 'workspace-icon',
      'data-background': colors.background,
      'data-foreground': colors.foreground,
    },
    glyph.kind === 'emoji'
      ? h('span', { class: size.glyph, 'data-testid': 'workspace-icon-emoji' }, glyph.emoji)
      : h('i', { class: [`ri-${name}`, size.glyph], 'aria-hidden': 'true', 'data-testid': 'remix-icon', 'data-icon': name }),
  )
}
WorkspaceIconTile.props = { workspace: { type: Object, default: null }, small: Boolean, big: Boolean }

export default WorkspaceIconTile
