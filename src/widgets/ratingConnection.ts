// The one place the rating block reaches the document's store and schema store, so the view does not care
// whether it runs inside a document wrapper or on its own.

import { computed, inject, watch } from 'vue'
import type { RatingConnection, RatingWidgetStore } from '@/editor/editorServices'
import { USE_SCHEMA_INSTANCE, useSchema } from '@/properties/useSchema'
import { useWidget } from './useWidget'
import { WidgetWrapperUseWidgetInstance } from './wrapper/widgetWrapperKeys'

export function useWidgetRatingConnection(resourceId: string | null): RatingConnection {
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
