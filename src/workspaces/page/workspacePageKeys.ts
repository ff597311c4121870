// What a space route page hands down to the documents and dialogs rendered inside it.

import { inject, type InjectionKey } from 'vue'
import type { useProject } from '../useProject'
import type { WorkspaceDocument } from '../workspaceTypes'

export interface ShownWorkspaceContext {
  readonly workspace: WorkspaceDocument | undefined
  readonly readOnly: boolean
}

export const SHOWN_WORKSPACE_CONTEXT: InjectionKey<ShownWorkspaceContext> = Symbol('SHOWN_WORKSPACE_CONTEXT')
export const USE_PROJECT_INSTANCE: InjectionKey<ReturnType<typeof useProject>> = Symbol('USE_PROJECT_INSTANCE')

export function injectShownWorkspace(): ShownWorkspaceContext | null {
  return inject(SHOWN_WORKSPACE_CONTEXT, null)
}
