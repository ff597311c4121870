// The writes a grouped board makes on its own: item property values, moves between space columns, the column
// records of the view document and the column header actions. Each reports a failure to the user.

import { appDatabase } from '@/core/database'
import { reportError } from '@/core/errors'
import { currentUid } from '@/core/platform'
import { deleteField, doc, FieldPath, runTransaction, setDoc, Timestamp, updateDoc, writeBatch } from '@/platform/database'
import { resolveSchemaId, SCHEMA_COLLECTION } from '@/properties/useSchema'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { VIEW_COLLECTION } from '@/views/viewDocuments'
import { saveChangeLocally } from '@/widgets/useLocalWidgetChanges'
import { archiveTasks } from '@/widgets/useWidgetQueries'
import { WidgetUpdateType } from '@/widgets/widgetDocument'
import { useWorkspace } from '@/workspaces/useWorkspace'
import type { BoardItem } from './boardColumns'
import type { PropertyWrite } from './boardWrites'

const WIDGET_COLLECTION = 'widget'
const NOTICE = { timeout: 3000 }

export function itemName(item: Record<string, unknown> | null | undefined): string {
  return typeof item?.title === 'string' && item.title ? item.title : 'Untitled'
}

/**
 * Writes one property value of a listed item. Only the property entry is merged: the list holds a processed
 * copy of the item, so writing its other fields back could overwrite newer edits.
 */
export async function writeItemProperty(itemId: string, { bucket, propertyId, value }: PropertyWrite): Promise<void> {
  const stamp = { lastUpdateBy: currentUid(), updatedAt: Timestamp.now() }
  saveChangeLocally(itemId, { properties: { [bucket]: { [propertyId]: { value, ...stamp } } } })
  await setDoc(
    doc(appDatabase(), WIDGET_COLLECTION, itemId),
    { properties: { [bucket]: { [propertyId]: { value, ...stamp, lastUpdateType: WidgetUpdateType.SchemaProperty } } }, ...stamp, lastUpdateType: WidgetUpdateType.SchemaProperty },
    { merge: true },
  )
}

export async function writeDropOrReport(item: BoardItem, write: PropertyWrite): Promise<boolean> {
  try {
    await writeItemProperty(item.id, write)
    return true
  } catch (error) {
    void reportError(error)
    useSnackbar().createSnack(`Failed to update ${itemName(item)}`, 'error', NOTICE)
    return false
  }
}

export interface SpaceMover {
  attach(reference: unknown, spaceId: string): Promise<unknown>
  detach(reference: unknown, spaceId: string): Promise<unknown>
}

const workspaceMover: SpaceMover = {
  attach: (reference, spaceId) => useWorkspace(spaceId).attachWidgetToWorkspace(reference as never, spaceId),
  detach: (reference, spaceId) => useWorkspace(spaceId).hideWidget(reference as never),
}

/**
 * Moves an item from one space column to another. The item joins the new space before it leaves the old one,
 * so a failed step leaves it in two spaces at worst, never in none.
 */
export async function moveItemBetweenSpaces(item: BoardItem, fromSpaceId: string | null | undefined, toSpaceId: string, mover: SpaceMover = workspaceMover): Promise<boolean> {
  if (fromSpaceId === toSpaceId) return true
  const reference = doc(appDatabase(), WIDGET_COLLECTION, item.id)
  try {
    await mover.attach(reference, toSpaceId)
    if (fromSpaceId && fromSpaceId !== '_unknown') await mover.detach(reference, fromSpaceId)
    return true
  } catch (error) {
    void reportError(error)
    useSnackbar().createSnack(`Failed to update ${itemName(item)}`, 'error', NOTICE)
    return false
  }
}

/**
 * Deletes the one column record of a removed column. Only that field is deleted, so records other people edit
 * at the same time survive; the path is built from segments because day keys hold dots.
 */
