// What the notebook and rhythm editor starts with when it edits an existing space, from the navigation row or
// after a space is converted: the same fields either way.

import type { WorkspaceDocument } from './workspaceTypes'
import { DEFAULT_RHYTHM_SCHEDULE, getRhythmTypeFromSchedule } from '@shared/time/rhythmSchedule'

export interface NotebookOrRhythmModalState {
  workspaceId: string
  workspaceSettings: WorkspaceDocument['settings']
  name: string | undefined
  icon: WorkspaceDocument['icon']
  selectedTemplateIds: string | null
  _fromTemplateId: string | null
  schedule: { value: string; dateValue: string }
  autoJoin: boolean
  weekType: string
  users: string[]
  permissions: 'organization'
}

export function notebookEditInitialState(space: WorkspaceDocument & { id: string }): NotebookOrRhythmModalState {
  const workflow = space.workflow?.[0]
  const schedule = typeof workflow?.schedule === 'string' && workflow.schedule ? workflow.schedule : DEFAULT_RHYTHM_SCHEDULE
  return {
    workspaceId: space.id,
    workspaceSettings: space.settings,
    name: space.name ?? undefined,
    icon: space.icon,
    selectedTemplateIds: workflow?.action?.templateId ?? space.settings?.templateId ?? null,
    _fromTemplateId: space._fromTemplateId ?? null,
    schedule: { value: getRhythmTypeFromSchedule(schedule), dateValue: schedule },
    autoJoin: space.meta?.autoJoin ?? false,
    weekType: workflow?.weekType ?? 'ODD',
    users: [],
    permissions: 'organization',
  }
}
