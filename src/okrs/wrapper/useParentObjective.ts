// The objective whose child list holds a document, read live by that list: the first of them in the order
// they were made when two list it.

import { computed, ref, watch, type MaybeRefOrGetter, toValue } from 'vue'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { useBindCollection } from '@/core/useBindCollection'
import { OkrType } from '@shared/constants'
import { OBJECTIVES_CHILD } from '../okrProgress'

export type ParentObjective = { id: string; title?: string; icon?: unknown; properties?: Record<string, Record<string, { value?: unknown } | undefined> | undefined> | null; archived?: boolean }

export function useParentObjective(childId: MaybeRefOrGetter<string | null | undefined>, schemaId: MaybeRefOrGetter<string | null | undefined>) {
  const binder = useBindCollection<ParentObjective>('widget')
  const bound = ref('')
  watch(
    () => [toValue(childId) ?? '', toValue(schemaId) ?? ''] as const,
    ([id, schema]) => {
      // Both ids form one key, so a getter that yields the same pair again keeps the running
      // subscription. With both ids empty the key is ":", which differs from the initial empty
      // string, so the first run still goes on to unsubscribe.
      const key = `${id}:${schema}`
      if (key === bound.value) return
      bound.value = key
      // Without a schema the property path below can't be built, and without a child there is
      // nothing to look for.
      if (!id || !schema) return binder.unsubscribe()
      binder.bindCollection('widget', {
        whereChain: [
          ['readGroupId', '==', getCurrentOrganizationField('readGroupId') ?? null],
          ['organizationId', '==', getCurrentOrganizationId()],
          ['okrType', '==', OkrType.Objective],
          [`properties.${schema}.${OBJECTIVES_CHILD}.value`, 'array-contains', id],
        ] as never,
        orderByChain: [['createdAt', 'asc']] as never,
      })
    },
    { immediate: true },
  )
  // The query sorts by createdAt ascending, so the first match is the oldest objective; archived
  // ones and the document itself are skipped here because the query doesn't exclude them.
  const parent = computed(() => binder.state.data.find((item) => item.archived !== true && item.id !== toValue(childId)) ?? null)
  return { parent, unsubscribe: binder.unsubscribe }
}
