// The signed-in user's bookmarks of documents and spaces, one list across organizations, kept live.

import { computed } from 'vue'
import { appDatabase, collection, doc, getDocs, query, where } from '@/core/database'
import { currentUid } from '@/core/platform'
import { registerStoreHooks } from '@/core/session/storeRegistry'
import { useBindCollection } from '@/core/useBindCollection'
import { addDoc, deleteDoc, Timestamp, type DocumentReference } from '@/platform/database'

export const PINS_COLLECTION = 'pins'

export type PinnableCollection = 'widget' | 'workspace'

export interface PinDocument {
  id: string
  ownerId: string
  reference: DocumentReference
  createdAt: Timestamp
  type: PinnableCollection | string
  [field: string]: unknown
}

const binder = useBindCollection<PinDocument>(PINS_COLLECTION)
const state = binder.state

const pins = computed(() => state.data)

const isPinned = computed<Record<string, true>>(() => {
  const pinned: Record<string, true> = {}
  for (const pin of state.data) {
    const id = pin.reference?.id
    if (id) pinned[id] = true
  }
  return pinned
})

function bindPins(force = false): void {
  if (state.actual === 'idle' && !force) return
  const uid = currentUid()
  if (!uid) return
  binder.bindCollection(PINS_COLLECTION, { whereChain: [['ownerId', '==', uid]], orderBy: ['createdAt', 'desc'] })
}

function unsubscribe(): void {
  binder.unsubscribe()
}

/**
 * Reads then writes without a transaction: two toggles of one document racing can both add a pin, and the
 * next toggle removes only one of them. Failures reach the caller, which knows what to tell the user.
 */
async function togglePin(id: string, collectionName: PinnableCollection): Promise<void> {
  const uid = currentUid()
  if (!uid) throw new Error('Sign in to change bookmarks')
  const db = appDatabase()
  const reference = doc(db, collectionName, id)
  const existing = await getDocs(query(collection(db, PINS_COLLECTION), where('ownerId', '==', uid), where('reference', '==', reference)))
  const first = existing.docs[0]
  if (first) {
    await deleteDoc(first.ref)
    return
  }
  await addDoc(collection(db, PINS_COLLECTION), { ownerId: uid, reference, createdAt: Timestamp.now(), type: collectionName })
}

const pinsStore = { pins, state, bindPins, unsubscribe, togglePin, isPinned }

export type PinsStore = typeof pinsStore

export function usePins(): PinsStore {
  return pinsStore
}

registerStoreHooks({ unsubscribePins: unsubscribe, bindPins })
