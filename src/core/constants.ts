// The app-wide value sets and the database client's value types, imported from here so that every module
// writes timestamps and field transforms of the same client.

export * from '@shared/constants'
export { FieldValue, Timestamp, FieldPath } from '@/platform/database'

declare global {
  interface ImportMetaEnv {
    /** The user id of the deployment's system account. */
    readonly VITE_SYSTEM_OWNER_ID?: string
  }
}

/** The deployment's system account; its documents are left out of the newsfeed and the chat people list. */
export const SYSTEM_OWNER_ID: string = import.meta.env?.VITE_SYSTEM_OWNER_ID ?? ''
