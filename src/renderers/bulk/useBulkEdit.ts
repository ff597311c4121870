// The selection of a list, table or board and the bulk actions over it. Each action is written in batches of
// at most `MAX_BATCH_WRITES` writes, one after another, so every batch lands whole or not at all; what a
// failed batch would have shown locally is taken back, so lists show the stored state again.

import { inject, markRaw, ref, toRaw, type InjectionKey, type Ref } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { PermissionService } from '@/core/permissions/PermissionService'
import type { PermissionFlags } from '@/core/permissions/accessFields'
import { currentUid } from '@/core/platform'
import type { ModalService } from '@/ui/modal/modalService'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { deletedWidgetIds, localWidgetChanges, saveChangeLocally, saveDeletedWidgetId, unsaveDeletedWidgetId, type LocalWidgetChange } from '@/widgets/useLocalWidgetChanges'
import { arrayRemove } from '@/platform/database'
import { appDatabase, arrayUnion, doc, Timestamp, writeBatch, type DocumentReference } from '@/widgets/widgetDatabase'
import { WIDGET_COLLECTION } from '@/widgets/widgetDocument'
import PickWorkspaceModal from '@/workspaces/picker/PickWorkspaceModal.vue'
import { useOrganizationWorkspaces } from '@/workspaces/useOrganizationWorkspaces'
import { planBatches } from './bulkBatches'

export const WORKSPACE_COLLECTION = 'workspace'
export const PICK_WORKSPACE_TO_INSERT = 'PickWorkspaceToInsert'
export const NOTICE_TIMEOUT_MS = 3000

export const BULK_MESSAGES = {
  statusDone: 'All selected tasks statuses were updated.',
  statusFailed: 'Some problems has occured during the bulk status update process.',
  moveDone: (name: string) => `All selected documents were moved to ${name}.`,
  moveFailed: 'Some problems has occured during the bulk move process.',
  archiveQuestion: 'Do you really want to archive all selected documents?',
  archiveDone: 'All selected documents were archived.',
  archiveFailed: 'Some problems has occured during the bulk archivation process.',
  deleteDone: 'All selected documents were deleted.',
  deleteFailed: 'Some problems has occured during the bulk delete process.',
  notChanged: (count: number) => (count === 1 ? '1 item was not changed.' : `${count} items were not changed.`),
} as const

/**
 * What the picker hands over. Without an `id` or a `permission` map no move is started; a missing
 * `schemaId` is written to the items as null, and a missing `name` leaves the name in the notice
 * empty.
 */
export interface PickedSpace {
  id: string
  name?: string
  permission?: Record<string, Partial<PermissionFlags>> | null
  schemaId?: string | null
}

/** One app-wide flag: a selection drag runs from a press on a row's selection handle to any mouse-up. */
export const isBulkDragSelecting = ref(false)
/**
 * `useBulkEdit` runs once for every selection, but the flag is shared, so a single listener for
 * the whole page is enough. Without a `document` the function returns before setting this, so
 * nothing is marked as installed.
 */
let dragListenerInstalled = false
function installDragEnd(): void {
  if (dragListenerInstalled || typeof document === 'undefined') return
  dragListenerInstalled = true
  document.addEventListener('mouseup', () => (isBulkDragSelecting.value = false))
}

/** The state a failed commit restores: each touched item's local change and whether it was hidden. */
interface LocalSnapshot {
  /**
   * Null records that the item had no local change, so a restore removes the entry instead of
   * writing one back.
   */
  changes: Map<string, LocalWidgetChange | null>
  deleted: Map<string, boolean>
}

/** Plain records and lists copied deeply; timestamps, references and other values kept as they are. */
function copy<T>(value: T): T {
  // Unwraps a Vue proxy first, so the copy is made from the plain value and is not tied to the
  // reactive one.
  const raw = toRaw(value) as unknown
  if (Array.isArray(raw)) return raw.map((entry) => copy(entry)) as T
  if (raw && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    return Object.fromEntries(Object.entries(raw).map(([key, entry]) => [key, copy(entry)])) as T
  }
  return raw as T
}

/**
 * Must run before the batch is filled, because the `write` callbacks already change the local
 * state while they add their writes.
 */
