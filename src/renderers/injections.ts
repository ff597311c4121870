// Typed access to what the space view controller provides to the renderers below it.

import { inject } from 'vue'
import { USE_SCHEMA_INSTANCE, type SchemaStore } from '@/properties/useSchema'
import { USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE, type WidgetsReactiveCollection } from '@/views/useWidgetsReactiveCollection'

/** The controller provides the full collection; the key is typed for its narrowest user, the fresh-item form. */
export function injectCollection(): WidgetsReactiveCollection | null {
  return (inject(USE_WIDGETS_REACTIVE_COLLECTION_INSTANCE, null) as WidgetsReactiveCollection | null) ?? null
}

export function injectSchemaStore(): SchemaStore | null {
  return inject(USE_SCHEMA_INSTANCE, null) ?? null
}
