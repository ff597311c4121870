// Schema writes the server refuses are rolled back by the database client on its own; the user still has to
// learn that the change did not stick.

import { reportError } from '@/core/errors/reportError'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'

export const SCHEMA_WRITE_REFUSED = 'You may not change the properties of this database.'
export const SCHEMA_WRITE_FAILED = 'The change to the properties could not be saved.'

export function showSchemaWriteError(error: unknown): void {
  void reportError(error)
  const refused = (error as { code?: string } | null)?.code === 'permission-denied'
  useSnackbar().createSnack(refused ? SCHEMA_WRITE_REFUSED : SCHEMA_WRITE_FAILED, 'error', { timeout: 3000 })
}

/** Runs a schema write for a component: the failure is reported and shown, never thrown into the page. */
export async function guardSchemaWrite(write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write()
    return true
  } catch (error) {
    showSchemaWriteError(error)
    return false
  }
}
