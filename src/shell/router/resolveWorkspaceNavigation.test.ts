/*
 * Runs the panel resolver for space routes against fake spaces. Each case puts its own binder in
 * the module's single binder slot, calls the resolver with a bare params object and compares the
 * panel that comes back. The slot is shared module state, so it goes back to the default reader
 * after each case. The subject is imported after the error reporter is mocked, so a failed binding
 * ends in a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn(async () => undefined) }))

const { resolveWorkspaceNavigation, setWorkspaceNavigationBinder } = await import('./resolveWorkspaceNavigation')
const { MainNavigationBarMyWork, MainNavigationBarNewsfeed, MainNavigationBarVision } = await import('./placeholders')
const { reportError } = await import('@/core/errors/reportError')

/**
 * Without an argument the id key is left out altogether, as on a route whose optional parameter is
 * missing.
 */
const route = (id?: string): { params: Record<string, string> } => ({ params: id === undefined ? {} : { id } })

afterEach(() => setWorkspaceNavigationBinder(null))

describe('resolveWorkspaceNavigation', () => {
  it.each([
    ['a vision space', { id: 'S1', meta: { coreResource: 'vision' } }, MainNavigationBarVision],
    ['an objectives space', { id: 'S1', meta: { coreResource: 'objectives' } }, MainNavigationBarVision],
    ['a rhythm with an OKR type', { id: 'S1', view: { type: 'daily' }, okrType: 'team' }, MainNavigationBarNewsfeed],
    ['an OKR space', { id: 'S1', okrType: 'team' }, { component: MainNavigationBarMyWork, category: 'okrs' }],
    ['any other space', { id: 'S1', view: { type: 'table' } }, { component: MainNavigationBarNewsfeed }],
    ['a space that is not found', null, MainNavigationBarNewsfeed],
  ])('gives %s its panel', async (_label, space, panel) => {
    setWorkspaceNavigationBinder(async () => space as never)
    // Two of the rows expect a descriptor object that the resolver builds afresh on each call, so
    // the comparison is by structure and not by identity.
    expect(await resolveWorkspaceNavigation(route('S1'))).toEqual(panel)
  })

  it('binds the id after the last hyphen of a slugged parameter', async () => {
    const bound: string[] = []
    setWorkspaceNavigationBinder(async (id) => (bound.push(id), { id }))
    await resolveWorkspaceNavigation(route('road-map-2025-abcDEF0123456789wxyz'))
    await resolveWorkspaceNavigation(route('abcDEF0123456789wxyz'))
    expect(bound).toEqual(['abcDEF0123456789wxyz', 'abcDEF0123456789wxyz'])
  })

  it('shows the default panel without an id and no panel when binding fails', async () => {
    // No binder is set here: the resolver returns before it would ask for a space.
    expect(await resolveWorkspaceNavigation(route())).toBe(MainNavigationBarNewsfeed)
    const failure = new Error('permission-denied')
    setWorkspaceNavigationBinder(async () => Promise.reject(failure))
    expect(await resolveWorkspaceNavigation(route('S1'))).toBeUndefined()
    expect(reportError).toHaveBeenCalledWith(failure)
  })
})
