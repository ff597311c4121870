/*
 * Checks how a space's stored colour and icon become a tile: the resolvers are called directly,
 * and the mounted component is checked to draw what they return. Missing or unknown values fall
 * back to a default colour or to a glyph for the kind of space, and the same defaults decide
 * whether a reset is offered.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WorkspaceIcon from './WorkspaceIcon.vue'
import { defaultIconKind, hasCustomIcon, resolveTileColors, resolveWorkspaceGlyph } from './workspaceIcon'
import type { WorkspaceDocument } from '../workspaceTypes'

describe('space tile colours', () => {
  // Colour '10', no colour and unknown values all give a transparent tile with a grey glyph; the
  // known colours here fill the tile and turn the glyph white.
  it.each([
    ['3', '#FFA200', '#FFFFFF'],
    ['10', 'transparent', '#5C5C66'],
    [undefined, 'transparent', '#5C5C66'],
    ['99', 'transparent', '#5C5C66'],
    ['lipstick', '#F24165', '#FFFFFF'],
    ['not-a-style', 'transparent', '#5C5C66'],
  ])('colour %s draws %s behind a %s glyph', (color, background, foreground) => {
    expect(resolveTileColors(color)).toEqual({ background, foreground })
    const tile = mount(WorkspaceIcon, { props: { workspace: { color } } }).get('[data-testid="workspace-icon"]')
    // The data attributes hold the colour strings unchanged, while reading a style back may turn a
    // hex colour into rgb().
    expect(tile.attributes('data-background')).toBe(background)
    expect(tile.attributes('data-foreground')).toBe(foreground)
  })
})

describe('space glyphs', () => {
  // Both a team and a Wiki, to show which of the two wins when the glyph is chosen.
  const team: WorkspaceDocument = { view: { type: 'team' }, settings: { spaceType: 'Wiki' } }
  // Icon '8' counts as no choice and yields the glyph of the space's kind, just as the unknown
  // '77' does. The flag is made of two code points, so it fails if only single-character emojis
  // are recognised.
  it.each<[string, WorkspaceDocument, ReturnType<typeof resolveWorkspaceGlyph>]>([
    ['icon 8 on a team draws the team glyph before its page kind', { ...team, icon: '8' }, { kind: 'icon', name: 'team' }],
    ['no icon on a database', { view: { type: 'kanban_board|list|table|timeline' } }, { kind: 'icon', name: 'database-2' }],
    ['a known number', { icon: '0' }, { kind: 'icon', name: 'rocket' }],
    ['an unknown number falls back to the kind', { icon: '77', settings: { spaceType: 'Project' } }, { kind: 'icon', name: 'git-merge' }],
    ['an emoji', { icon: '🚀' }, { kind: 'emoji', emoji: '🚀' }],
    ['a flag emoji', { icon: '🇩🇪' }, { kind: 'emoji', emoji: '🇩🇪' }],
    ['an icon-set name', { icon: 'rocket' }, { kind: 'icon', name: 'rocket' }],
  ])('%s', (_title, space, glyph) => {
    expect(resolveWorkspaceGlyph(space)).toEqual(glyph)
  })

  it('draws icon-set names filled and emojis as text', () => {
    // The stored name has no style suffix; the tile adds it, so 'rocket' becomes the class
    // ri-rocket-fill.
    expect(mount(WorkspaceIcon, { props: { workspace: { icon: 'rocket' } } }).get('i').classes()).toContain('ri-rocket-fill')
    expect(mount(WorkspaceIcon, { props: { workspace: { icon: '🎉' } } }).get('[data-testid="workspace-icon-emoji"]').text()).toBe('🎉')
  })

  // The view type alone can decide the kind, as 'daily' does, and so can spaceType, as 'Task'
  // does; with neither, the kind is 'space'.
  it.each<[WorkspaceDocument, string]>([
    [{ view: { type: 'daily' } }, 'rhythm'],
    [{ view: { type: 'Feed' }, settings: { spaceType: 'Wiki' } }, 'notebook'],
    [{ settings: { spaceType: 'Task' } }, 'task'],
    [{}, 'space'],
  ])('kind of %j is %s', (space, kind) => {
    expect(defaultIconKind(space)).toBe(kind)
  })

  // One value away from its default is enough to offer a reset, and missing fields count as
  // defaults, so an empty space offers none.
  it.each<[WorkspaceDocument, boolean]>([
    [{ icon: '8', color: '10' }, false],
    [{}, false],
    [{ icon: 'rocket', color: '10' }, true],
    [{ icon: '8', color: '3' }, true],
  ])('offers a reset for %j: %s', (space, shown) => {
    expect(hasCustomIcon(space)).toBe(shown)
  })
})
