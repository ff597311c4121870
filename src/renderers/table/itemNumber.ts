// The item number chip: the space's prefix and the item's number, shown only when both exist.

interface NumberedSpace {
  settings?: unknown
}

export function itemNumberLabel(widget: { properties?: Record<string, unknown> | null }, schemaId: string, space: NumberedSpace | null | undefined): string | null {
  const bucket = widget.properties?.[schemaId] as Record<string, { value?: unknown } | undefined> | undefined
  const number = bucket?.item_id?.value
  const prefix = (space?.settings as { itemIds?: { prefix?: unknown } } | undefined)?.itemIds?.prefix
  if (typeof prefix !== 'string' || prefix === '') return null
  if (!(typeof number === 'number' || (typeof number === 'string' && number !== ''))) return null
  return `${prefix}${number}`
}