function snapshotLocal(ids: string[]): LocalSnapshot {
  const changes = new Map<string, LocalWidgetChange | null>()
  const deleted = new Map<string, boolean>()
  for (const id of ids) {
    const entry = localWidgetChanges.find((change) => change.id === id)
    // Copied so that later edits to the live entry cannot reach into the snapshot.
    changes.set(id, entry ? copy(entry) : null)
    deleted.set(id, deletedWidgetIds.includes(id))
  }
  return { changes, deleted }
}

/**
 * Puts back the recorded state item by item and leaves other items alone. Suppose `open1` had a
 * local title and `locked` had nothing, and both then got a status patch: the entry of `open1` is
 * swapped for the copy with just the title, and the entry of `locked` is removed.
 */
function restoreLocal(snapshot: LocalSnapshot): void {
  for (const [id, before] of snapshot.changes) {
    const index = localWidgetChanges.findIndex((change) => change.id === id)
    if (before === null) {
      if (index >= 0) localWidgetChanges.splice(index, 1)
    } else if (index >= 0) localWidgetChanges.splice(index, 1, before)
    else localWidgetChanges.push(before)
  }
  // Acts just where the hidden state differs from the recorded one, so an id is not hidden or
  // shown a second time.
  for (const [id, wasDeleted] of snapshot.deleted) {
    const isDeleted = deletedWidgetIds.includes(id)
    if (wasDeleted && !isDeleted) saveDeletedWidgetId(id)
    if (!wasDeleted && isDeleted) unsaveDeletedWidgetId(id)
  }
}

type Batch = ReturnType<typeof writeBatch>

/**
 * What an action supplies to `runBatches`. Batches are sized from `writesOf` and
 * `extraWritesPerBatch` before `write` runs, so when `write` adds another kind of write, these
 * counts must grow with it.
 */
interface BatchedRun<T> {
  items: T[]
  /** The writes one item takes; batches are cut so none holds more than the limit. */
  writesOf: (item: T) => number
  /** Writes added once per batch after the items' own writes. */
  extraWritesPerBatch?: number
  idOf: (item: T) => string
  /**
   * Fills the batch but must not commit it. It may change local state for the ids of its chunk;
   * that is taken back when it throws or the commit fails.
   */
  write: (batch: Batch, chunk: T[]) => void | Promise<void>
}

/** Commits batch after batch; stops at the first refused one. Gives the ids written and those not. */
async function runBatches<T>({ items, writesOf, extraWritesPerBatch = 0, idOf, write }: BatchedRun<T>): Promise<{ written: string[]; failed: string[]; error: unknown; batches: number }> {
  const chunks = planBatches(items, writesOf, extraWritesPerBatch)
  const written: string[] = []
  for (let index = 0; index < chunks.length; index++) {
    const chunk = chunks[index]
    const ids = chunk.map(idOf)
    // Taken per chunk, not once for the run, so that a later failure does not take back the local
    // changes of batches that landed.
    const local = snapshotLocal(ids)
    try {
      const batch = writeBatch(appDatabase())
      // Awaited because filling can be asynchronous, as in `moveTo`. A throw here is treated like
      // a refused commit.
      await write(batch, chunk)
      await batch.commit()
      written.push(...ids)
    } catch (error) {
      restoreLocal(local)
      // Counts the refused chunk and all chunks after it, which were not started. With chunks of
      // 500, 500 and 1 and a refusal of the second, 501 ids are failed and 500 written.
      const failed = chunks.slice(index).flat().map(idOf)
      return { written, failed, error, batches: chunks.length }
    }
  }
  return { written, failed: [], error: null, batches: chunks.length }
}

/**
 * Every call makes a selection of its own. Components that should act on the same rows must share
 * one instance, which is what `USE_BULK_EDIT_INSTANCE` and `injectBulkEdit` are for.
 */
