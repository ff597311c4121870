// The new-item record of a view, recomputed whenever the preset, the schema or the space changes. The space
// view controller provides it to the add-item controls and the renderers.

import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { currentUid } from '@/core/platform'
import { USE_WIDGET_INITIAL_DATA_INSTANCE } from '@/properties/sharedKeys'
import type { Preset } from '../../shared-types/views/presets'
import { createWidgetInitialDataFromPreset, widgetInitialDataOf, type WidgetInitialData } from './presetInitialData'
import type { SchemaRecord } from '../../shared-types/views/propertyModel'
import { sessionEngineContext } from './useFilterTranslation'

export { USE_WIDGET_INITIAL_DATA_INSTANCE }

export interface WidgetInitialDataInstance {
  widgetInitialData: ComputedRef<WidgetInitialData>
}

export function useWidgetInitialData(
  _spaceId: MaybeRefOrGetter<string | null | undefined>,
  accessFields: MaybeRefOrGetter<Record<string, unknown> | null | undefined>,
  currentPreset: MaybeRefOrGetter<Preset | null | undefined>,
  schema: MaybeRefOrGetter<SchemaRecord | null | undefined>,
  spaceInitialData: MaybeRefOrGetter<Record<string, unknown> | null | undefined> = {},
): WidgetInitialDataInstance {
  const widgetInitialData = computed(() => {
    const currentSchema = toValue(schema)
    return widgetInitialDataOf({
      schemaId: currentSchema?.id,
      schemaProperties: currentSchema?.properties,
      preset: toValue(currentPreset),
      uid: currentUid(),
      accessFields: toValue(accessFields),
      spaceInitialData: toValue(spaceInitialData),
      // No number until the server gives one when the item joins its space: a guess could be another item's.
      itemNumber: null,
      context: sessionEngineContext(),
    })
  })
  return { widgetInitialData }
}

export function usePresetInitialData() {
  return {
    createWidgetInitialDataFromPreset: (preset: Pick<Preset, 'filters'> | null | undefined, options: { schemaProperties?: SchemaRecord['properties']; uid?: string } = {}) =>
      createWidgetInitialDataFromPreset(preset, { schemaProperties: options.schemaProperties, uid: options.uid ?? currentUid(), context: sessionEngineContext() }),
  }
}
