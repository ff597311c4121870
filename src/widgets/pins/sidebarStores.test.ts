/*
 * Runs the right sidebar and the document peek through short sequences of calls and compares their
 * combined state afterwards. The two are tested together because the peek opens and closes the
 * sidebar and puts its properties and event handlers there. Both stores are taken once for the
 * whole file, so state would leak from case to case without the reset before each. The table
 * compares snapshots, while the last two tests cover what a snapshot leaves out: the flag in local
 * storage and the hosted handlers.
 */
import { defineComponent } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_PINBAR_TITLE, PINBAR_VISIBLE_KEY, usePinbar } from './usePinbar'
import { useSidepeek } from './useSidepeek'

const HostedPanel = defineComponent({ name: 'HostedPanel', render: () => null })
const pinbar = usePinbar()
const sidepeek = useSidepeek()

function reset(): void {
  // Passing true closes the sidebar even if it was open before the peek, so the reset does not
  // depend on how the previous case ended.
  sidepeek.closeSidepeek(true)
  pinbar.closePinbar()
  // Closing the pinbar leaves the handlers in place, so they are cleared separately.
  pinbar.rightSidebarComponentEvents.value = null
}

/**
 * Reads the current values of both stores into one plain object. The component is reduced to its
 * name, so a row can state it as a string.
 */
const snapshot = () => ({
  visible: pinbar.isPinbarVisible.value,
  component: pinbar.rightSidebarComponent.value?.name ?? null,
  title: pinbar.rightSidebarTitle.value,
  props: pinbar.rightSidebarComponentProps.value,
  active: sidepeek.activeWidgetId.value,
  options: sidepeek.wrapperOptions.value,
  position: sidepeek.currentPositionInList.value,
})

/**
 * Opening only sets the visible flag, so the component and title put in beforehand survive it.
 */
const hostPanel = () => {
  pinbar.rightSidebarComponent.value = HostedPanel
  pinbar.rightSidebarTitle.value = 'Comments'
  pinbar.openPinbar()
}

/**
 * The expectation is partial: fields a row does not name are not checked.
 */
type Case = [title: string, steps: () => unknown, expected: Partial<ReturnType<typeof snapshot>>]

describe('pinbar and side peek', () => {
  beforeEach(reset)

  // Comma expressions run a row's steps in order. In the list a, b, c, next from c at index 2
  // wraps to index 0, and prev from a at index 0 wraps to index 2.
  it.each<Case>([
    ['a hosted component keeps its title for other readers', () => (hostPanel(), usePinbar()), { visible: true, component: 'HostedPanel', title: 'Comments' }],
    ['closing the pinbar brings back the coach title', () => (hostPanel(), pinbar.closePinbar()), { visible: false, component: null, title: DEFAULT_PINBAR_TITLE }],
    ['toggling a shown pinbar off clears what it hosted', () => (hostPanel(), pinbar.togglePinbar()), { visible: false, component: null, title: DEFAULT_PINBAR_TITLE }],
    ['toggling a hidden pinbar shows it', () => pinbar.togglePinbar(), { visible: true, component: null }],
    ['a peek that opened the sidebar takes it away when closed', () => (sidepeek.openSidepeek('w1'), sidepeek.closeSidepeek()), { visible: false, active: null }],
    [
      'a peek over the coach returns to the coach when closed',
      () => (pinbar.openPinbar(), sidepeek.openSidepeek('w1'), sidepeek.closeSidepeek()),
      { visible: true, active: null, title: DEFAULT_PINBAR_TITLE },
    ],
    ['closing with true also closes a sidebar that was open before', () => (pinbar.openPinbar(), sidepeek.openSidepeek('w1'), sidepeek.closeSidepeek(true)), { visible: false }],
    [
      'a second document without options keeps the options of the first',
      () => (sidepeek.openSidepeek('w1', { readOnly: true }, { source: 'list' }), sidepeek.openSidepeek('w2')),
      { active: 'w2', options: { readOnly: true }, props: { source: 'list' } },
    ],
    ['closing the pinbar leaves the peek to show again', () => (sidepeek.openSidepeek('w1'), pinbar.togglePinbar(), pinbar.openPinbar()), { visible: true, active: 'w1' }],
    ['closing the peek clears options, list and hosted properties', () => (sidepeek.openSidepeek('w1', { readOnly: true }, { a: 1 }), sidepeek.setSidepeekWidgetsList(['w1']), sidepeek.closeSidepeek()), { options: null, props: {}, position: -1 }],
    ['next on the last entry wraps to the first', () => (sidepeek.setSidepeekWidgetsList(['a', 'b', 'c']), sidepeek.openSidepeek('c'), sidepeek.next()), { active: 'a', position: 0 }],
    ['next moves one entry on', () => (sidepeek.setSidepeekWidgetsList(['a', 'b', 'c']), sidepeek.openSidepeek('a'), sidepeek.next()), { active: 'b', position: 1 }],
    ['prev on the first entry wraps to the last', () => (sidepeek.setSidepeekWidgetsList(['a', 'b', 'c']), sidepeek.openSidepeek('a'), sidepeek.prev()), { active: 'c', position: 2 }],
    ['prev moves one entry back', () => (sidepeek.setSidepeekWidgetsList(['a', 'b', 'c']), sidepeek.openSidepeek('c'), sidepeek.prev()), { active: 'b', position: 1 }],
    ['an active id outside the list has no position', () => (sidepeek.setSidepeekWidgetsList(['a', 'b']), sidepeek.openSidepeek('z')), { active: 'z', position: -1 }],
  ])('%s', (_title, steps, expected) => {
    // The steps are not awaited, so each change has to be visible as soon as the call returns.
    steps()
    expect(snapshot()).toMatchObject(expected)
  })

  it('keeps the visible flag in local storage as "true" or "false"', () => {
    pinbar.openPinbar()
    expect(localStorage.getItem(PINBAR_VISIBLE_KEY)).toBe('true')
    pinbar.closePinbar()
    // Closing writes the string "false" and does not remove the key.
    expect(localStorage.getItem(PINBAR_VISIBLE_KEY)).toBe('false')
  })

  it('keeps hosted event handlers when the pinbar closes, and drops them with the peek', () => {
    const handlers = { saved: () => undefined }
    // The two undefined arguments skip the options and the hosted properties; the handlers come
    // fourth.
    sidepeek.openSidepeek('w1', undefined, undefined, handlers)
    pinbar.closePinbar()
    // Checks identity, not just equal content: the shallow ref hands back the very object that was
    // passed in, with no reactive proxy around it.
    expect(pinbar.rightSidebarComponentEvents.value).toBe(handlers)
    sidepeek.closeSidepeek()
    // Closing the peek leaves an empty object, unlike the null that the reset sets.
    expect(pinbar.rightSidebarComponentEvents.value).toEqual({})
  })
})
