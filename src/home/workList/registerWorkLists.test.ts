/*
 * Checks that the slash menu offers the task lists only after `registerWorkLists` has run, and
 * that its menu types match the editor's preset types.
 */
import { describe, expect, it } from 'vitest'
import '@/editor/editorBlocks'
import { slashMenuEntries } from '@/editor/slashMenu/slashMenuItems'
import { PRESET_TYPES } from '@/editor/workList/workListModel'
import { registerWorkLists, WORK_LIST_MENU_TYPES } from './registerWorkLists'

describe('the work list registration', () => {
  it('lets the slash menu list the work list and every preset list once registered', () => {
    expect([...WORK_LIST_MENU_TYPES].sort()).toEqual(['work-list', ...PRESET_TYPES].sort())
    // Has to come before the call, since the registration outlasts it.
    expect(slashMenuEntries().some((entry) => entry.group === 'tasks')).toBe(false)
    registerWorkLists()
    expect(slashMenuEntries().filter((entry) => entry.group === 'tasks').map((entry) => entry.type)).toEqual([...PRESET_TYPES, 'work-list'])
  })
})
