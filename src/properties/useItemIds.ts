// Item numbers of a space: settings.itemIds {prefix, counter} on the space, where counter is the number the
// next item gets, and the number itself at properties.<schemaId>.item_id of each item. The counter is taken
// in a transaction against the server's copy, so two members adding items at the same moment never get the
// same number.

import { appDatabase } from '@/core/database'
import { doc, runTransaction } from '@/platform/database'
import { propertyServices } from './propertyServices'

export const ITEM_ID_PROPERTY = 'item_id'

export interface NumberedSpace {
  id?: string
  schemaId?: string | null
  settings?: { itemIds?: { prefix?: string | null; counter?: number | null } | null } & Record<string, unknown>
  [field: string]: unknown
}

type Properties = Record<string, Record<string, unknown>>

const counterOf = (space: NumberedSpace | null | undefined) => space?.settings?.itemIds?.counter ?? null
const isNumbering = (space: NumberedSpace | null | undefined) => !!counterOf(space)

/** "AB-" and 12 give "AB-12"; nothing when either part is missing. */
export function itemNumberLabel(prefix: string | null | undefined, value: unknown): string {
  if (!prefix || typeof value !== 'number') return ''
  return `${prefix}${value}`
}

/** The number of an item as its first space shows it. */
export function itemNumberOf(widget: { properties?: Properties | null } | null | undefined, firstSpace: NumberedSpace | null | undefined): string {
  const schemaId = firstSpace?.schemaId
  if (!widget || !schemaId) return ''
  const entry = widget.properties?.[schemaId]?.[ITEM_ID_PROPERTY] as { value?: unknown } | undefined
  return itemNumberLabel(firstSpace?.settings?.itemIds?.prefix, entry?.value)
}

function spaceFromLists(spaceId: string): NumberedSpace | null {
  return (propertyServices().spaceById(spaceId) as NumberedSpace | null) ?? null
}

const spaceReference = (spaceId: string) => doc(appDatabase(), 'workspace', spaceId)

/**
 * Takes the space's next number and advances its counter in one transaction; with a widget id the number is
 * written onto that item in the same commit. Null when the space does not number items (or has no prefix, in
 * which case its counter never moves).
 */
export async function claimItemNumber(spaceId: string, widgetId: string | null = null): Promise<number | null> {
  return runTransaction(appDatabase(), async (transaction) => {
    const snapshot = await transaction.get(spaceReference(spaceId))
    const space = snapshot.data() as NumberedSpace | undefined
    const itemIds = space?.settings?.itemIds
    if (!space || !itemIds?.prefix || !itemIds.counter) return null
    const number = itemIds.counter
    transaction.update(spaceReference(spaceId), { 'settings.itemIds': { prefix: itemIds.prefix, counter: number + 1 } })
    if (widgetId && space.schemaId) {
      transaction.update(doc(appDatabase(), 'widget', widgetId), { [`properties.${space.schemaId}.${ITEM_ID_PROPERTY}`]: { value: number } })
    }
    return number
  })
}

export function useItemIds() {
  function getWidgetPropertiesWithWorkspaceWidgetIdCounter(space: NumberedSpace | null | undefined, properties: Properties = {}): Properties {
    if (!space?.schemaId || !isNumbering(space)) return properties
    return { ...properties, [space.schemaId]: { ...(properties[space.schemaId] ?? {}), [ITEM_ID_PROPERTY]: { value: counterOf(space) } } }
  }

  function getWidgetPropertiesWithWorkspaceWidgetIdCounterByWorkspaceId(spaceId: string, properties: Properties = {}): Properties {
    return getWidgetPropertiesWithWorkspaceWidgetIdCounter(spaceFromLists(spaceId), properties)
  }

  /**
   * The advanced counter (the number the following item will get), or the unchanged counter when nothing moves.
   * With a widget id the number taken is written onto that item in the same commit, replacing whatever number
   * this client's copy of the counter gave it.
   */
  async function increaseUpdateWorkspaceWidgetIdCounter(space: NumberedSpace | null | undefined, widgetId: string | null = null): Promise<number | null> {
    const counter = counterOf(space)
    if (!space?.id || !space.settings?.itemIds?.prefix || !counter) return counter
    const taken = await claimItemNumber(space.id, widgetId)
    return taken === null ? counter : taken + 1
  }

  function increaseUpdateWorkspaceWidgetIdCounterByWorkspaceId(spaceId: string, widgetId: string | null = null): Promise<number | null> {
    return increaseUpdateWorkspaceWidgetIdCounter(spaceFromLists(spaceId) ?? { id: spaceId }, widgetId)
  }

  return {
    getWidgetPropertiesWithWorkspaceWidgetIdCounter,
    getWidgetPropertiesWithWorkspaceWidgetIdCounterByWorkspaceId,
    increaseUpdateWorkspaceWidgetIdCounter,
    increaseUpdateWorkspaceWidgetIdCounterByWorkspaceId,
    claimItemNumber,
  }
}
