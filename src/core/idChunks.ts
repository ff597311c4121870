// The document database answers an "in" filter of at most 30 values (as the hosted one does), so a longer list
// of ids is asked for in chunks and the answers merged.

import { documentId } from '@/platform/database'
import { where } from './database'
import type { WhereCondition } from './collectionQuery'
import type { BoundDocument } from './collectionChanges'
import type { useBindCollection } from './useBindCollection'

export const IN_FILTER_LIMIT = 30

/** The distinct ids, in their first order, cut into lists of at most `size`. */
export function chunkIds(ids: readonly string[], size = IN_FILTER_LIMIT): string[][] {
  const distinct = [...new Set(ids.filter((id) => typeof id === 'string' && id !== '' && !id.includes('/')))]
  const chunks: string[][] = []
  for (let at = 0; at < distinct.length; at += size) chunks.push(distinct.slice(at, at + size))
  return chunks
}

type AppendBinder<T extends BoundDocument> = Pick<ReturnType<typeof useBindCollection<T>>, 'bindCollection' | 'unsubscribe'>

/**
 * Binds the documents of `ids` live, one appended query per chunk, into the binder's one merged list. Resolves
 * when every chunk has answered once (with its documents or its failure, which the binder reports).
 */
export function bindDocumentsByIds<T extends BoundDocument>(binder: AppendBinder<T>, collectionName: string, ids: readonly string[], whereChain: WhereCondition[] = []): Promise<void> {
  binder.unsubscribe()
  const chunks = chunkIds(ids)
  if (chunks.length === 0) return Promise.resolve()
  return new Promise((resolve) => {
    let waiting = chunks.length
    for (const chunk of chunks) {
      let answered = false
      const settle = () => {
        if (answered) return
        answered = true
        if (--waiting === 0) resolve()
      }
      binder.bindCollection(collectionName, { whereChain: [...whereChain, where(documentId(), 'in', chunk)] }, true, { success: settle, error: settle })
    }
  })
}
