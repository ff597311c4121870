// Which parts of the shown preset differ from its stored copy, in the shape the touched banners read.

import type { WorkspaceViewInstance } from '../useWorkspaceView'

export interface PresetChangesStatus {
  filter: boolean
  sort: boolean
  propertiesVisibility: boolean
  grouping: boolean
  gantt: boolean
  viewType: boolean
}

export function presetChangesStatus(instance: WorkspaceViewInstance): PresetChangesStatus {
  return {
    filter: instance.areFiltersTouched.value,
    sort: instance.areSortingsTouched.value,
    propertiesVisibility: instance.arePropertiesSettingsTouched.value,
    grouping: instance.isGroupByPropertyTouched.value,
    gantt: instance.isGanttTouched.value,
    viewType: instance.isViewTypeTouched.value,
  }
}
