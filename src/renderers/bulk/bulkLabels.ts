// What the bulk bar says of the ticked items.

/** "1 selected item", "2 selected items". */
export function bulkSelectionLabel(count: number): string {
  return `${count} selected ${count === 1 ? 'item' : 'items'}`
}
