/*
 * Checks which modules count as enabled for stored lists of different shapes, how a local preview
 * overrides them for all callers, and what gets stored. The organization state is the real one,
 * set through enter, while the calls that update and refresh the organization are mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory below is hoisted, but it reads these two functions only when useOrganization is
 * called, by which time they are initialized.
 */
const updateOrganization = vi.fn(async (_id: string, _patch: Record<string, unknown>) => {})
const refreshOrganization = vi.fn(async () => {})
vi.mock('@/core/organization/useOrganization', () => ({ useOrganization: () => ({ updateOrganization, refreshOrganization }) }))

import { setCurrentOrganizationState, useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { useOrganizationModules } from './useOrganizationModules'

/**
 * The given fields are spread last, so a test can override the defaults.
 */
const enter = (fields: Record<string, unknown>) => setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', name: 'Acme', collaborators: [], ...fields } })

afterEach(() => {
  // The preview lives at module level and would leak into the next test. The organization state is
  // not reset, so every test sets its own.
  useOrganizationModules().resetLocalPreviewState()
  vi.clearAllMocks()
})

describe('useOrganizationModules', () => {
  // The columns are the title, the organization's fields, and whether tasks and chat are expected
  // to be on.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['no module list', {}, true, true],
    // Every organization is made with an empty list, which no screen fills: it chose nothing and keeps every module.
    ['an empty list', { modules: [] }, true, true],
    ['a list holding tasks', { modules: ['tasks'] }, true, false],
    ['a list that is no list', { modules: 'tasks' }, true, true],
  ])('with %s: tasks on %s, chat on %s', (_title, fields, tasks, chat) => {
    enter(fields)
    const { isOrganizationModuleEnabled } = useOrganizationModules()
    expect([isOrganizationModuleEnabled('tasks'), isOrganizationModuleEnabled('chat')]).toEqual([tasks, chat])
  })

  it('lets a preview decide for every user until it is reset, and reports a change only when it differs', () => {
    enter({ modules: ['tasks', 'chat'] })
    const first = useOrganizationModules()
    const second = useOrganizationModules()
    // Equal to the stored list, so a preview is set yet nothing counts as changed.
    first.setLocalPreviewState(['tasks', 'chat'])
    expect(second.modulesChanged.value).toBe(false)
    first.setLocalPreviewState(['tasks'])
    // The second caller sees what the first one set, since both read the same preview.
    expect([second.modulesChanged.value, second.isOrganizationModuleEnabled('chat'), second.currentOrganizationModules.value]).toEqual([true, false, ['tasks']])
    second.resetLocalPreviewState()
    expect([first.modulesChanged.value, first.isOrganizationModuleEnabled('chat')]).toEqual([false, true])
  })

  it('stores only the module list of the current organization, then refreshes it', async () => {
    // The extra collaborators and slug are there so that writing the whole record would fail the
    // exact match on the patch below.
    enter({ modules: ['tasks'], collaborators: [{ uid: 'x' }], slug: 'acme' })
    await useOrganizationModules().setCurrentOrganizationModules(['tasks', 'wiki'])
    expect(updateOrganization).toHaveBeenCalledWith('A', { modules: ['tasks', 'wiki'] })
    expect(refreshOrganization).toHaveBeenCalledOnce()
  })

  it('stores nothing while no organization is current', async () => {
    setCurrentOrganizationState(null)
    await useOrganizationModules().setCurrentOrganizationModules(['tasks'])
    expect(updateOrganization).not.toHaveBeenCalled()
    expect(useCurrentOrganizationState().currentOrganization).toBeNull()
  })
})
