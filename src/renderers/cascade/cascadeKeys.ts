import type { InjectionKey, Ref } from 'vue'
import type { PropertyRecord } from '@/properties/propertyTypes'

export interface CascadeContext {
  forbiddenWidgetIds: Ref<string[]>
  coreResourceType: Ref<string | null>
  selectedRelationId: Ref<string>
  selectedRollupAggregationPropertyId: Ref<string | null>
  /** Whether every row draws its progress after its name: the chosen rollup property, rolled up over its children. */
  showProgress: Ref<boolean>
  /** The columns every row draws after its name (and progress), in order. */
  propertyColumns: Ref<PropertyRecord[]>
  schemaId: Ref<string | null>
  relationProperty: Ref<{ id: string; value?: unknown } | null>
  /** Set by "Expand all" / "Collapse all"; each row follows every change of it. */
  expandAll: Ref<boolean | null>
}

export const CASCADE_CONTEXT: InjectionKey<CascadeContext> = Symbol('CASCADE_CONTEXT')