export async function deleteColumnRecord(viewId: string, propertyId: string, columnKey: string): Promise<boolean> {
  try {
    await updateDoc(doc(appDatabase(), VIEW_COLLECTION, viewId), new FieldPath('view', propertyId, columnKey), deleteField())
    return true
  } catch (error) {
    void reportError(error)
    useSnackbar().createSnack('Unable to remove the column.', 'error', NOTICE)
    return false
  }
}

export async function archiveCompleted(ids: string[]): Promise<boolean> {
  if (ids.length === 0) return true
  try {
    await archiveTasks(ids)
    return true
  } catch {
    // archiveTasks reports the error itself.
    useSnackbar().createSnack('Unable to archive the completed items.', 'error', NOTICE)
    return false
  }
}

export async function moveUnfinishedToCycle(items: BoardItem[], cycle: { from: Timestamp; to: Timestamp }): Promise<boolean> {
  const uid = currentUid()
  const now = Timestamp.now()
  const batch = writeBatch(appDatabase())
  for (const item of items) {
    if (!item.id) continue
    batch.set(
      doc(appDatabase(), WIDGET_COLLECTION, item.id),
      { properties: { WORK: { cycle: { value: { from: cycle.from, to: cycle.to }, updatedAt: now, lastUpdateBy: uid } } }, updatedAt: now, lastUpdateBy: uid, lastUpdateType: 'schema_property' },
      { merge: true },
    )
  }
  try {
    await batch.commit()
    useSnackbar().createSnack('All unfinished tasks were moved to current cycle.', 'success', NOTICE)
    return true
  } catch (error) {
    void reportError(error)
    useSnackbar().createSnack('Some problems has occured..', 'error', NOTICE)
    return false
  }
}

interface SchemaPropertyLike {
  id?: unknown
  options?: Array<{ id?: unknown }> | null
  [field: string]: unknown
}

/**
 * The schema's property list without the option, and the value every item of its column takes. Pure, so what
 * one removal commits is checked on its own.
 */
export function optionRemovalWrites(
  properties: readonly SchemaPropertyLike[],
  propertyId: string,
  optionId: string,
  itemIds: readonly string[],
  bucket: string,
): { properties: SchemaPropertyLike[]; items: Array<{ id: string; write: PropertyWrite }> } {
  return {
    properties: properties.map((property) => (property.id !== propertyId ? property : { ...property, options: (property.options ?? []).filter((option) => option.id !== optionId) })),
    items: [...new Set(itemIds)].map((id) => ({ id, write: { bucket, propertyId, value: '_unknown' } })),
  }
}

/**
 * Removes an option and moves its items to the no-value column in one commit, so no item is ever left on an
 * option that no longer exists. The property list is read in the same transaction: an option another member
 * added meanwhile survives.
 */
export async function removeOptionWithItems(schemaId: string, propertyId: string, optionId: string, itemIds: readonly string[], bucket: string): Promise<void> {
  const database = appDatabase()
  const schemaReference = doc(database, SCHEMA_COLLECTION, resolveSchemaId(schemaId))
  const uid = currentUid()
  await runTransaction(database, async (transaction) => {
    const stored = await transaction.get(schemaReference)
    const properties = ((stored.data() as { properties?: SchemaPropertyLike[] } | undefined)?.properties ?? []) as SchemaPropertyLike[]
    const writes = optionRemovalWrites(properties, propertyId, optionId, itemIds, bucket)
    const stamp = { lastUpdateBy: uid, updatedAt: Timestamp.now() }
    for (const { id, write } of writes.items) {
      transaction.set(
        doc(database, WIDGET_COLLECTION, id),
        { properties: { [write.bucket]: { [write.propertyId]: { value: write.value, ...stamp, lastUpdateType: WidgetUpdateType.SchemaProperty } } }, ...stamp, lastUpdateType: WidgetUpdateType.SchemaProperty },
        { merge: true },
      )
    }
    transaction.set(schemaReference, { properties: writes.properties }, { merge: true })
  })
  for (const id of itemIds) saveChangeLocally(id, { properties: { [bucket]: { [propertyId]: { value: '_unknown', lastUpdateBy: uid, updatedAt: Timestamp.now() } } } })
}
