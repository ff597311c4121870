// The small type functions every property editor and picker reads, and the app-wide "properties expanded"
// flag of documents.

import { ref } from 'vue'
import {
  getLabelByPropertyType,
  getPropertyOptions,
  groupablePropertyTypesByViewType,
  isStaticProperty,
  PROPERTIES_EXPANDED_KEY,
  PROPERTY_TYPE_IDS,
} from './propertyTypes'

/** Icon names drawn by `CPropertyTypeIcon`; types that share a meaning share an icon. */
export const iconsForPropertyTypesMap: Readonly<Record<string, string>> = Object.freeze({
  string: 'text',
  number: 'hash',
  metric: 'hash',
  select: 'select',
  multichoice: 'multichoice',
  date: 'calendar',
  created_at_day: 'calendar',
  due_date: 'calendar',
  created_at: 'calendar',
  updated_at: 'calendar',
  status_updated_at: 'calendar',
  fancy_date: 'calendar',
  workspace: 'space',
  space_link: 'space',
  link: 'link',
  email: 'mail',
  phone: 'phone',
  status: 'status',
  workflow_status: 'status',
  assignee: 'user',
  person: 'user',
  checkbox: 'check',
  task_link: 'check',
  relation: 'relation',
  progress: 'progress',
  rollup: 'rollup',
  priority: 'flag',
  team: 'team',
  owner: 'owner',
  github_branch: 'branch',
  time_tracker: 'timer',
  cycle: 'cycle',
  related_objective: 'target',
})

export const descriptionsForPropertyTypesMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(PROPERTY_TYPE_IDS.map((type) => [type, ''])),
)

function readStoredFlag(): boolean {
  try {
    return globalThis.localStorage?.getItem(PROPERTIES_EXPANDED_KEY) !== 'false'
  } catch (error) {
    // Storage can be closed to the page (privacy modes); properties then start expanded.
    console.warn('The expanded state of properties could not be read', error)
    return true
  }
}

const arePropertiesExpanded = ref(readStoredFlag())

function togglePropertiesExpand(): void {
  arePropertiesExpanded.value = !arePropertiesExpanded.value
  try {
    globalThis.localStorage?.setItem(PROPERTIES_EXPANDED_KEY, String(arePropertiesExpanded.value))
  } catch (error) {
    console.warn('The expanded state of properties could not be stored', error)
  }
}

export function usePropertyTypes() {
  return {
    iconsForPropertyTypesMap,
    descriptionsForPropertyTypesMap,
    isStaticProperty,
    groupablePropertyTypesByViewType,
    getPropertyOptions,
    getLabelByPropertyType,
    arePropertiesExpanded,
    togglePropertiesExpand,
  }
}
