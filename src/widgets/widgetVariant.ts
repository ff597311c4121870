// The ways one document is displayed; each screen that shows a document passes one to its wrapper.

export enum WidgetVariant {
  InVerticalList = 'inVerticalList',
  Full = 'full',
  InMultipleWidgetsGroup = 'inMultipleWidgetsGroup',
  InFeedUpdate = 'InFeedUpdate',
  WorkspaceAsDocument = 'workspaceAsDocument',
  InFreeBoard = 'inFreeBoard',
  InPinnedList = 'inPinnedList',
  Scrapbook = 'isScrapBook',
  Default = 'default',
  InRhythm = 'inRhythm',
  ListItem = 'ListItem',
  Gallery = 'Gallery',
  InModal = 'InModal',
  InNewsfeed = 'InNewsfeed',
  ProjectManagement = 'ProjectManagement',
  SidePeek = 'SidePeek',
  NotebookNote = 'NotebookNote',
  OnboardingSpacing = 'OnboardingSpacing',
}
