// What the project and workflow dialog turns its form into: the status presets of a workflow, the item-number
// prefix, the schema properties and the views of each kind. Plain data, so the rules are tested directly.

import { newOptionId, WORK_SCHEMA_PROPERTIES, type PropertyOption, type PropertyRecord } from '@/properties/propertyTypes'
import { SpaceType, ViewType } from '../workspaceTypes'

export type StatusPresetName = 'Simple' | 'Recruiting' | 'Deals' | 'Scrum' | 'Custom'

type PresetRow = [id: string, label: string, color: string]

const PRESET_ROWS: Record<StatusPresetName, PresetRow[]> = {
  Simple: [
    ['todo', 'ToDo', '#009cff'],
    ['in_progress', 'In Progress', '#ffa200'],
    ['done', 'Done', '#00e8c0'],
  ],
  Recruiting: [
    ['applied', 'Applied', '#9799C4'],
    ['shortlisted', 'Shortlisted', '#a6dcff'],
    ['hired', 'Hired', '#00C586'],
    ['rejected', 'Rejected', '#F24165'],
  ],
  Deals: [
    ['qualified', 'Qualified', '#007bff'],
    ['contact_made', 'Contact Made', '#ffc107'],
    ['demo_delivered', 'Demo Delivered', '#fd7e14'],
    ['proposal', 'Proposal', '#28a745'],
    ['deal_won', 'Deal Won', '#17a2b8'],
    ['deal_lost', 'Deal Lost', '#dc3545'],
  ],
  Scrum: [
    ['backlog', 'Backlog', '#9799C4'],
    ['todo', 'Todo', '#0099FF'],
    ['in_progress', 'In progress', '#FFA200'],
    ['in_review', 'In review', '#C24CFC'],
    ['done', 'Done', '#00C586'],
    ['canceled', 'Canceled', '#F24165'],
  ],
  Custom: [],
}

export const STATUS_PRESET_NAMES: readonly StatusPresetName[] = ['Simple', 'Recruiting', 'Deals', 'Scrum', 'Custom']

/** A fresh copy each time: choosing a preset replaces whatever was edited. */
export function statusPresetProperty(preset: StatusPresetName): PropertyRecord {
  return {
    id: 'state',
    name: 'State',
    type: 'select',
    options: PRESET_ROWS[preset].map(([id, label, color]) => ({ id, label, color })),
  }
}

const RANDOM_COLORS = ['#009cff', '#ffa200', '#00e8c0', '#9799C4', '#00C586', '#F24165', '#C24CFC', '#fd7e14', '#17a2b8']

/** Adds an option whose id is the unique slug of the label among the options already there. */
export function addStatusOption(property: PropertyRecord, label: string, random: () => number = Math.random): PropertyRecord {
  const options = property.options ?? []
  const option: PropertyOption = {
    id: newOptionId(label, options.map((entry) => entry.id)),
    label,
    color: RANDOM_COLORS[Math.floor(random() * RANDOM_COLORS.length)] ?? RANDOM_COLORS[0]!,
  }
  return { ...property, options: [...options, option] }
}

/** First two characters upper-cased and "-", once the typed name has two; "HV-" otherwise. */
export function itemIdPrefix(typedName: string): string {
  return typedName.length >= 2 ? `${typedName.slice(0, 2).toUpperCase()}-` : 'HV-'
}

const LEFT_OUT_OF_PROJECTS = new Set(['status_updated_at', 'workspace', 'cycle'])

export interface ProjectDraftInput {
  isTasks: boolean
  typedName: string
  statusProperty: PropertyRecord
  hiddenProperties: string[]
}

export function projectCreationValues({ isTasks, typedName, statusProperty, hiddenProperties }: ProjectDraftInput) {
  const name = typedName || (isTasks ? 'My new project' : 'My new workflow')
  const assignee = WORK_SCHEMA_PROPERTIES.find((record) => record.id === 'assignee')
  const schemaProperties: PropertyRecord[] = isTasks
    ? WORK_SCHEMA_PROPERTIES.filter((record) => !LEFT_OUT_OF_PROJECTS.has(record.id)).map((record) => structuredClone(record))
    : [structuredClone(statusProperty), ...(assignee ? [structuredClone(assignee)] : [])]
  const itemIds = { prefix: itemIdPrefix(typedName), counter: 1 }
  const settings = isTasks ? { itemIds, spaceType: SpaceType.Task, projectPropertiesHidden: [...hiddenProperties] } : { itemIds }
  const views: string[] = isTasks ? [ViewType.Overview, ViewType.CompactList] : [ViewType.KanbanBoard]
  return { name, schemaProperties, settings, views }
}
