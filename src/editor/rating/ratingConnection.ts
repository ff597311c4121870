// The one place the rating block reaches the document's store and schema store, so the view does not care
// whether it runs inside a document wrapper or on its own.

import { computed, inject, watch, type ComputedRef } from 'vue'
import { USE_SCHEMA_INSTANCE, useSchema, type SchemaStore } from '@/properties/useSchema'
import { useWidget } from '@/widgets/useWidget'
import { WidgetWrapperUseWidgetInstance } from '@/widgets/wrapper/widgetWrapperKeys'

export type RatingWidgetStore = Pick<ReturnType<typeof useWidget>, 'widget' | 'updateWidgetProperty'> & Partial<Pick<ReturnType<typeof useWidget>, 'bindWidget' | 'hasPermissionTo'>>

export interface RatingConnection {
  store: RatingWidgetStore
  schemaStore: SchemaStore
  /** The schema of the document holding the editor; connections need one. */
  schemaId: ComputedRef<string | null>
}

export function useRatingConnection(resourceId: string | null): RatingConnection {
  const provided = inject(WidgetWrapperUseWidgetInstance, null) as RatingWidgetStore | null
  const store = provided ?? useWidget(resourceId)
  if (!provided && resourceId) void store.bindWidget?.({ id: resourceId })
  const schemaId = computed(() => (store.widget.value?.schemaId as string | null | undefined) ?? null)
  const schemaStore = inject(USE_SCHEMA_INSTANCE, null) ?? useSchema()
  watch(
    schemaId,
    (id) => {
      if (id && schemaStore.id.value !== id) void schemaStore.bindSchema(id)
    },
    { immediate: true },
  )
  return { store, schemaStore, schemaId }
}
