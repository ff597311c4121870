// Turning a chat message into a task or a note: the document takes the message's text (its title the first
// line, or "Title" with the whole message as the body when it runs over several lines), and the room gets a
// message that links the new document and quotes the one it came from.

import { Timestamp } from '@/platform/database'

export type TurnIntoKind = 'task' | 'note'

interface EditorNodeLike {
  type?: string
  text?: string
  content?: EditorNodeLike[]
}

export interface TurnedMessage {
  id: string
  content: string
  sender: string
}

export interface TurnIntoRoom {
  type?: string
  name?: string | null
}

export interface TurnIntoServices {
  uid: string
  parse: (content: string) => unknown
  createWidget: (fields: Record<string, unknown>) => Promise<{ id: string } | null | undefined>
  send: (message: Record<string, unknown>) => Promise<unknown>
  now?: () => Timestamp
}

function inlineText(node: EditorNodeLike): string {
  if (node.type === 'text') return node.text ?? ''
  if (node.type === 'hardBreak') return '\n'
  return (node.content ?? []).map(inlineText).join('')
}

/** The text of a message body, one line per block. */
export function blockText(node: unknown): string {
  const root = (node ?? {}) as EditorNodeLike
  if (root.type === 'doc' || (!root.type && root.content)) return (root.content ?? []).map(blockText).join('\n')
  if (root.type === 'bulletList' || root.type === 'orderedList' || root.type === 'taskList' || root.type === 'listItem' || root.type === 'taskItem' || root.type === 'blockquote') {
    return (root.content ?? []).map(blockText).join('\n')
  }
  return inlineText(root)
}

export function documentFieldsFor(message: TurnedMessage, room: TurnIntoRoom, kind: TurnIntoKind, services: Pick<TurnIntoServices, 'uid' | 'parse' | 'now'>): Record<string, unknown> {
  const parsed = services.parse(message.content)
  const text = blockText(parsed)
  const multiLine = text.includes('\n')
  const channel = room.type === 'channel'
  const title = channel ? `[#${room.name ?? ''}] ${multiLine ? 'Title' : text}` : multiLine ? '' : text
  const fields: Record<string, unknown> = { type: 'betterEditor', title }
  if (multiLine) fields.content = parsed
  if (kind === 'task') {
    const now = (services.now ?? Timestamp.now)()
    fields.schemaId = 'WORK'
    fields.properties = {
      WORK: {
        assignee: { value: [services.uid], lastUpdateBy: services.uid, updatedAt: now },
        status: { value: { id: 'BACKLOG', category: 'Backlog' }, updatedAt: now, lastUpdateBy: services.uid },
      },
    }
  }
  return fields
}

export function linkingMessage(documentId: string | null, turned: TurnedMessage, uid: string, now: Timestamp): Record<string, unknown> {
  const link = documentId ? [{ type: 'smartLink', attrs: { id: documentId, type: 'widget' } }] : []
  return {
    content: JSON.stringify({ type: 'paragraph', attrs: { textAlign: 'left' }, content: link }),
    sender: uid,
    seen: {},
    timestamp: now,
    lastUpdated: now,
    replyMessage: { id: turned.id, content: turned.content, sender: turned.sender },
    turnedToWidget: true,
  }
}

/** Resolves to the new document's id; a failed creation rejects and sends nothing. */
export async function turnMessageIntoDocument(message: TurnedMessage, room: TurnIntoRoom, kind: TurnIntoKind, services: TurnIntoServices): Promise<string | null> {
  const reference = await services.createWidget(documentFieldsFor(message, room, kind, services))
  const id = reference?.id ?? null
  // The linking message is not waited for: the document is made either way.
  services.send(linkingMessage(id, message, services.uid, (services.now ?? Timestamp.now)())).catch(() => undefined)
  return id
}
