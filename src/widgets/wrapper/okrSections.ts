// The property block of objectives, key results and metrics, and the OKR line of their header, belong to the
// OKR screens, which register them at start-up; until then such a document shows its default property block.

import { markRaw, shallowRef, type Component } from 'vue'

export interface OkrSections {
  /** Takes the default block's props (`schema`, `widgetWrapperOptions`, ...) and emits "update:propertyValue". */
  properties: Component
  /** Takes `widget` and `schemaId`. */
  header?: Component
}

const sections = shallowRef<OkrSections | null>(null)

export function registerOkrSections(next: OkrSections): void {
  sections.value = { properties: markRaw(next.properties), header: next.header ? markRaw(next.header) : undefined }
}

export function okrSections(): OkrSections | null {
  return sections.value
}
