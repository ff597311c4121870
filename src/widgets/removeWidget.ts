// Deleting a document: its reference leaves every space first (on the server), then the document itself
// goes, so no space is left listing a deleted document.

import { ServiceError } from '@shared/errors'
import { reportError } from '@/core/errors/reportError'
import { canEditResource } from '@/core/permissions/accessFields'
import { callFunction, currentUid } from '@/core/platform'
import { removeGlobalDocument } from '@/core/useBindDocument'
import { saveDeletedWidgetId } from './useLocalWidgetChanges'
import { appDatabase, deleteDoc, doc } from './widgetDatabase'
import { WIDGET_COLLECTION, type WidgetDocument } from './widgetDocument'

export const DELETE_REFUSED_MESSAGE = "You don't have permissions to delete this document."
export const DELETE_FAILED_MESSAGE = 'An error has occurred during the widget deletion process'
export const DETACH_WIDGET_FUNCTION = 'widget-detachWidgetFromWorkspaces'

/** What a deletion needs of the document store making it. */
export interface RemoveWidgetContext {
  /** The document as the store holds it, or as read. */
  documentOf(id: string): Promise<Partial<WidgetDocument>> | Partial<WidgetDocument>
  /** Ids of the groups the user belongs to. */
  userGroups(): string[]
  notify(message: string, kind: 'error', options: { timeout: number }): void
}

/**
 * Rejects when the user may not edit the document or a step fails, so no caller reports a deletion that did
 * not happen; the document itself is deleted only once no space lists it any more.
 */
export async function removeWidget(context: RemoveWidgetContext, id: string): Promise<void> {
  let target: Partial<WidgetDocument>
  try {
    target = await context.documentOf(id)
  } catch (error) {
    void reportError(error)
    context.notify(DELETE_FAILED_MESSAGE, 'error', { timeout: 3000 })
    throw error
  }
  if (!canEditResource(target, { userGroups: context.userGroups(), uid: currentUid() })) {
    context.notify(DELETE_REFUSED_MESSAGE, 'error', { timeout: 3000 })
    throw new ServiceError('permission-denied', DELETE_REFUSED_MESSAGE)
  }
  try {
    await callFunction(DETACH_WIDGET_FUNCTION, { id })
    await deleteDoc(doc(appDatabase(), WIDGET_COLLECTION, id))
    saveDeletedWidgetId(id)
    removeGlobalDocument('widget', id)
  } catch (error) {
    void reportError(error)
    context.notify(DELETE_FAILED_MESSAGE, 'error', { timeout: 3000 })
    throw error
  }
}
