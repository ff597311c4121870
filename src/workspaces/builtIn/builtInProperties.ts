// The fixed property lists of the built-in databases. The lists are re-applied when their pages open, so a
// record carries exactly the fields given here (a stored list equal to it is left alone).

import { DEFAULT_PROGRESS_VALUE, type PropertyOption, type PropertyRecord } from '@/properties/propertyTypes'
import type { BuiltInDatabaseKey } from '@shared/properties/builtInDatabases'

/**
 * The freeze covers the array only, not the option objects in it, so users of the list copy each
 * option.
 */
export const OKR_STATUS_OPTIONS: readonly PropertyOption[] = Object.freeze([
  { id: 'ON_TRACK', label: 'On track', color: '#E6F9F3' },
  { id: 'OFF_TRACK', label: 'Off track', color: '#FEECF0' },
  { id: 'AT_RISK', label: 'At risk', color: '#FFF6E6' },
  { id: 'COMPLETED', label: 'Done', color: '#E6F9F3' },
] as PropertyOption[])

/**
 * Builds new option objects on each call, so changing the options of one schema reaches neither
 * the shared constant nor another schema.
 */
const okrStatus = (): PropertyRecord => ({ id: 'status', name: 'Status', type: 'status', options: OKR_STATUS_OPTIONS.map((option) => ({ ...option })) })

/**
 * The Child relation points back at the objectives space itself, so the list can only be built
 * once the space id is known. In the progress value, calculationType comes after the spread and so
 * replaces the default's own; the goals list keeps the default.
 */
export function objectivesSchemaProperties(objectivesSpaceId: string): PropertyRecord[] {
  return [
    { id: '__hv_objectives_owner_v2', name: 'Owner', type: 'person' },
    { id: '__hv_objectives_assignees', name: 'Assignees', type: 'assignee' },
    { id: '__hv_objectives_team', name: 'Team', type: 'team', value: null },
    okrStatus(),
    { id: '__hv_objectives_progress', name: 'Progress', type: 'progress', value: { ...DEFAULT_PROGRESS_VALUE, calculationType: 'Metric' } },
    { id: '__hv_objectives_child', name: 'Child', type: 'relation', value: objectivesSpaceId },
    { id: '__hv_objectives_period', name: 'Period', type: 'due_date' },
    { id: '__hv_objectives_related-tasks', name: 'Related tasks', type: 'task_link' },
  ] as PropertyRecord[]
}

/**
 * Shares the status field and its id with objectives, but the other ids carry their own prefix.
 * Stored documents key their values by these ids, so renaming a label is harmless while changing
 * an id detaches existing values.
 */
export function goalsSchemaProperties(goalsSpaceId: string): PropertyRecord[] {
  return [
    { id: '__hv_goals_assignees', name: 'Assignees', type: 'assignee' },
    { id: '__hv_goals_team', name: 'Team', type: 'team', value: null },
    okrStatus(),
    { id: '__hv_goals_progress', name: 'Progress', type: 'progress', value: { ...DEFAULT_PROGRESS_VALUE } },
    { id: '__hv_goals_child', name: 'Child', type: 'relation', value: goalsSpaceId },
    { id: '__hv_goals_period', name: 'Due date', type: 'due_date' },
  ] as PropertyRecord[]
}

export function visionSchemaProperties(): PropertyRecord[] {
  return [
    { id: '__hv_vision_team', name: 'Team', type: 'team', value: null },
    { id: '__hv_vision_person', name: 'Person', type: 'person' },
  ] as PropertyRecord[]
}

export function strategySchemaProperties(): PropertyRecord[] {
  return [
    { id: '__hv_strategy_team', name: 'Team', type: 'team', value: null },
    { id: '__hv_strategy_person', name: 'Person', type: 'person' },
  ] as PropertyRecord[]
}

/**
 * This list is not among those builtInPropertyList returns, so asking there for "surveys" gives
 * null.
 */
export function surveysSchemaProperties(): PropertyRecord[] {
  return [
    { id: 'timestamp', name: 'Timestamp', type: 'date' },
    { id: 'survey', name: 'Survey', type: 'select', options: [{ id: 'HEALTH', label: 'Health', color: '#FFE3DD' }] },
    {
      id: 'question',
      name: 'Question',
      type: 'select',
      options: [
        { id: 'HEALTH_Q0', label: 'What made you score so high?' },
        { id: 'HEALTH_Q1', label: 'What tiny change will score higher?' },
      ],
    },
    { id: 'score', name: 'Score', type: 'number' },
  ] as PropertyRecord[]
}

/**
 * Category starts with an empty options array. Users fill it later, which is why
 * comparableProperties ignores options for this key.
 */
export function metricsSchemaProperties(): PropertyRecord[] {
  return [
    { id: '__hv_metrics_owner', name: 'Owner', type: 'owner' },
    { id: '__hv_metrics_value', name: 'Value', type: 'metric' },
    { id: '__hv_metrics_unit', name: 'Unit', type: 'string' },
    { id: '__hv_metrics_category', name: 'Category', type: 'select', options: [] },
  ] as PropertyRecord[]
}

/** The list `updateSchema` re-applies for a key; none for the keys whose schema is not fixed. */
export function builtInPropertyList(key: BuiltInDatabaseKey | string, spaceId: string): PropertyRecord[] | null {
  // Only objectives and goals use spaceId, for their Child relation. Keys without a case, such as
  // "tasks" and "surveys", end in the default and give null, which a caller must tell apart from
  // an empty list.
  switch (key) {
    case 'objectives':
      return objectivesSchemaProperties(spaceId)
    case 'goals':
      return goalsSchemaProperties(spaceId)
    case 'strategy':
      return strategySchemaProperties()
    case 'vision':
      return visionSchemaProperties()
    case 'metrics':
      return metricsSchemaProperties()
    default:
      return null
  }
}

/** The stored properties as `updateSchema` compares them: for metrics without options, which users may change. */
export function comparableProperties(key: string, properties: readonly PropertyRecord[]): PropertyRecord[] {
  // Each property is copied one level deep: the caller may replace fields on the result, but
  // nested values and options are still those of the input.
  if (key !== 'metrics') return properties.map((property) => ({ ...property }))
  // Drops options from each metrics property. A stored category with options [{ id: 'a' }] becomes
  // just id, name and type. The fixed list has options: [] there, so it must pass through here
  // too, or the two would differ.
  return properties.map((property) => {
    const { options: _options, ...rest } = property
    return rest as PropertyRecord
  })
}
