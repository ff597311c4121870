// The all-spaces page's list and its bulk archive.

import { timestampMillis } from '@shared/views/engineValues'

export interface ListedSpace {
  id?: string
  updatedAt?: unknown
}

/** Least recently changed first: those are the ones an owner clears out. A space never changed comes first. */
export function spacesByLastUpdate<T extends ListedSpace>(spaces: readonly T[]): T[] {
  return [...spaces].sort((a, b) => (timestampMillis(a.updatedAt) ?? 0) - (timestampMillis(b.updatedAt) ?? 0))
}

export function archiveButtonLabel(chosen: number): string {
  return chosen > 0 ? `Archive (${chosen}) spaces` : 'Archive spaces'
}

/** Archives every chosen space at once; the ones that failed stay chosen, so the owner sees them and can try again. */
export async function archiveChosen(chosen: readonly string[], archive: (id: string) => Promise<unknown>): Promise<string[]> {
  const results = await Promise.allSettled(chosen.map((id) => archive(id)))
  return chosen.filter((_id, index) => results[index].status === 'rejected')
}

export function archiveFailureMessage(failed: number): string {
  return failed === 1 ? 'One space could not be archived' : `${failed} spaces could not be archived`
}
