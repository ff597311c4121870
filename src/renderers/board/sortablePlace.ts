// Sortable moves the dragged element itself; the renderers put it back where it came from and let Vue draw the
// new order. The place is remembered as the element's parent and its neighbours, which stays right whatever
// else (spacers, headers) the list holds, also when a windowed list stopped drawing one neighbour meanwhile.

const places = new WeakMap<Element, { parent: Node; previous: Node | null; next: Node | null }>()

export function rememberPlace(element: Element): void {
  if (element.parentNode) places.set(element, { parent: element.parentNode, previous: element.previousSibling, next: element.nextSibling })
}

export function restorePlace(element: Element): void {
  const place = places.get(element)
  places.delete(element)
  if (!place) return
  const inPlace = (node: Node | null) => !!node && node !== element && node.parentNode === place.parent
  const next = inPlace(place.next) ? place.next : inPlace(place.previous) ? place.previous!.nextSibling : null
  if (next === element) return
  place.parent.insertBefore(element, next)
}

function itemId(element: Element | null): string | undefined {
  return (element as HTMLElement | null)?.dataset?.id
}

/**
 * Where a dropped element landed among a list's items (`ids`, in order, the dragged one left out), read from the
 * items drawn beside it. A windowed list draws only some items, and may draw the dragged one out of its turn,
 * so a position among drawn elements is not a position in the list.
 */
export function dropIndexAmong(element: Element, ids: readonly string[], fallback: number): number {
  const dragged = itemId(element)
  const rest = dragged ? ids.filter((id) => id !== dragged) : [...ids]
  for (let next = element.nextElementSibling; next; next = next.nextElementSibling) {
    const id = itemId(next)
    if (!id) continue
    const index = rest.indexOf(id)
    if (index >= 0) return index
  }
  for (let previous = element.previousElementSibling; previous; previous = previous.previousElementSibling) {
    const id = itemId(previous)
    if (!id) continue
    const index = rest.indexOf(id)
    if (index >= 0) return index + 1
  }
  return Math.max(0, Math.min(fallback, rest.length))
}
