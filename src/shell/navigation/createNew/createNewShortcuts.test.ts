/*
 * Calls the shortcut handler directly with actions that reject, and checks that a failed creation
 * both shows one error notice and is reported.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { FirestoreError } from '@/platform/database'

const snacks: Array<[string, string]> = []
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: (text: string, type: string) => void snacks.push([text, type]) }) }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

const { handleCreateNewShortcut } = await import('./createNewShortcuts')
const { reportError } = await import('@/core/errors/reportError')

/**
 * A plain object with the fields the handler takes, so no window listener or mounted menu is
 * involved; "p" becomes the code `KeyP`.
 */
const press = (key: string) => ({ key, code: `Key${key.toUpperCase()}`, altKey: true, metaKey: false, ctrlKey: false, shiftKey: false, preventDefault: () => undefined, stopPropagation: () => undefined })

describe('a creation shortcut that fails', () => {
  // The prefix before the last slash is dropped, so `functions/permission-denied` reads as the
  // same refusal as `permission-denied`. An error without a code gets the retry sentence.
  it.each<[string, string, Error, string]>([
    ['a refused page', 'p', new FirestoreError('permission-denied', 'Missing or insufficient permissions.'), "You don't have permissions to create a page here."],
    ['a refused task from a callable', 't', Object.assign(new Error('no'), { code: 'functions/permission-denied' }), "You don't have permissions to create a task here."],
    ['a page that could not be saved', 'p', new Error('network down'), 'The page could not be created, please try again.'],
  ])('tells the user of %s and still reports it', async (_title, key, error, message) => {
    snacks.length = 0
    const fail = vi.fn(async () => Promise.reject(error))
    const actions = { toggleWidgetModal: fail, toggleSelectWorkspaceModal: fail, createTask: fail, createPage: fail }
    expect(handleCreateNewShortcut(press(key), actions, () => true)).toBe(true)
    // The handler answers true at once; the rejection is caught later, so the notice exists only
    // after this flush.
    await flushPromises()
    expect(snacks).toEqual([[message, 'error']])
    expect(reportError).toHaveBeenCalledWith(error)
  })
})
