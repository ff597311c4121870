// Test doubles of the surroundings the view controls are mounted in.

import { computed, defineComponent, h, ref } from 'vue'
import type { Preset } from '../../../shared-types/views/presets'
import { ViewType } from '../../../shared-types/views/viewTypes'

/** A dropdown drawn open in place, so its content can be read and clicked without popovers. */
export const OpenDropDown = defineComponent({
  name: 'CDropDownSimple',
  setup(_props, { slots, expose }) {
    const hidden = ref(0)
    expose({ hide: () => void hidden.value++, show: () => undefined })
    return () => h('div', { 'data-hidden': hidden.value }, [slots.default?.({}), slots.dropdown?.()])
  },
})

export function preset(fields: Partial<Preset> = {}): Preset {
  return { id: 'p1', name: 'Board', activePropertyId: 'NONE', filters: [], sortings: [], propertiesVisibility: {}, view: ViewType.KanbanBoard, pageWidgetId: null, isDefault: false, ...fields }
}

/** The parts of a saved-view instance the controls call, with the preset edits applied as the real one does. */
export function fakeViewInstance(presets: Preset[], current: Preset | null = presets[0] ?? null) {
  const view = ref<{ id: string; presets: Preset[] } | null>({ id: 'v1', presets })
  const currentPreset = ref<Preset | null>(current)
  return {
    view: computed(() => view.value),
    viewRef: view,
    currentPreset,
    setPresetValue(path: string, value: unknown) {
      if (currentPreset.value) currentPreset.value = { ...currentPreset.value, [path]: value }
      return true
    },
    savePreset: async () => true,
    selectPreset: (next: Preset) => void (currentPreset.value = next),
    deletePreset: async () => undefined,
    fetchViews: async () => [],
    createPreset: async (fields: Partial<Preset>) => preset({ id: 'created', ...fields }),
    updateView: async () => undefined,
    discardPresetChanges: () => undefined,
  }
}
