// What the space stores use of the database client, in one place: unit tests replace this module with an
// in-memory stand-in, the way the binders' tests replace `@/core/database`.

export {
  doc,
  collection,
  query,
  where,
  limit,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  deleteDoc,
  writeBatch,
  arrayUnion,
  arrayRemove,
  deleteField,
  Timestamp,
  FieldValue,
} from '@/platform/database'
export type { DocumentReference, DocumentData, Firestore, WriteBatch } from '@/platform/database'
export { appDatabase } from '@/core/database'

/** The database refuses more writes than this in one batch. */
export const MAX_WRITES_PER_BATCH = 500
