// What the notebook and rhythm dialog writes: the fields of a new space and the patch of an edited one, built
// from the dialog's state alone so that every case can be checked without a store.

import { randomId } from '@shared/randomId'
import { DEFAULT_SCHEDULER_MODEL, getRhythmTypeFromSchedule, type SchedulerModel } from '@shared/time/rhythmSchedule'
import { SpaceType } from '@/core/constants'
import type { TemplateLists } from '@/templates/noteTemplates/noteTemplateLists'
import { ViewType, newWorkspaceDefaults, type RhythmWorkflow, type WorkspaceDocument } from '@/workspaces/workspaceTypes'

export type DialogMode = 'Create' | 'Edit'
export type NotebookOrRhythmKind = 'notebook' | 'rhythm'
export type AccessChoice = 'organization' | 'private'

export const RHYTHM_ICON = '10'
export const NOTEBOOK_ICON = '8'

export type ScheduleModel = SchedulerModel

/** The model of a stored schedule: its frequency is always the one the string denotes. */
export function scheduleModelOf(stored: { dateValue?: string | null } | null | undefined): ScheduleModel {
  const dateValue = stored?.dateValue || DEFAULT_SCHEDULER_MODEL.dateValue
  return { value: getRhythmTypeFromSchedule(dateValue), dateValue }
}

/** The parts of the dialog's state every write is made of. */
export interface DialogValues {
  name: string
  icon: string | undefined
  templates: TemplateLists
  schedule: ScheduleModel
  weekType: 'ODD' | 'EVEN'
  autoJoin: boolean
}

export interface OrganizationGroups {
  readGroupId: string | null
  updateGroupId: string | null
}

/** 'Create an open rhythm', 'Create a private notebook', 'Edit an open notebook'. */
export function dialogHeading(mode: DialogMode, access: string, kind: NotebookOrRhythmKind): string {
  const word = access === 'organization' ? 'open' : access === 'private' ? 'private' : 'new'
  const article = access === 'organization' ? 'an' : 'a'
  return `${mode} ${article} ${word} ${kind}`
}

/** 'Create rhythm', 'Save notebook'. */
export function primaryButtonLabel(mode: DialogMode, kind: NotebookOrRhythmKind): string {
  return `${mode === 'Edit' ? 'Save' : mode} ${kind}`
}

export const defaultIcon = (kind: NotebookOrRhythmKind) => (kind === 'rhythm' ? RHYTHM_ICON : NOTEBOOK_ICON)

/** The team a new space goes under; the organization itself is no parent. */
export function parentOfTeam(teamId: string | null | undefined): string | null {
  return !teamId || teamId === 'organization' ? null : teamId
}

/** The chosen members hold every level; an open space also gets the organization's groups. */
export function accessFields(members: readonly string[], access: AccessChoice, groups: OrganizationGroups) {
  const open = access === 'organization'
  return {
    permissionByKey: { create: [...members], delete: [...members], read: [...members], update: [...members] },
    readGroupId: open ? groups.readGroupId : null,
    updateGroupId: open ? groups.updateGroupId : null,
  }
}

/** Both lists as the space stores them: joined by ",", or null for both once the last template is gone. */
function templateFields({ ids, fromIds }: TemplateLists): { templateId: string | null; _fromTemplateId: string | null } {
  return ids.length === 0 ? { templateId: null, _fromTemplateId: null } : { templateId: ids.join(','), _fromTemplateId: fromIds.join(',') }
}

/** The workflow entry a save writes: always recurring, with a fresh id and the frequency its schedule denotes. */
export function rhythmWorkflow(values: DialogValues, collaborators: readonly string[], scheduleTz: string): RhythmWorkflow {
  const schedule = values.schedule.dateValue
  return {
    id: randomId(),
    rhythmType: 'recurring',
    scheduleTz,
    schedule,
    weekType: values.weekType,
    type: getRhythmTypeFromSchedule(schedule),
    action: { templateId: templateFields(values.templates).templateId },
    collaborators: [...collaborators],
  }
}

/** A new rhythm: the rhythm defaults with its workflow and the dialog's fields, ready for the space creation. */
export function newRhythmFields(values: DialogValues, creator: string, members: readonly string[], access: AccessChoice, groups: OrganizationGroups, scheduleTz: string): WorkspaceDocument {
  const { _fromTemplateId } = templateFields(values.templates)
  const workflow = rhythmWorkflow(values, [creator], scheduleTz)
  const defaults = newWorkspaceDefaults(true, { workflowCallback: (entry) => ({ ...entry, ...workflow }) })
  return {
    ...defaults,
    name: values.name,
    icon: values.icon || RHYTHM_ICON,
    view: { type: ViewType.Daily, name: 'Default' },
    _fromTemplateId: _fromTemplateId as string | undefined,
    meta: { autoJoin: values.autoJoin },
    permission: {},
    ...accessFields(members, access, groups),
  }
}

/** The `data` of a new notebook: its settings come over the stored ones, the view is made by the creation. */
export function newNotebookData(values: DialogValues, parentId: string | null, members: readonly string[], access: AccessChoice, groups: OrganizationGroups, storedSettings: WorkspaceDocument['settings'] = {}): WorkspaceDocument {
  const { templateId, _fromTemplateId } = templateFields(values.templates)
  return {
    name: values.name,
    icon: values.icon || NOTEBOOK_ICON,
    parentId,
    settings: { ...(storedSettings ?? {}), templateId, spaceType: SpaceType.Notebook },
    _fromTemplateId: _fromTemplateId as string | undefined,
    meta: { autoJoin: values.autoJoin },
    ...accessFields(members, access, groups),
  }
}

// A space stored without an icon keeps none: the database takes no undefined values.
const iconField = (icon: string | undefined) => (icon === undefined ? {} : { icon })

/** An edited rhythm: one new workflow entry replaces the stored list, keeping its participants. */
export function rhythmEditPatch(id: string, values: DialogValues, stored: WorkspaceDocument | null | undefined, scheduleTz: string): WorkspaceDocument & { id: string } {
  const { _fromTemplateId } = templateFields(values.templates)
  const participants = stored?.workflow?.[0]?.collaborators ?? []
  return {
    id,
    name: values.name,
    ...iconField(values.icon),
    meta: { autoJoin: values.autoJoin },
    _fromTemplateId: _fromTemplateId as string | undefined,
    workflow: [rhythmWorkflow(values, participants, scheduleTz)],
  }
}

/** An edited notebook: its name, icon, template lists and auto join; its view is left as it is. */
export function notebookEditPatch(id: string, values: DialogValues, storedSettings: WorkspaceDocument['settings']): WorkspaceDocument & { id: string } {
  const { templateId, _fromTemplateId } = templateFields(values.templates)
  return {
    id,
    name: values.name,
    ...iconField(values.icon),
    settings: { ...(storedSettings ?? {}), templateId },
    _fromTemplateId: _fromTemplateId as string | undefined,
    meta: { autoJoin: values.autoJoin },
  }
}

/**
 * Both lists of an edited space as the dialog opens it. Ids without their from ids still load (the from id of
 * each is then unknown), so saving a space whose from list was lost keeps its templates.
 */
export function initialTemplateLists(ids: string | null | undefined, fromIds: string | null | undefined): TemplateLists {
  const split = (text: string | null | undefined) => (text ? text.split(',') : [])
  const idList = split(ids)
  const fromList = split(fromIds)
  return { ids: idList, fromIds: idList.map((_id, index) => fromList[index] ?? '') }
}
