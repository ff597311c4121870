/*
 * Checks the two pure helpers of the side peek without mounting anything: how the fixed options
 * combine with the opener's, and when list navigation is offered. The tables run the merge for
 * both device kinds and the navigation rule for its edge cases.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { offersListNavigation, sidepeekWrapperOptions } from './sidepeekOptions'

describe('sidepeekWrapperOptions', () => {
  it.each([
    ['a desktop', false, { disableEditButton: true, toolbarVisible: true, disablePermissionsButton: true }, { visible: true }],
    ['a mobile device', true, { disableEditButton: true, toolbarVisible: false, disablePermissionsButton: true, disableTypeConvert: true, disableHeaderTopLine: true }, { visible: false }],
  ])('puts the fixed options over the opener on %s', (_name, mobile, header, footer) => {
    // The opener disagrees with the fixed options on initialState, disableEditButton and
    // likeButtonVisible, so these show which side wins. readOnly and placeholder have no fixed
    // counterpart and must pass through.
    const opener = { initialState: 'edit', readOnly: true, header: { disableEditButton: false, toolbarVisible: !mobile, placeholder: 'Name it' }, footer: { visible: !mobile, likeButtonVisible: false } }
    const options = sidepeekWrapperOptions(opener, mobile)
    expect(options).toMatchObject({ initialState: 'initialEdit', readOnly: true, header: { ...header, placeholder: 'Name it' } })
    expect(options.footer).toEqual({ ...footer, commentButtonVisible: true, likeButtonVisible: true, forceActionsToTop: true })
  })

  it('leaves the type switch to the opener on a desktop and keeps its header component as the same component', () => {
    const TypeLabel = defineComponent({ setup: () => () => h('span', 'Decision') })
    const options = sidepeekWrapperOptions({ header: { customHeaderType: TypeLabel, disableTypeConvert: true } }, false)
    // toBe compares identity, so a merge that cloned the component would fail here.
    expect(options.header?.customHeaderType).toBe(TypeLabel)
    expect(options.header?.disableTypeConvert).toBe(true)
  })
})

describe('offersListNavigation', () => {
  // For example, ['b', 'a'] with 'a' has two entries and holds the active one, while ['a'] fails
  // on length alone.
  it.each([
    ['no list', [], 'a', false],
    ['a list of one', ['a'], 'a', false],
    ['a list without the peeked document', ['b', 'c'], 'a', false],
    ['nothing peeked', ['a', 'b'], null, false],
    ['a list holding it and another', ['b', 'a'], 'a', true],
  ])('%s: %s', (_name, list, active, offered) => {
    expect(offersListNavigation(list, active)).toBe(offered)
  })
})
