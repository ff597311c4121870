// Waits for the bound schema to show a write. A store writes a property list whole, starting from the list
// it last received, so a write made before the previous one came back would drop what that one added.

import { watch, type ComputedRef, type Ref } from 'vue'
import type { ImportProperty } from './importRows'

export const SCHEMA_SETTLE_TIMEOUT_MS = 10_000

type PropertyList = Ref<ImportProperty[]> | ComputedRef<ImportProperty[]>

export function schemaShows(properties: PropertyList, check: (properties: ImportProperty[]) => boolean, what: string, timeoutMs = SCHEMA_SETTLE_TIMEOUT_MS): Promise<void> {
  if (check(properties.value)) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const stop = watch(properties, (next) => {
      if (!check(next)) return
      clearTimeout(timer)
      stop()
      resolve()
    })
    const timer = setTimeout(() => {
      stop()
      reject(new Error(`The schema did not show ${what} in time.`))
    }, timeoutMs)
  })
}

type SchemaWriter = {
  addPropertyOption: (propertyId: string, option: { label: string; id?: string; color?: string }) => Promise<void>
}

/** `addPropertyOption`, resolved once the bound schema holds the new option. */
export function settledAddPropertyOption(store: SchemaWriter, properties: PropertyList) {
  return async (propertyId: string, option: { label: string; id?: string; color?: string }): Promise<void> => {
    await store.addPropertyOption(propertyId, option)
    await schemaShows(properties, (list) => !!list.find((property) => property.id === propertyId)?.options?.some((entry) => entry.id === option.id), `the option "${option.label}"`)
  }
}
