// What the binders use of the database client, in one place: unit tests replace this module with a small
// fake, and the binders never reach into the client's internals.

export {
  doc,
  collection,
  query,
  where,
  orderBy,
  limit,
  startAt,
  startAfter,
  onSnapshot,
  getDocs,
  onConnectionStatus,
  waitForPendingWrites,
} from '@/platform/database'
import { getFirestore, type Firestore } from '@/platform/database'

let appDatabase_: Firestore | null = null

/** The handle binders read through: the page's default one unless a host or a test sets another. */
export function appDatabase(): Firestore {
  return appDatabase_ ?? getFirestore()
}

export function setAppDatabase(db: Firestore | null): void {
  appDatabase_ = db
}

export type {
  Firestore,
  DocumentData,
  DocumentSnapshot,
  QuerySnapshot,
  QueryDocumentSnapshot,
  DocumentChange,
  QueryConstraint,
  QueryFilterConstraint,
  SnapshotMetadata,
  WhereFilterOp,
  OrderByDirection,
  FirestoreError,
} from '@/platform/database'
