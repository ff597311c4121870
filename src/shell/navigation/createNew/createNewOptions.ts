// The kinds of entry a caller of the create-new menu may allow; only membership in a list is tested.

export enum CreateNewOption {
  Note = 'Note',
  Task = 'Task',
  Item = 'Item',
  Notebook = 'Notebook',
  Rhythm = 'Rhythm',
  Page = 'Page',
  Project = 'Project',
  Workflow = 'Workflow',
  Template = 'Template',
  SpaceTemplate = 'SpaceTemplate',
  Folder = 'Folder',
  Team = 'Team',
}

export const ALL_CREATE_NEW_OPTIONS: readonly CreateNewOption[] = Object.values(CreateNewOption)

export type CreateNewVariant = 'all' | 'widgets' | 'spaces' | 'none' | string
