// Whether a table shows its compact columns only; provided by the view that owns the table.

import { computed, getCurrentInstance, inject, provide, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'

export enum CompactTableMode {
  COMPACT = 'COMPACT',
  FULL = 'FULL',
}

export interface CompactTableView {
  active: ComputedRef<boolean>
  activePropertyIds: Ref<string[]>
  setActiveViewMode(mode: CompactTableMode): void
}

export const COMPACT_TABLE_VIEW: InjectionKey<CompactTableView> = Symbol('compactTableView')

/**
 * Each call makes separate state, starting in FULL mode, so active is false until
 * setActiveViewMode(COMPACT).
 */
function createCompactTableView(): CompactTableView {
  const mode = ref<CompactTableMode>(CompactTableMode.FULL)
  return {
    active: computed(() => mode.value === CompactTableMode.COMPACT),
    activePropertyIds: ref(['priority', 'assignee']),
    setActiveViewMode: (next) => {
      mode.value = next
    },
  }
}

/**
 * Outside a component, or with no provider above, the caller gets state of its own that nobody
 * else sees. The null default keeps inject from warning.
 */
export function useCompactTableView(): CompactTableView {
  return (getCurrentInstance() ? inject(COMPACT_TABLE_VIEW, null) : null) ?? createCompactTableView()
}

/**
 * Vue's provide reaches descendants only, so the owning view must use the returned state.
 */
export function provideCompactTableView(): CompactTableView {
  const state = createCompactTableView()
  provide(COMPACT_TABLE_VIEW, state)
  return state
}
