// The comments of one resource: a live list, newest first, and the writes a thread makes. The widget
// wrapper binds one instance per document; the composer and each shown comment make their own only to write.

import { computed } from 'vue'
import { appDatabase } from '@/core/database'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { useBindCollection } from '@/core/useBindCollection'
import { addDoc, collection, deleteDoc, doc, getDoc, serverTimestamp, setDoc, updateDoc, type DocumentReference } from '@/platform/database'
import type { EditorDocument } from '@shared/editor/editorDocument'
import { commentDisplayTime, parseCommentText, storedAttachments, type AttachmentEntry, type CommentRecord, type CommentWithTimestamp, type StoredAttachment } from './commentDocument'

export const COMMENT_COLLECTION = 'comment'

/**
 * Null is what `markCommentAsDeleted` leaves behind; a string can be a stored text that did not
 * parse.
 */
export type CommentText = EditorDocument | string | null

/**
 * Whoever comments hears of later comments on the resource, unless they switched its notifications off
 * themselves: the switch is turned on only when it was never set.
 */
async function followResource(resourceType: string, resourceId: string): Promise<void> {
  const uid = currentUid()
  // Without a signed-in user there is no key to store the switch under.
  if (!uid) return
  const reference = doc(appDatabase(), resourceType, resourceId)
  const switches = (await getDoc(reference)).data()?.notificationsEnabled as Record<string, unknown> | undefined
  const own = switches?.[uid]
  // A stored false is neither undefined nor null, so it is left alone. The merge keeps the other
  // users' switches. The write is not awaited, so its failure is logged here and cannot reach the
  // caller, while a failed read above rejects to `addComment`.
  if (own === undefined || own === null) void setDoc(reference, { notificationsEnabled: { [uid]: true } }, { merge: true }).catch((error: unknown) => console.error('Could not turn on notifications - ', error))
}

/**
 * Resolves to the address of the uploaded file; for undefined, `storedAttachments` leaves the file
 * out.
 */
export type UploadCommentFile = (file: File, resourceType: string, resourceId: string) => Promise<string | undefined>

/** Uploads the picked files as assets of the resource and saves the final list once. */
export function useCommentAttachments(upload: UploadCommentFile) {
  // `save` runs once, after every upload has settled, so one failed file does not hold back the
  // others. Its result or rejection passes to the caller.
  async function addAttachments<T>(resourceId: string, resourceType: string, attachments: readonly AttachmentEntry[], save: (list: StoredAttachment[]) => Promise<T>): Promise<T> {
    return save(await storedAttachments(attachments, (file) => upload(file, resourceType, resourceId)))
  }
  return { addAttachments }
}

/**
 * With a null `resourceId`, `bindComments` does nothing by default and `addComment` throws, while
 * editing and deleting still work, as they need only the comment's id. `upload` is needed for
 * `addAttachments` alone.
 */
export function useComments({ resourceId, resourceType = 'widget', upload }: { resourceId: string | null; resourceType?: string; upload?: UploadCommentFile }) {
  const binder = useBindCollection<CommentRecord & Record<string, unknown>>(COMMENT_COLLECTION)
  const commentsRef = () => collection(appDatabase(), COMMENT_COLLECTION)
  const commentRef = (id: string) => doc(appDatabase(), COMMENT_COLLECTION, id)

  // Listening starts here and not when the store is made, so an instance used only for writing
  // opens no query.
  function bindComments(id: string | null = resourceId, type: string = resourceType): void {
    if (!id) return
    binder.bindCollection(COMMENT_COLLECTION, {
      whereChain: [
        ['resourceId', '==', id],
        ['resourceType', '==', type],
      ],
      orderBy: ['createdAt', 'desc'],
    })
  }

  // Copies each record, so parsing its text does not alter the binder's own data.
  const comments = computed<CommentRecord[]>(() => binder.state.data.map((record) => ({ ...record, comment: parseCommentText(record.comment) as CommentText })))
  // The time is a function, so "5 minutes ago" is worked out when it is called and not fixed when
  // the list was computed.
  const commentsWithTimestamp = computed<CommentWithTimestamp[]>(() => comments.value.map((comment) => ({ comment, timestamp: () => commentDisplayTime(comment.createdAt) })))

  // An empty `parentId` makes a top-level comment; a reply carries the id of the comment it
  // answers.
  async function addComment(comment: CommentText, parentId = '', meta: Record<string, unknown> = {}): Promise<DocumentReference> {
    if (!resourceId) throw new Error('A comment needs the resource it is written on.')
    try {
      await followResource(resourceType, resourceId)
    } catch (error) {
      // Failing to follow the resource must not cost the author the comment, so the error is
      // logged and the write goes on.
      console.error('Could not turn on notifications - ', error)
    }
    // Attachments start empty because their uploads are filed under the comment's id, which the
    // caller gets from this write.
    return addDoc(commentsRef(), {
      resourceId,
      resourceType,
      comment: comment ?? null,
      parentId,
      meta,
      attachments: [],
      organizationId: getCurrentOrganizationId(),
      ownerId: currentUid() || '',
      createdAt: serverTimestamp(),
    })
  }

  async function editComment(id: string, comment: CommentText | undefined): Promise<void> {
    // Null is ignored here, so an edit cannot blank a comment the way marking it deleted does; an
    // empty string is still written.
    if (comment === null || comment === undefined) return
    await updateDoc(commentRef(id), { comment })
  }

  // The document stays so that its replies keep their parent. `deletionPlan` tells when to mark
  // and when to remove.
  const markCommentAsDeleted = (id: string) => updateDoc(commentRef(id), { isDeleted: true, comment: null })
  // Deletes this one document; marked parents left without replies are listed in the plan's
  // `remove` and need their own call.
  const removeComment = (id: string) => deleteDoc(commentRef(id))

  async function addAttachments(id: string, attachments: readonly AttachmentEntry[]): Promise<void> {
    if (!upload) throw new Error('Attachments need an upload.')
    // The files belong to the comment itself, not to the resource it is written on. The saved list
    // replaces the whole `attachments` field.
    await useCommentAttachments(upload).addAttachments(id, COMMENT_COLLECTION, attachments, (list) => updateDoc(commentRef(id), { attachments: list }))
  }

  return {
    state: binder.state,
    bindComments,
    unsubscribe: binder.unsubscribe,
    comments,
    commentsWithTimestamp,
    addComment,
    editComment,
    markCommentAsDeleted,
    removeComment,
    addAttachments,
  }
}

export type CommentsStore = ReturnType<typeof useComments>
