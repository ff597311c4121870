// Value sets stored in documents and compared across subsystems, shared by the client and the server. Every
// value is stored exactly as written here, letter case included; compare stored fields with the members,
// never with a copy of the literal.

export enum OkrType {
  KeyResult = 'KeyResult',
  Objective = 'Objective',
  Goal = 'Goal',
  Metric = 'Metric',
}

/** The core-resource kind of a built-in OKR database. */
export enum OkrDatabaseKind {
  Objectives = 'objectives',
  Goals = 'goals',
}

/** groupType of one newsfeed group. */
export enum GROUP_TYPE {
  Work = 'WORK',
  Workspaces = 'WORKSPACES',
  Rhythm = 'RHYTHM',
}

export enum ActivityTypes {
  titleUpdate = 'titleUpdate',
  archivedUpdate = 'archivedUpdate',
  contentUpdate = 'contentUpdate',
  propertyAdd = 'propertyAdd',
  propertyUpdate = 'propertyUpdate',
  propertyDelete = 'propertyDelete',
  create = 'create',
  assigneeUpdate = 'assigneeUpdate',
  workspaceCreated = 'workspaceCreated',
  workspaceUpdated = 'workspaceUpdated',
  workspaceWidgetUpdate = 'workspaceWidgetUpdate',
  workspaceWidgetAdd = 'workspaceWidgetAdd',
  workspaceWidgetRemove = 'workspaceWidgetRemove',
  commentCreated = 'commentCreated',
  commentDeleted = 'commentDeleted',
  reactionAdded = 'reactionAdded',
  reactionDeleted = 'reactionDeleted',
}

/** How the property list of a document is laid out. */
export enum PropertyViewTypes {
  Hide = 'hide',
  Wide = 'wide',
  Compact = 'compact',
  MobileCompact = 'mobileCompact',
}

/** Property ids that are no schema property. */
export enum GroupByPseudoProperty {
  CREATED_AT_DAY = 'CREATED_AT_DAY',
}

/** settings.spaceType of a space; note the lower-case "space". */
export enum SpaceType {
  Workflow = 'Project',
  Wiki = 'Wiki',
  Task = 'Task',
  Notebook = 'Notebook',
  Space = 'space',
  Folder = 'Folder',
}

/** settings.openDocumentsIn of a space; new spaces open documents in a modal. */
export enum OpenDocumentsIn {
  Modal = 'Modal',
  SidePeek = 'SidePeek',
  Fullscreen = 'Fullscreen',
}

/** settings.dataSource.dataSourceType of a task page. */
export enum DataSource {
  AllProjects = 'All projects',
  SelectedProjects = 'Selected projects',
}

/** Main-menu entries, in the order an organization without its own list gets them. */
export enum MenuEntityType {
  bookmark = 'bookmark',
  objectives = 'objectives',
  task = 'task',
  lists = 'lists',
  note = 'note',
  rhythm = 'rhythm',
  space = 'space',
  page = 'page',
  profile = 'profile',
  channels = 'channels',
  dms = 'dms',
  spaces = 'spaces',
  folders = 'folders',
}

export const DEFAULT_MENU_ENTITIES: readonly MenuEntityType[] = Object.freeze(Object.values(MenuEntityType))

export enum OrganizationFeature {
  OKRs = 'OKRs',
}

export enum OnboardingKind {
  fullScreenSummer2023 = 'fullScreenSummer2023',
}

/** The action of a removal event raised by task lists; stored and compared as numbers. */
export enum WidgetRemovalAction {
  Archived = 0,
  Deleted = 1,
}

const OKR_TYPE_OF_DATABASE_KIND: Partial<Record<string, OkrType>> = {
  [OkrDatabaseKind.Objectives]: OkrType.Objective,
  [OkrDatabaseKind.Goals]: OkrType.Goal,
}

/** The okrType an item created in a built-in OKR database gets; none for any other kind. */
export function okrTypeForDatabaseKind(kind: string | null | undefined): OkrType | undefined {
  return kind ? OKR_TYPE_OF_DATABASE_KIND[kind] : undefined
}

/** The group id that marks content public on the web; every user counts as its member. */
export const INTERNET_GROUP_ID = 'INTERNET'

/** resourceType of a group document; teams carry none (older ones "team"). */
export enum GroupResourceType {
  Organization = 'organization',
  ChatRoom = 'chatroom',
  Team = 'team',
}

/**
 * The parent id of a space that sits at the top of its organization's space tree, as a built-in database does.
 * It names no space: a space with it is a top-level space, as one with no parent is.
 */
export const ORGANIZATION_PARENT_ID = '__organization__'
