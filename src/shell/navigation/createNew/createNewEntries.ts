// The entries of the create-new menu as plain data, and which of them a menu shows for its variant. The
// labels keep their blanks: they are the texts users and tests find the entries by.

import { createItemShortcut, createNewShortcut, createPageShortcut, createTaskShortcut, type KeyboardShortcut } from '@/shell/shortcuts/keyboardShortcuts'
import { ALL_CREATE_NEW_OPTIONS, CreateNewOption, type CreateNewVariant } from './createNewOptions'

/** The action of `useCreateNewMenu` an entry runs, with its argument where it takes one. */
export type CreateNewAction =
  | { name: 'toggleWidgetModal' }
  | { name: 'createTask' }
  | { name: 'toggleSelectWorkspaceModal' }
  | { name: 'createNewNotebookOrRhythm'; type: 'notebook' | 'rhythm' }
  | { name: 'createPage' }
  | { name: 'createNewProject'; isTasks: boolean }
  | { name: 'createFolderModal' }
  | { name: 'createTeamModal' }
  | { name: 'createFromTemplate' }
  | { name: 'openTemplatesModal' }

export type CreateNewIcon = 'note' | 'task' | 'item' | 'notebook' | 'rhythm' | 'page' | 'project' | 'workflow' | 'template' | 'folder'

export interface CreateNewEntry {
  kind: 'entry'
  option: CreateNewOption
  label: string
  /** Hover colour of the row (`PlusMenuOptionButton`'s `optionType`). */
  optionType: string
  icon: CreateNewIcon
  iconClass: string
  tooltip: string
  shortcut: KeyboardShortcut | null
  action: CreateNewAction
  /** The variants besides "all" that show the entry. */
  group: 'widgets' | 'spaces'
}

export interface CreateNewSeparator {
  kind: 'separator'
  id: string
}

export type CreateNewRow = CreateNewEntry | CreateNewSeparator

const entry = (fields: Omit<CreateNewEntry, 'kind'>): CreateNewEntry => ({ kind: 'entry', ...fields })
const separator = (id: string): CreateNewSeparator => ({ kind: 'separator', id })

export const CREATE_NEW_ROWS: readonly CreateNewRow[] = Object.freeze([
  entry({ option: CreateNewOption.Note, label: ' Note ', optionType: 'note', icon: 'note', iconClass: 'text-barbie', tooltip: 'Create a note', shortcut: createNewShortcut, action: { name: 'toggleWidgetModal' }, group: 'widgets' }),
  entry({ option: CreateNewOption.Task, label: ' Task ', optionType: 'task', icon: 'task', iconClass: 'text-azure', tooltip: 'Create a task', shortcut: createTaskShortcut, action: { name: 'createTask' }, group: 'widgets' }),
  entry({
    option: CreateNewOption.Item,
    label: ' Workflow item ',
    optionType: 'item',
    icon: 'item',
    iconClass: 'text-mix',
    tooltip: 'Create an workflow item',
    shortcut: createItemShortcut,
    action: { name: 'toggleSelectWorkspaceModal' },
    group: 'widgets',
  }),
  separator('after-documents'),
  entry({
    option: CreateNewOption.Notebook,
    label: ' Notebook ',
    optionType: 'notebook',
    icon: 'notebook',
    iconClass: 'text-barbie',
    tooltip: 'Create a notebook',
    shortcut: null,
    action: { name: 'createNewNotebookOrRhythm', type: 'notebook' },
    group: 'spaces',
  }),
  entry({
    option: CreateNewOption.Rhythm,
    label: ' Rhythm ',
    optionType: 'rhythm',
    icon: 'rhythm',
    iconClass: 'text-azure',
    tooltip: 'Create a rhythm',
    shortcut: null,
    action: { name: 'createNewNotebookOrRhythm', type: 'rhythm' },
    group: 'spaces',
  }),
  entry({ option: CreateNewOption.Page, label: ' Page ', optionType: 'page', icon: 'page', iconClass: 'text-orange', tooltip: 'Create a page', shortcut: createPageShortcut, action: { name: 'createPage' }, group: 'spaces' }),
  entry({
    option: CreateNewOption.Project,
    label: ' Project ',
    optionType: 'project',
    icon: 'project',
    iconClass: 'text-caribic',
    tooltip: 'Create a project',
    shortcut: null,
    action: { name: 'createNewProject', isTasks: true },
    group: 'spaces',
  }),
  entry({
    option: CreateNewOption.Workflow,
    label: ' Workflow ',
    optionType: 'workflow',
    icon: 'workflow',
    iconClass: 'text-mix',
    tooltip: 'Create a workflow',
    shortcut: null,
    action: { name: 'createNewProject', isTasks: false },
    group: 'spaces',
  }),
  separator('after-spaces'),
  entry({
    option: CreateNewOption.Template,
    label: ' Template ',
    optionType: 'template',
    icon: 'template',
    iconClass: 'text-kimberly',
    tooltip: 'Template',
    shortcut: null,
    action: { name: 'createFromTemplate' },
    group: 'spaces',
  }),
  entry({
    option: CreateNewOption.SpaceTemplate,
    label: ' Space from template ',
    optionType: 'template',
    icon: 'template',
    iconClass: 'text-kimberly',
    tooltip: 'Create a space from a template',
    shortcut: null,
    action: { name: 'openTemplatesModal' },
    group: 'spaces',
  }),
  separator('after-template'),
  entry({ option: CreateNewOption.Folder, label: 'Folder ', optionType: 'folder', icon: 'folder', iconClass: 'text-purplerain', tooltip: 'Folder', shortcut: null, action: { name: 'createFolderModal' }, group: 'spaces' }),
  entry({ option: CreateNewOption.Team, label: 'Team ', optionType: 'team', icon: 'folder', iconClass: 'text-orange', tooltip: 'TEAM', shortcut: null, action: { name: 'createTeamModal' }, group: 'spaces' }),
])

/** Entries whose feature is not in the app yet; a menu never offers a button that cannot do anything. */
export type UnavailableOptions = ReadonlySet<CreateNewOption>

/**
 * The rows a menu draws. "all" has every entry with its separators, "widgets" and "spaces" their group, "none"
 * nothing; any other variant exactly the allowed entries, without separators. A separator shows only between
 * entries that are both shown, so hiding an unavailable entry never leaves two separators in a row.
 */
export function createNewRows(
  variant: CreateNewVariant,
  allowed: readonly CreateNewOption[] = ALL_CREATE_NEW_OPTIONS,
  unavailable: UnavailableOptions = new Set(),
): CreateNewRow[] {
  if (variant === 'none') return []
  const allowedSet = new Set(allowed)
  const shows = (row: CreateNewEntry): boolean => {
    if (unavailable.has(row.option)) return false
    if (variant === 'all') return true
    if (variant === 'widgets' || variant === 'spaces') return row.group === variant
    return allowedSet.has(row.option)
  }
  const rows: CreateNewRow[] = []
  let pendingSeparator: CreateNewSeparator | null = null
  for (const row of CREATE_NEW_ROWS) {
    if (row.kind === 'separator') {
      if (variant === 'all' && rows.length > 0) pendingSeparator = row
      continue
    }
    if (!shows(row)) continue
    if (pendingSeparator) rows.push(pendingSeparator)
    pendingSeparator = null
    rows.push(row)
  }
  return rows
}
