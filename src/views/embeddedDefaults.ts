// Defaults of a space view shown inside a modal or embedded in a document, and the small file-kind tests of
// the editor's file blocks.

import { ViewType } from '../../shared-types/views/viewTypes'

const embeddedWidgetOptions = () => ({
  disableLOC: true,
  widget: {
    header: { disableHeaderTopLine: true, disableAuthor: true, topBarVisible: false },
    footer: { visible: false },
    readOnly: true,
    initialState: 'idle',
  },
})

export const embeddedWorkspaceViewOptions = Object.freeze({
  disableHeaderTopLine: true,
  disableActions: true,
  disableLockedStatus: true,
  isEmbed: false,
  [ViewType.WorkspaceAsDocument]: embeddedWidgetOptions(),
  [ViewType.Space]: embeddedWidgetOptions(),
})

export interface WorkspaceModalSettings {
  isLocked: boolean
  readOnly: boolean
  isEmbed: boolean
  options: Record<string, unknown>
  contentClassList: string[]
}

export const workspaceModalDefaults: Readonly<WorkspaceModalSettings> = Object.freeze({
  isLocked: true,
  readOnly: true,
  isEmbed: true,
  options: embeddedWorkspaceViewOptions,
  contentClassList: [],
})

/** The modal settings with the caller's values replacing the defaults one by one. */
export function workspaceModalSettings(overrides: Partial<WorkspaceModalSettings> = {}): WorkspaceModalSettings {
  return { ...workspaceModalDefaults, contentClassList: [], ...overrides }
}

export type FileKind = 'image' | 'video' | 'document'

/** What a file block of the type accepts; an empty list lets the picker take any file. */
export function getFileKindsForSmartFileType(type: string | null | undefined): FileKind[] {
  switch (type) {
    case 'image':
      return ['image']
    case 'video':
      return ['video']
    case 'file':
      return ['document']
    default:
      return []
  }
}

export function isFileDropEvent(event: unknown): event is DragEvent & { dataTransfer: DataTransfer } {
  const transfer = (event as { dataTransfer?: { files?: unknown } } | null)?.dataTransfer
  return !!transfer && transfer.files !== undefined && transfer.files !== null
}

export function isClipboardPasteEvent(event: unknown): event is ClipboardEvent & { clipboardData: DataTransfer } {
  const data = (event as { clipboardData?: { items?: unknown } } | null)?.clipboardData
  return !!data && data.items !== undefined && data.items !== null
}
