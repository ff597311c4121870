// What the property editors need of spaces and of the document they edit. The space stores and the document
// store are layers above the properties, so `registerWorkspaceWidgetServices` hands them in at start-up; until
// then no space is known, and an editor outside a document wrapper has no document store.

import { computed, ref, type Component } from 'vue'
import type { GroupDocument } from '@/core/groups/groupTypes'
import type { WidgetStore } from '@/widgets/useWidget'
import type { WidgetMoveToWorkspace } from '@/workspaces/move/useWidgetMoveToWorkspace'
import type { WorkspaceEntry } from '@/workspaces/workspaceTypes'

/** The value log of one metric, as the metric pages keep it. */
export interface MetricLogHandle {
  latestValue: { readonly value: unknown }
  bindMetricLog(): void
  unloadMetricLog(): void
  updateMetricValue(value: number): Promise<void>
}

/** One space bound by id, as the space store binds it. */
export interface BoundSpace {
  bindWorkspace(id: string): unknown
  workspace: { readonly value: Record<string, unknown> | null | undefined }
  state: { readonly value: unknown }
}

/** The items of one space as its views list them, kept live; `load` reads them the first time. */
export interface SpaceItemsHandle {
  items: { readonly value: ReadonlyArray<Record<string, unknown> & { id: string }> }
  load(): Promise<void>
}

export interface PropertyServices {
  /** A space of the current organization by id. */
  spaceById(id: string): WorkspaceEntry | null
  /** Every space that lists the document, in list order. */
  spacesOf(widgetId: string): WorkspaceEntry[]
  /** The current organization's spaces. */
  organizationSpaces(): WorkspaceEntry[]
  /** The schema of the space, or of the closest space above it that has one. */
  findClosestSchema(spaceId: string): string | null
  /** Takes a document out of one space. */
  detachWidget(widgetId: string, spaceId: string): Promise<void>
  /** A space store of its own, for one space the caller binds. */
  boundSpace(): BoundSpace
  /** A document store of its own, for editors outside a document wrapper. */
  widgetStore(id: string | null): WidgetStore | null
  /** The dialog that moves or adds a document to spaces. */
  moveToWorkspace(): Pick<WidgetMoveToWorkspace, 'showDialog'> | null
  /** A new group for a space shared outside the organization, saved; a null id when none could be made. */
  sharedGroup(): Promise<{ groupId: string | null; group: Partial<GroupDocument> }>
  /**
   * The items of the space the getter gives, found as a view of that space finds them (every item the user may
   * read, whatever its groups). Called in a component's setup; nothing until the views register it.
   */
  spaceItems(space: () => WorkspaceEntry | null): SpaceItemsHandle
  /** The log of a metric's values; none until the metric pages register it. */
  metricLog(metricId: string): MetricLogHandle | null
  /** Shows in the right sidebar how to feed the metric through the public API; absent until the metric pages register it. */
  showMetricApi?: (metricId: string) => void
  /**
   * The small icon of a space (prop `workspace`, flag `small`), the space picker dialog and the bar of a progress
   * measured by a metric (props `modelValue`, `fullScreen`, `readOnly`, `proposedValueIndicatorPosition`), and the
   * value of a github_branch property (props `widget`, `branchName`, `viewMode`, `readOnly`; event `update:modelValue`).
   */
  components: { spaceIcon?: Component; spacePicker?: Component; metricProgressBar?: Component; githubBranch?: Component }
}

const defaults = (): PropertyServices => ({
  spaceById: () => null,
  spacesOf: () => [],
  organizationSpaces: () => [],
  findClosestSchema: () => null,
  detachWidget: async () => undefined,
  boundSpace: () => ({ bindWorkspace: () => undefined, workspace: ref(null), state: ref({ actual: 'loading' }) }),
  widgetStore: () => null,
  moveToWorkspace: () => null,
  sharedGroup: async () => ({ groupId: null, group: {} }),
  spaceItems: () => ({ items: computed(() => []), load: async () => undefined }),
  metricLog: () => null,
  components: {},
})

let services: PropertyServices = defaults()

export function propertyServices(): PropertyServices {
  return services
}

export function setPropertyServices(next: Partial<PropertyServices>): void {
  services = { ...services, ...next }
}

/** Back to "nothing known"; for tests. */
export function resetPropertyServices(): void {
  services = defaults()
}
