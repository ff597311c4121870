// The four creation shortcuts. Many create-new menus are mounted at once (panel, section headers, tree rows),
// so they share one window listener: the first mounted menu adds it, the last unmounted one removes it, and a
// key press runs one action, not one per menu. The press runs the actions of the menu mounted first that is
// still mounted; those actions target the organization (or the selected team), never a row's space.

import { createItemShortcut, createNewShortcut, createPageShortcut, createTaskShortcut, matchesShortcut, type KeyboardShortcut } from '@/shell/shortcuts/keyboardShortcuts'
import { reportError } from '@/core/errors/reportError'
import { OrganizationModule } from '@/organization/useOrganizationModules'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'

export interface CreateNewShortcutActions {
  toggleWidgetModal: () => unknown
  toggleSelectWorkspaceModal: (onlyPinning?: boolean) => unknown
  createTask: () => unknown
  createPage: () => unknown
}

type ShortcutEvent = Pick<KeyboardEvent, 'key' | 'code' | 'metaKey' | 'ctrlKey' | 'shiftKey' | 'altKey'> & {
  repeat?: boolean
  preventDefault(): void
  stopPropagation(): void
}

interface ShortcutRecord {
  shortcut: KeyboardShortcut
  module: OrganizationModule
  /** What the key makes, for the notice of a failure. */
  made: string
  run: (actions: CreateNewShortcutActions) => unknown
}

/** Tested in this order; the first that matches and whose module is on wins. */
const SHORTCUT_RECORDS: readonly ShortcutRecord[] = [
  { shortcut: createNewShortcut, module: OrganizationModule.Newsfeed, made: 'note', run: (actions) => actions.toggleWidgetModal() },
  { shortcut: createItemShortcut, module: OrganizationModule.Spaces, made: 'item', run: (actions) => actions.toggleSelectWorkspaceModal(false) },
  { shortcut: createTaskShortcut, module: OrganizationModule.Tasks, made: 'task', run: (actions) => actions.createTask() },
  { shortcut: createPageShortcut, module: OrganizationModule.Spaces, made: 'page', run: (actions) => actions.createPage() },
]

/** The one sentence a failed creation shows: a refusal says so, anything else asks to try again. */
export function creationFailureMessage(error: unknown, made: string): string {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined
  if (typeof code === 'string' && code.replace(/^.*\//, '') === 'permission-denied') return `You don't have permissions to create a ${made} here.`
  return `The ${made} could not be created, please try again.`
}

/** Reports a failed creation and tells the user, who asked for it and would otherwise see nothing happen. */
export function showCreationFailure(error: unknown, made: string): void {
  void reportError(error)
  useSnackbar().createSnack(creationFailureMessage(error, made), 'error')
}

/**
 * Runs the action a key press asks for and answers whether one matched. A key whose module is off goes on to
 * the next record. A held key repeats its keydown; only the first press creates, the repeats are swallowed so
 * they do not reach the page either.
 */
export function handleCreateNewShortcut(event: ShortcutEvent, actions: CreateNewShortcutActions, isModuleEnabled: (module: string) => boolean): boolean {
  const record = SHORTCUT_RECORDS.find((candidate) => matchesShortcut(event, candidate.shortcut) && isModuleEnabled(candidate.module))
  if (!record) return false
  event.preventDefault()
  event.stopPropagation()
  if (event.repeat) return true
  try {
    const result = record.run(actions)
    // The key handler is where a failure lands (e.g. a refused page creation).
    if (result instanceof Promise) result.catch((error: unknown) => showCreationFailure(error, record.made))
  } catch (error) {
    showCreationFailure(error, record.made)
  }
  return true
}

export interface ShortcutRegistration {
  actions: CreateNewShortcutActions
  isModuleEnabled: (module: string) => boolean
}

const registrations: ShortcutRegistration[] = []

function onKeydown(event: KeyboardEvent): void {
  const first = registrations[0]
  if (first) handleCreateNewShortcut(event, first.actions, first.isModuleEnabled)
}

/** Registers a mounted menu; the returned function unregisters it (once, however often it is called). */
export function registerCreateNewShortcuts(registration: ShortcutRegistration): () => void {
  registrations.push(registration)
  if (registrations.length === 1) window.addEventListener('keydown', onKeydown)
  let registered = true
  return () => {
    if (!registered) return
    registered = false
    const index = registrations.indexOf(registration)
    if (index >= 0) registrations.splice(index, 1)
    if (registrations.length === 0) window.removeEventListener('keydown', onKeydown)
  }
}

/** How many menus hold the listener; the listener is on the window exactly while this is above zero. */
export function createNewShortcutRegistrations(): number {
  return registrations.length
}
