// The comment document of the "comment" collection and what is read off it without a framework: parsing the
// stored text, the display time, the thread's replies and what a deletion takes with it.

import type { EditorDocument } from '@shared/editor/editorDocument'
import { dateTime } from '@shared/time/dateTime'

export interface ImageUrlAttachment {
  type: 'imageUrl'
  url: string
}
export interface GifAttachment {
  type: 'gif'
  url: string
  gifId: string
  gifSearchQuery: string
}
/** An image the user picked or pasted, before its upload; it never reaches the database. */
export interface ImageFileAttachment {
  type: 'imageFile'
  file: File
  url: string
}
export type StoredAttachment = ImageUrlAttachment | GifAttachment
export type AttachmentEntry = StoredAttachment | ImageFileAttachment

interface TimestampLike {
  seconds?: number
  toMillis?: () => number
}

export interface CommentDocument {
  resourceId: string
  resourceType: string
  comment: EditorDocument | string | null
  parentId: string
  meta: { reactionId?: string }
  attachments: StoredAttachment[]
  organizationId: string | null
  ownerId: string
  createdAt?: TimestampLike | null
  isDeleted?: boolean
}

export type CommentRecord = CommentDocument & { id: string }

export interface CommentWithTimestamp {
  comment: CommentRecord
  timestamp: () => string | null
}

/** A comment stored as a JSON text reaches readers as its document; a text that does not parse stays as it is. */
export function parseCommentText(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return value
  }
}

function millisOf(value: TimestampLike | null | undefined): number | null {
  if (!value) return null
  if (typeof value.toMillis === 'function') return value.toMillis()
  return typeof value.seconds === 'number' ? value.seconds * 1000 : null
}

/** Today as a distance ("5 minutes ago"), earlier this year "3. Mar, 14:05", before that "3. 03. 2023, 14:05". */
export function commentDisplayTime(createdAt: TimestampLike | null | undefined, now: number = Date.now()): string | null {
  const millis = millisOf(createdAt)
  if (millis === null) return null
  const at = dateTime(millis)
  const today = dateTime(now)
  if (at.isSame(today, 'day')) return at.from(today)
  return at.format(at.isSame(today, 'year') ? 'D. MMM, HH:mm' : 'D. MM. YYYY, HH:mm')
}

const createdMillis = (record: CommentRecord) => millisOf(record.createdAt) ?? Number.POSITIVE_INFINITY

/** The direct replies of a comment, oldest first; one not yet timed comes last. */
export function repliesOf(comments: readonly CommentRecord[], id: string): CommentRecord[] {
  return comments.filter((comment) => comment.parentId === id).sort((a, b) => createdMillis(a) - createdMillis(b))
}

export const hasReplies = (comments: readonly CommentRecord[], id: string) => comments.some((comment) => comment.parentId === id)

export interface DeletionPlan {
  /** Marked deleted: the comment keeps its replies. */
  mark: string | null
  /** Removed, in order: the comment, then a marked parent left without replies, then such a grandparent. */
  remove: string[]
}

/**
 * What deleting a comment does to its thread: a comment with replies is marked deleted and kept; one without
 * is removed, and so is a parent marked deleted that it leaves without replies, and that parent's parent
 * when the same holds for it. Threads are three levels deep, so no higher level is looked at.
 */
export function deletionPlan(comments: readonly CommentRecord[], id: string): DeletionPlan {
  if (hasReplies(comments, id)) return { mark: id, remove: [] }
  const remove = [id]
  let remaining = comments.filter((comment) => comment.id !== id)
  let child = comments.find((comment) => comment.id === id)
  for (let level = 0; level < 2 && child?.parentId; level++) {
    const parent = remaining.find((comment) => comment.id === child!.parentId)
    if (!parent?.isDeleted || hasReplies(remaining, parent.id)) break
    remove.push(parent.id)
    remaining = remaining.filter((comment) => comment.id !== parent.id)
    child = parent
  }
  return { mark: null, remove }
}

const IMAGE_ADDRESS = /https?:\/\/[\w/|.\- ]+\.(?:jpg|gif|png|jpeg|webp)/
const WEB_ADDRESS = /https?:\/\/(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b[-a-zA-Z0-9()!@:%_+.~#?&/=]*/g

/** The image addresses typed in a text, each cut at its first "#" or "?", in order and once each. */
export function imageLinksIn(text: string): string[] {
  const found: string[] = []
  for (const [address] of text.matchAll(WEB_ADDRESS)) {
    const cut = address.split(/[#?]/)[0]!
    if (IMAGE_ADDRESS.test(cut) && !found.includes(cut)) found.push(cut)
  }
  return found
}

/** Whether an address may be shown as a linked image: only web addresses, never scripts or data. */
export function isWebImageAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The attachments to store: linked images and GIFs in their order, then the uploaded files in theirs; a file
 * whose upload failed drops out.
 */
export async function storedAttachments(entries: readonly AttachmentEntry[], upload: (file: File) => Promise<string | undefined>): Promise<StoredAttachment[]> {
  const uploads = await Promise.allSettled(entries.filter((entry): entry is ImageFileAttachment => entry.type === 'imageFile').map((entry) => upload(entry.file)))
  const linked = entries.filter((entry): entry is StoredAttachment => entry.type !== 'imageFile' && isWebImageAddress(entry.url))
  const uploaded = uploads.flatMap((result) => (result.status === 'fulfilled' && isWebImageAddress(result.value) ? [{ type: 'imageUrl' as const, url: result.value }] : []))
  return [...linked, ...uploaded]
}
