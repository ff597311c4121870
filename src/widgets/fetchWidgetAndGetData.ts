// One document read as plain data, for callers that show or copy it without binding it: the shared document
// cache answers when it holds the document, the database otherwise.

import { globalDocumentState } from '@/core/useBindDocument'
import { appDatabase, doc, getDoc, type DocumentSnapshot } from './widgetDatabase'
import { WIDGET_COLLECTION, type WidgetDocument } from './widgetDocument'
import { copyPlain } from './widgetPatches'

export function fetchWidget(id: string | null | undefined): Promise<DocumentSnapshot> {
  if (!id) return Promise.reject(new Error('Missing widget id to read'))
  return getDoc(doc(appDatabase(), WIDGET_COLLECTION, id))
}

/** The document's fields and id; only the id when it does not exist. `force` skips the cache. */
export async function fetchWidgetAndGetData(id: string, force = false): Promise<Partial<WidgetDocument> & { id: string }> {
  const entry = globalDocumentState.widget[id]
  if (!force && entry?.data && Object.keys(entry.data).length > 0) return { ...copyPlain(entry.data), id } as WidgetDocument
  const snapshot = await fetchWidget(id)
  return snapshot.exists() ? ({ ...(snapshot.data() as WidgetDocument), id } as WidgetDocument) : { id }
}
