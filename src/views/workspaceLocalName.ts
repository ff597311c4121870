// Names of spaces typed but not saved yet, kept for the app's lifetime only, so that the navigation shows a
// renamed space at once while the debounced write is still pending.

import { inject, provide, reactive, readonly, type DeepReadonly, type InjectionKey } from 'vue'

export interface WorkspaceLocalNameState {
  localWorkspacesName: DeepReadonly<Record<string, string>>
  setLocalWorkspaceName: (id: string, name: string) => void
}

export const WorkspaceLocalName: InjectionKey<WorkspaceLocalNameState> = Symbol('WorkspaceLocalName')

export function createWorkspaceLocalName(): WorkspaceLocalNameState {
  const names = reactive<Record<string, string>>({})
  return {
    localWorkspacesName: readonly(names),
    setLocalWorkspaceName(id, name) {
      if (!id || id === '__proto__' || id === 'constructor' || id === 'prototype') return
      names[id] = name
    },
  }
}

/** Created once by the root component. */
export function provideWorkspaceLocalName(): WorkspaceLocalNameState {
  const state = createWorkspaceLocalName()
  provide(WorkspaceLocalName, state)
  return state
}

export function injectWorkspaceLocalName(): WorkspaceLocalNameState {
  return inject(WorkspaceLocalName, null) ?? createWorkspaceLocalName()
}
