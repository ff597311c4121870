// Sortable moves the dragged element itself; the renderers put it back where it came from and let Vue draw the
// new order. The place is remembered as the element's parent and next sibling, which stays right whatever else
// (spacers, headers) the list holds.

const places = new WeakMap<Element, { parent: Node; next: Node | null }>()

export function rememberPlace(element: Element): void {
  if (element.parentNode) places.set(element, { parent: element.parentNode, next: element.nextSibling })
}

export function restorePlace(element: Element): void {
  const place = places.get(element)
  places.delete(element)
  if (!place) return
  const next = place.next && place.next.parentNode === place.parent ? place.next : null
  place.parent.insertBefore(element, next)
}
