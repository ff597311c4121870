// The tasks of one or more users across every space of the organization, straight from the database, by
// status category and a page at a time. The home cards, the calendar's task source and the coach read it.

import { computed, reactive, shallowRef } from 'vue'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { usePaginateCollection } from '@/core/usePaginateCollection'
import { deletedWidgetIds, localWidgetChanges, resetLocalWidgetChanges } from '@/widgets/useLocalWidgetChanges'
import {
  CATEGORIES,
  CATEGORY_KEYS,
  mergeMyWorkWidgets,
  myWorkQueries,
  type CategoryKey,
  type MyWorkCategory,
  type MyWorkSettings,
  type Task,
} from './myWorkWidgets'

export const MISSING_UID = 'Missing UID'

type PageSet = ReturnType<typeof usePaginateCollection<Task>>

export function useMyWorkWidgets() {
  const settings = shallowRef<MyWorkSettings>({ uids: [], useAssignee: true, showAll: false, dateRange: null, limit: 10 })
  const sets = shallowRef<Partial<Record<CategoryKey, PageSet>>>({})
  const isLoading = reactive<Record<string, boolean>>({ Active: false, Completed: false, Backlog: false, Canceled: false })

  async function load(key: CategoryKey, set: PageSet): Promise<void> {
    isLoading[key] = true
    const scope = {
      organizationId: getCurrentOrganizationId() ?? '',
      readGroupId: (getCurrentOrganizationField('readGroupId') as string | null) ?? null,
      updateGroupId: (getCurrentOrganizationField('updateGroupId') as string | null) ?? null,
    }
    try {
      // One user after another, the three queries of a user at once; a failed query only marks its own key.
      for (const uid of settings.value.uids) {
        await Promise.allSettled(
          myWorkQueries(uid, key, settings.value, scope).map((query) =>
            set.fetchQuery('widget', { whereChain: query.whereChain, orderByChain: query.orderByChain, limit: query.limit }, query.key),
          ),
        )
      }
    } finally {
      isLoading[key] = false
    }
  }

  /** `categories`: a list that shows only some categories reads only theirs, a quarter of the queries for one. */
  async function bindMyWorkWidgets(
    uids: string[],
    useAssignee = true,
    showAll = false,
    dateRange: MyWorkSettings['dateRange'] = null,
    limit = 10,
    categories: readonly MyWorkCategory[] = CATEGORIES,
  ): Promise<void> {
    if (!uids || uids.length === 0) throw new Error(MISSING_UID)
    settings.value = { uids: [...uids], useAssignee, showAll, dateRange, limit }
    resetLocalWidgetChanges()
    const keys = CATEGORY_KEYS.filter((key) => categories.some((category) => key === category || key === `OLD${category}`))
    // Pages of categories not read again belong to the earlier users and settings.
    sets.value = Object.fromEntries(Object.entries(sets.value).filter(([key]) => (keys as readonly string[]).includes(key)))
    await Promise.allSettled(
      keys.map(async (key) => {
        const set = usePaginateCollection<Task>('widget', {}, true)
        await load(key, set)
        sets.value = { ...sets.value, [key]: set }
      }),
    )
  }

  async function loadMore(category: MyWorkCategory | CategoryKey): Promise<void> {
    isLoading[category] = true
    try {
      const keys: CategoryKey[] = (CATEGORIES as readonly string[]).includes(category) ? [`OLD${category}` as CategoryKey, category] : [category]
      for (const key of keys) {
        const set = sets.value[key]
        if (set) await load(key, set)
      }
    } finally {
      isLoading[category] = false
    }
  }

  const hasCursor = (set: PageSet | undefined) => !!set && Object.values((set.state.startAfter ?? {}) as Record<string, unknown>).some(Boolean)
  const canLoadMore = computed(
    () => Object.fromEntries(CATEGORIES.map((category) => [category, hasCursor(sets.value[category]) || hasCursor(sets.value[`OLD${category}`])])) as Record<MyWorkCategory, boolean>,
  )

  const userWidgets = computed(() => ({
    data: mergeMyWorkWidgets(
      CATEGORY_KEYS.map((key) => sets.value[key]?.state.data ?? []),
      localWidgetChanges,
      deletedWidgetIds,
      settings.value,
    ),
  }))

  return { bindMyWorkWidgets, loadMore, userWidgets, canLoadMore, isLoading }
}