export function useBulkEdit(initialIds: string[] = []) {
  installDragEnd()
  const { createSnack, destroyAllSnackbars } = useSnackbar()
  const bulkEditWidgetIds: Ref<string[]> = ref([...initialIds])

  const addWidgetId = (id: string) => void bulkEditWidgetIds.value.push(id)
  const removeWidgetId = (id: string) => (bulkEditWidgetIds.value = bulkEditWidgetIds.value.filter((entry) => entry !== id))
  const isSelected = (id: string) => bulkEditWidgetIds.value.includes(id)
  const reset = () => (bulkEditWidgetIds.value = [])

  // Takes out the handled ids instead of emptying the list, so rows ticked while the batches were
  // being written stay selected, as do the ones that failed.
  function finish(handled: string[]): void {
    const done = new Set(handled)
    bulkEditWidgetIds.value = bulkEditWidgetIds.value.filter((id) => !done.has(id))
  }

  /** The error notice; a selection spread over several batches also says how many items stayed as they were. */
  function failed(message: string, outcome: { failed: string[]; error: unknown; batches: number }): void {
    // Not awaited, so the notice does not wait for the report.
    void reportError(outcome.error)
    // With a single batch nothing was changed, and the plain message says enough. With several,
    // some items may have been written, so the number left is given.
    const text = outcome.batches > 1 ? `${message} ${BULK_MESSAGES.notChanged(outcome.failed.length)}` : message
    createSnack(text, 'error', { timeout: NOTICE_TIMEOUT_MS })
  }

  const widgetRef = (id: string) => doc(appDatabase(), WIDGET_COLLECTION, id)

  // The default copies the selection at call time, so ticking or unticking rows during the run
  // does not change what is written. `value` is stored as it comes, whether an object with id and
  // category or a plain string.
  async function changeStatus(value: unknown, ids: string[] = [...bulkEditWidgetIds.value]): Promise<void> {
    const uid = currentUid()
    const outcome = await runBatches({
      items: ids,
      writesOf: () => 1,
      idOf: (id) => id,
      write(batch, chunk) {
        for (const id of chunk) {
          const now = Timestamp.now()
          // Names just the status inside `properties`, so that with `merge` the item's other
          // property values are kept.
          const patch = { properties: { WORK: { status: { value, updatedAt: now, lastUpdateBy: uid } } }, updatedAt: now, lastUpdateBy: uid, lastUpdateType: 'schema_property' }
          batch.set(widgetRef(id), patch, { merge: true })
          // Applied before the commit, so lists show the new status at once; `runBatches` takes it
          // back if the batch fails.
          saveChangeLocally(id, patch)
        }
      },
    })
    // Runs before the error check, so after a partial failure the selection holds just the items
    // still to be done.
    finish(outcome.written)
    if (outcome.error) return failed(BULK_MESSAGES.statusFailed, outcome)
    createSnack(BULK_MESSAGES.statusDone, 'success', { timeout: NOTICE_TIMEOUT_MS })
  }

  async function moveTo(space: PickedSpace, ids: string[]): Promise<void> {
    const uid = currentUid()
    // Read once for the run, so the cost counted for an item and the removals written for it come
    // from the same map.
    const holders = useOrganizationWorkspaces().widgetsWithWorkspaces.value
    // An item that no space lists gives an empty list and costs two writes.
    const sourcesOf = (id: string) => (holders[id] ?? []).map((entry) => entry.id).filter((entry): entry is string => !!entry)
    const permissions = new PermissionService(appDatabase())
    // An item listed in one space costs 3 writes. A batch then takes 166 of them, since 1 + 166 ×
    // 3 = 499 and one more would pass 500.
    const outcome = await runBatches({
      items: ids,
      // The access update, the item's own merge and one removal per space listing it; the target once per batch.
      writesOf: (id) => 2 + sourcesOf(id).length,
      extraWritesPerBatch: 1,
      idOf: (id) => id,
      async write(batch, chunk) {
        const references: DocumentReference[] = []
        for (const id of chunk) {
          const reference = widgetRef(id)
          references.push(reference)
          // Given this batch, so that the access change lands or fails together with the move.
          await permissions.applyPermissions(id, { permissions: space.permission ?? {}, collection: WIDGET_COLLECTION, exceptUid: uid, batch })
          for (const sourceId of sourcesOf(id)) {
            batch.update(doc(appDatabase(), WORKSPACE_COLLECTION, sourceId), { widgets: arrayRemove(reference), updatedAt: Timestamp.now(), lastUpdateBy: uid })
          }
          // Null is written when the target has no schema, so the item does not keep the one from
          // its former space.
          batch.set(reference, { lastUpdateBy: uid, schemaId: space.schemaId ?? null }, { merge: true })
        }
        // One write for the whole chunk, the one announced by `extraWritesPerBatch`. It has to
        // follow the removals: an item already listed in the target is first taken out there and
        // then added again.
        batch.set(doc(appDatabase(), WORKSPACE_COLLECTION, space.id), { widgets: arrayUnion(...references) }, { merge: true })
      },
    })
    finish(outcome.written)
    if (outcome.error) return failed(BULK_MESSAGES.moveFailed, outcome)
    createSnack(BULK_MESSAGES.moveDone(space.name ?? ''), 'success', { timeout: NOTICE_TIMEOUT_MS })
  }

  // Just opens the picker and returns; the writing starts when a space is chosen. Callers learn
  // the result from the notice and the selection, not from a promise.
  function move(modalService: ModalService, excludeId?: string | null, kind?: 'project' | 'list' | null): void {
    const close = () => modalService.hide(PICK_WORKSPACE_TO_INSERT)
    modalService.show(
      {
        component: markRaw(PickWorkspaceModal),
        bind: {
          name: PICK_WORKSPACE_TO_INSERT,
          modelValue: true,
          title: 'Select space',
          disableTeams: true,
          movingType: kind === 'project' ? 'task' : kind === 'list' ? 'item' : null,
          ...(excludeId ? { excludeWorkspaceIds: [excludeId] } : {}),
        },
        slots: { title: 'Select space', 'action-button': 'Select' },
        on: {
          close,
          'update:modelValue': (open: boolean) => {
            if (!open) close()
          },
          'select:workspace': (space: PickedSpace | null) => {
            close()
            if (!space?.id || !space.permission) return
            // The selection is read now, not when the picker was opened.
            void moveTo(space, [...bulkEditWidgetIds.value])
          },
        },
      },
      { name: PICK_WORKSPACE_TO_INSERT },
    )
  }

  /** Resolves whether every item was deleted. */
  async function deleteWidgets(ids: string[] = [...bulkEditWidgetIds.value]): Promise<boolean> {
    // Unlike the status change and the archive, this makes no local change before the commit, so a
    // refused batch has nothing of its own to take back.
    const outcome = await runBatches({
      items: ids,
      writesOf: () => 1,
      idOf: (id) => id,
      write(batch, chunk) {
        for (const id of chunk) batch.delete(widgetRef(id))
      },
    })
    finish(outcome.written)
    if (outcome.error) {
      failed(BULK_MESSAGES.deleteFailed, outcome)
      return false
    }
    createSnack(BULK_MESSAGES.deleteDone, 'success', { timeout: NOTICE_TIMEOUT_MS })
    return true
  }

  // The question is asked just for archiving, so a restore runs straight away. `confirm` can be
  // passed in where there is no `window`.
  async function archive(ids: string[] = [...bulkEditWidgetIds.value], archived = true, { confirm = (text: string) => window.confirm(text) } = {}): Promise<void> {
    if (archived && !confirm(BULK_MESSAGES.archiveQuestion)) return
    const uid = currentUid()
    const outcome = await runBatches({
      items: ids,
      writesOf: () => 1,
      idOf: (id) => id,
      write(batch, chunk) {
        for (const id of chunk) {
          // The same write serves both directions, with `archived` as the stored value and the
          // local hiding set to match.
          batch.set(widgetRef(id), { archived, lastUpdateBy: uid }, { merge: true })
          if (archived) saveDeletedWidgetId(id)
          else unsaveDeletedWidgetId(id)
        }
      },
    })
    // Restoring leaves the selection alone; archiving lets go of the items whose batch landed, even when a
    // later batch was refused.
    if (archived) finish(outcome.written)
    if (outcome.error) return failed(BULK_MESSAGES.archiveFailed, outcome)
    if (!archived) return
    createSnack(BULK_MESSAGES.archiveDone, 'success', {
      timeout: NOTICE_TIMEOUT_MS,
      actions: [
        {
          text: 'Undo',
          callback: () => {
            // Uses the ids of this archive, because the selection no longer holds them by the time
            // the action is clicked.
            void archive(ids, false)
            void destroyAllSnackbars()
          },
        },
        { text: 'Delete all', callback: () => void deleteWidgets(ids) },
      ],
    })
  }

  return { bulkEditWidgetIds, addWidgetId, removeWidgetId, isSelected, changeStatus, move, archive, deleteWidgets, reset, moveTo }
}

export type BulkEdit = ReturnType<typeof useBulkEdit>

export const USE_BULK_EDIT_INSTANCE: InjectionKey<BulkEdit> = Symbol('USE_BULK_EDIT_INSTANCE')

/** The selection provided by the list that owns the rows, else a fresh empty one. */
export function injectBulkEdit(): BulkEdit {
  // The null default makes a missing provider an expected case, without Vue's warning. The
  // fallback selection belongs to the caller alone.
  return inject(USE_BULK_EDIT_INSTANCE, null) ?? useBulkEdit()
}
