// What the document stores use of the database client, in one place: unit tests replace this module with a
// stand-in, as the binders' tests replace `@/core/database`.

export {
  doc,
  collection,
  query,
  where,
  orderBy,
  limit,
  getDoc,
  getDocs,
  getDocIds,
  setDoc,
  updateDoc,
  deleteDoc,
  writeBatch,
  runTransaction,
  arrayUnion,
  deleteField,
  Timestamp,
  FieldValue,
  connectionStatus,
} from '@/platform/database'
export type { DocumentReference, DocumentData, DocumentSnapshot, Firestore, QueryConstraint } from '@/platform/database'
export { appDatabase } from '@/core/database'
