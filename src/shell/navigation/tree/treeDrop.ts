// What a drop in a row's child list writes: every space of the new list gets the row as parent and its
// position as order, with a fresh stamp. One refused space (a space the user may not change) leaves the
// others moved and goes back to where it was.

import { writeSpaceOrder } from '@/workspaces/spaceOrder'
import { dropParentId } from './navigationTree'

export function writeDroppedList(rowId: string, ids: readonly string[]): Promise<{ refused: string[] }> {
  return writeSpaceOrder(dropParentId(rowId), ids)
}
