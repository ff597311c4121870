// The app-wide handles of the platform services, all talking to the server the page came from. Modules reach
// auth and functions through here so tests can swap them, as `database.ts` does for the database.

import { getAuth, onIdTokenChanged, signOut, type Auth, type User } from '@/platform/auth'
import { getFunctions, httpsCallable, type Functions, type HttpsCallableOptions } from '@/platform/functions'
import { getFirestore, initializeFirestore, type Firestore } from '@/platform/database'
import { getStorage, type Storage } from '@/platform/storage/storage'
import type { CallableName, CallablePayload, CallableResult } from '@shared/callables'
import { setAppDatabase } from './database'

let auth_: Auth | null = null
let functions_: Functions | null = null
let storage_: Storage | null = null

export function appAuth(): Auth {
  return auth_ ?? getAuth()
}

export function appFunctions(): Functions {
  return functions_ ?? getFunctions()
}

/** File storage of the page's server, uploading with the signed-in user's token. */
export function appFileStorage(): Storage {
  storage_ ??= getStorage({ getIdToken: async () => appAuth().currentUser?.getIdToken() ?? null })
  return storage_
}

/** For tests and hosts that talk to another server. */
export function setAppPlatform(handles: { auth?: Auth | null; functions?: Functions | null; storage?: Storage | null }): void {
  if ('auth' in handles) auth_ = handles.auth ?? null
  if ('functions' in handles) functions_ = handles.functions ?? null
  if ('storage' in handles) storage_ = handles.storage ?? null
}

/** The ID token of the signed-in user, for the deployment's HTTPS services; null when signed out. */
export async function currentIdToken(): Promise<string | null> {
  return appAuth().currentUser?.getIdToken() ?? null
}

export function currentUser(): User | null {
  return appAuth().currentUser
}

export function currentUid(): string {
  return appAuth().currentUser?.uid ?? ''
}

/** Calls a callable of the shared contract by name; its payload and result are typed by the contract. */
export async function callFunction<Name extends CallableName>(
  name: Name,
  payload: CallablePayload<Name>,
  options?: HttpsCallableOptions,
): Promise<CallableResult<Name>> {
  const { data } = await httpsCallable<CallablePayload<Name>, CallableResult<Name>>(appFunctions(), name, options)(payload)
  return data
}

let connected: Firestore | null = null
let sessionEndedHandler: (() => void) | null = null

/**
 * What the page does when the server ends its session (the account was disabled or its password reset
 * elsewhere); without a handler the page only signs out.
 */
export function onAppSessionEnded(handler: () => void): void {
  sessionEndedHandler = handler
}

/**
 * The page's database handle, signed in as the page's user: its socket carries the current ID token and is
 * re-authenticated on every sign-in, sign-out and refresh. Must run before the first bind of the page.
 */
export function connectAppDatabase(): Firestore {
  if (connected) return connected
  const auth = appAuth()
  let db: Firestore
  try {
    db = initializeFirestore({
      getIdToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
      onTokenChange: (callback) => onIdTokenChanged(auth, () => callback()),
      // The account was disabled or its password reset elsewhere: nothing more may be done as this user.
      onSessionEnded: () => {
        // A sign-out on this page ends the session too; it has already gone its own way.
        if (!auth.currentUser) return
        if (sessionEndedHandler) sessionEndedHandler()
        else void signOut(auth)
      },
    })
  } catch (error) {
    console.warn('The page database was made before sign-in was connected; it keeps its own token source', error)
    db = getFirestore()
  }
  setAppDatabase(db)
  connected = db
  return db
}
