export function pageCount(itemsCount: number, pageSize: number): number {
  if (itemsCount <= 0 || pageSize <= 0) return 1
  return Math.ceil(itemsCount / pageSize)
}

/** [from, to) of the items a page shows. */
export function pageBoundaries(page: number, pageSize: number): [number, number] {
  return [page <= 1 ? 0 : (page - 1) * pageSize, page * pageSize]
}
