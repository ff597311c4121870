// Defaults of a space view shown inside a modal or embedded in a document.

import { ViewType } from '@shared/views/viewTypes'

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
