// A drag from one item list to another: the receiving list attaches the item to its space, and only once that
// has succeeded does the list it left detach it from its own. Sortable tells the receiving list first, so the
// attach is registered here for the leaving list to wait on; an item never ends in no space.

const attaching = new Map<string, Promise<boolean>>()

/** Registers the receiving list's attach; resolves true when the item now sits in the receiving space. */
export function beginTransfer(itemId: string, attach: () => Promise<boolean>): Promise<boolean> {
  const result = attach().catch(() => false)
  attaching.set(itemId, result)
  void result.finally(() => {
    if (attaching.get(itemId) === result) attaching.delete(itemId)
  })
  return result
}

/** Whether the leaving list may detach: only when a receiving list attached the item elsewhere. */
export function transferAttached(itemId: string): Promise<boolean> {
  return attaching.get(itemId) ?? Promise.resolve(false)
}
