/*
 * Checks two helpers around leaving and opening a document: the tracker of edited and saving ids
 * with its leave guard, and the values handed to the document page through local storage. Each
 * tracker test creates its own tracker and feeds it state changes in order. The handed-over values
 * live in one module-wide object and in storage, so they are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LEAVE_WITH_UNSAVED_CHANGES, useUiStates } from './useUiStates'
import { PASS_STATE_TO_SHOW_WIDGET_KEY, usePassStateToShowWidget } from './usePassStateToShowWidget'

describe('useUiStates', () => {
  // Columns are the states sent for 'a', then the expected edit and saving lists. In the first row
  // 'saving' adds 'a' to saving, 'saved' changes nothing, and the second 'edit' takes it out of
  // saving without listing it twice under edit.
  it.each([
    ['edit, saving, saved, edit', ['edit', 'saving', 'saved', 'edit'], ['a'], []],
    ['edit then saving', ['edit', 'saving'], ['a'], ['a']],
    ['saving then idle', ['edit', 'saving', 'idle'], [], []],
    ['idle without a save in flight', ['edit', 'idle'], ['a'], []],
  ])('%s', (_name, states, edit, saving) => {
    const tracker = useUiStates()
    for (const state of states) tracker.changeUiState({ id: 'a', state })
    expect(tracker.uiStates).toEqual({ edit, saving })
  })

  // 'a' never entered the edit list, so its index there is -1. Without the check in removeFrom,
  // splice(-1, 1) would drop the last entry, 'b'.
  it('an idle document that was saving leaves the other edited ids alone', () => {
    const tracker = useUiStates()
    tracker.changeUiState({ id: 'b', state: 'edit' })
    tracker.changeUiState({ id: 'a', state: 'saving' })
    tracker.changeUiState({ id: 'a', state: 'idle' })
    expect(tracker.uiStates).toEqual({ edit: ['b'], saving: [] })
  })

  // The second column lists the arguments of each call to next: [[]] is one call without
  // arguments, which lets the navigation go on, and [[false]] is one that cancels it and keeps
  // both lists.
  it.each([
    [true, [[]], { edit: [], saving: [] }],
    [false, [[false]], { edit: ['a'], saving: ['a'] }],
  ])('while saving asks once; answering %s', (answer, calls, lists) => {
    const confirm = vi.fn(() => answer)
    const tracker = useUiStates({ confirm })
    tracker.changeUiState({ id: 'a', state: 'edit' })
    tracker.changeUiState({ id: 'a', state: 'saving' })
    const next = vi.fn()
    tracker.beforeLeave(next)
    expect(confirm).toHaveBeenCalledOnce()
    expect(confirm).toHaveBeenCalledWith(LEAVE_WITH_UNSAVED_CHANGES)
    expect(next.mock.calls).toEqual(calls)
    expect(tracker.uiStates).toEqual(lists)
  })

  it('leaves without asking when nothing is saving, and clears the edited ids', () => {
    const confirm = vi.fn(() => false)
    const tracker = useUiStates({ confirm })
    tracker.changeUiState({ id: 'a', state: 'edit' })
    const next = vi.fn()
    tracker.beforeLeave(next)
    expect(confirm).not.toHaveBeenCalled()
    expect(next).toHaveBeenCalledWith()
    expect(tracker.uiStates.edit).toEqual([])
  })
})

describe('usePassStateToShowWidget', () => {
  beforeEach(() => usePassStateToShowWidget().getShowWidgetStateAndReset())

  it('hands the values over once, through local storage', () => {
    const { passedState, getShowWidgetStateAndReset } = usePassStateToShowWidget()
    passedState.isFreshWidget = true
    passedState.workspaceId = 's1'
    // Read straight after the assignments, without waiting a tick; this works because the watcher
    // that writes to storage flushes synchronously.
    expect(JSON.parse(localStorage.getItem(PASS_STATE_TO_SHOW_WIDGET_KEY) ?? '{}')).toEqual({ isFreshWidget: true, workspaceId: 's1' })
    expect(getShowWidgetStateAndReset()).toEqual({ isFreshWidget: true, workspaceId: 's1' })
    // The first call emptied both the reactive object and the stored copy, so nothing is left to
    // merge.
    expect(getShowWidgetStateAndReset()).toEqual({})
  })
})
