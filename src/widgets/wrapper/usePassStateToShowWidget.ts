// A few values handed from the screen that opens a document to the document page. They go through local
// storage so that they survive the route change (and a page reload during it).

import { reactive, watch } from 'vue'
import { reportError } from '@/core/errors/reportError'
import type { PartialWidgetWrapperOptions } from './widgetWrapperOptions'

export const PASS_STATE_TO_SHOW_WIDGET_KEY = 'pass-state-to-show-widget'

export interface PassedShowWidgetState {
  isFreshWidget?: boolean
  permission?: string | null
  workspaceId?: string | null
  schemaId?: string | null
  options?: PartialWidgetWrapperOptions
  openTemplatesModal?: boolean
  preSelectedTemplateId?: string | null
  widgetEditorSelection?: { from: number; to: number } | null
  commentIdToHighlight?: string | null
}

function readStored(): PassedShowWidgetState {
  try {
    const raw = localStorage.getItem(PASS_STATE_TO_SHOW_WIDGET_KEY)
    const parsed: unknown = raw ? JSON.parse(raw) : {}
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as PassedShowWidgetState) : {}
  } catch (error) {
    void reportError(error)
    return {}
  }
}

const passedState = reactive<PassedShowWidgetState>(readStored())

// Written at once, as the writer navigates right after setting its keys.
watch(
  passedState,
  (value) => {
    try {
      localStorage.setItem(PASS_STATE_TO_SHOW_WIDGET_KEY, JSON.stringify(value))
    } catch (error) {
      void reportError(error)
    }
  },
  { deep: true, flush: 'sync' },
)

export function usePassStateToShowWidget() {
  function getShowWidgetStateAndReset(): PassedShowWidgetState {
    const copy = { ...readStored(), ...passedState }
    for (const key of Object.keys(passedState)) delete passedState[key as keyof PassedShowWidgetState]
    localStorage.setItem(PASS_STATE_TO_SHOW_WIDGET_KEY, '{}')
    return copy
  }
  return { passedState, getShowWidgetStateAndReset }
}
