// The links between OKR documents as the pickers report them: a single choice from the list a relation
// picker hands back, and the child lists a move of a key result leaves behind.

/** The picked id of a single-choice relation picker: its second entry when it holds two, else its first. */
export function pickedId(list: readonly string[]): string | null {
  return list[1] ?? list[0] ?? null
}

/** The first objective (in the database's order) whose child list holds the id. */
export function parentOf<T extends { id: string }>(items: readonly T[], id: string, childrenOf: (item: T) => readonly string[]): T | null {
  return items.find((item) => item.id !== id && childrenOf(item).includes(id)) ?? null
}

/** Both lists after a move: the old parent's keeps its order without the id, the new one's gets it last. */
export function movedChildLists(oldList: readonly string[] | null, newList: readonly string[] | null, id: string): { oldList: string[] | null; newList: string[] | null } {
  return {
    oldList: oldList ? oldList.filter((entry) => entry !== id) : null,
    newList: newList ? [...newList.filter((entry) => entry !== id), id] : null,
  }
}
