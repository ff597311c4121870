// The document database of the client: a modular API over the embedded server's "/db" connection.

export { Timestamp, GeoPoint, Bytes } from '@shared/db/values'
export { FirestoreError, type FirestoreErrorCode } from './errors'
export { FieldPath, documentId } from './fieldPath'
export { FieldValue, serverTimestamp, increment, arrayUnion, arrayRemove, deleteField } from './fieldValue'
export {
  Firestore,
  getFirestore,
  initializeFirestore,
  terminate,
  disableNetwork,
  enableNetwork,
  waitForPendingWrites,
  onConnectionStatus,
  connectionStatus,
  type FirestoreSettings,
} from './firestore'
export type { ConnectionStatus } from './client'
export { indexedDbMutationStore, memoryMutationStore, type MutationStore, type PersistedBatch } from './mutationStore'
export {
  collection,
  collectionGroup,
  doc,
  refEqual,
  CollectionReference,
  DocumentReference,
  Query,
  type DocumentData,
} from './references'
export {
  query,
  queryEqual,
  where,
  and,
  or,
  orderBy,
  limit,
  limitToLast,
  startAt,
  startAfter,
  endAt,
  endBefore,
  QueryConstraint,
  QueryFieldFilterConstraint,
  QueryCompositeFilterConstraint,
  type QueryFilterConstraint,
  type WhereFilterOp,
  type OrderByDirection,
} from './query'
export {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  snapshotEqual,
  type DocumentChange,
  type DocumentChangeType,
  type SnapshotOptions,
} from './snapshot'
export {
  getDoc,
  getDocs,
  getDocIds,
  getDocFromCache,
  getDocsFromCache,
  getDocFromServer,
  getDocsFromServer,
  onSnapshot,
  setDoc,
  updateDoc,
  deleteDoc,
  addDoc,
  writeBatch,
  WriteBatch,
  runTransaction,
  Transaction,
  type Unsubscribe,
  type SnapshotListenOptions,
  type Observer,
  type TransactionOptions,
} from './operations'
export type { SetOptions } from './writes'
