// Each document keeps the list of documents whose body links to it (`backlinks`, a list of {id}): when a save
// adds a link to another document of the same organization, the linking document joins that document's list,
// and when the link goes (or the linking document is deleted) it leaves. Only array union and remove touch
// the list, so links written by several people at once all stay.

import type { WriteSpec } from '../../shared-types/db/protocol'
import type { DocumentData, Value } from '../../shared-types/db/values'
import { encodeValue, type WireValue } from '../../shared-types/db/wire'
import { BACKEND, type Actor, type DocumentChange, type DocumentDatabase } from '../db/types'
import { isDocumentId } from '../services/membership'

const MAX_NODES = 100_000

const widgetIdOf = (path: string): string | null => {
  if (!path.startsWith('widget/')) return null
  const [collection, id, ...rest] = path.split('/')
  return collection === 'widget' && id && rest.length === 0 ? id : null
}

function editorDocumentOf(content: Value | undefined): unknown {
  if (typeof content === 'string') {
    try {
      return JSON.parse(content) as unknown
    } catch {
      return null
    }
  }
  return content ?? null
}

/** The ids of the documents a body links to with a document link node. */
export function linkedWidgetIds(data: DocumentData | null | undefined): Set<string> {
  const ids = new Set<string>()
  const stack: unknown[] = [editorDocumentOf(data?.content)]
  let visited = 0
  while (stack.length > 0 && visited++ < MAX_NODES) {
    const node = stack.pop()
    if (!node || typeof node !== 'object') continue
    const { type, attrs, content } = node as { type?: unknown; attrs?: { id?: unknown; type?: unknown }; content?: unknown }
    if (type === 'smartLink' && attrs?.type === 'widget' && isDocumentId(attrs.id)) ids.add(attrs.id)
    if (Array.isArray(content)) stack.push(...(content as unknown[]))
  }
  return ids
}

export async function maintainBacklinks(db: DocumentDatabase, changes: DocumentChange[], writer: Actor, log?: { warn(obj: unknown, msg: string): void }): Promise<void> {
  for (const change of changes) {
    const sourceId = widgetIdOf(change.path)
    if (!sourceId) continue
    const before = linkedWidgetIds(change.before?.data)
    const after = linkedWidgetIds(change.after?.data)
    const added = [...after].filter((id) => !before.has(id) && id !== sourceId)
    const removed = [...before].filter((id) => !after.has(id) && id !== sourceId)
    if (added.length === 0 && removed.length === 0) continue
    const organizationId = (change.after ?? change.before)?.data.organizationId
    const entry = encodeValue({ id: sourceId })
    const updates: Array<[string, 'arrayUnion' | 'arrayRemove']> = [...added.map((id) => [id, 'arrayUnion'] as [string, 'arrayUnion']), ...removed.map((id) => [id, 'arrayRemove'] as [string, 'arrayRemove'])]
    for (const [targetId, op] of updates) {
      const path = `widget/${targetId}`
      const target = await db.getDocument(path, BACKEND)
      if (!target) continue
      if (op === 'arrayUnion') {
        // A link never reaches into another organization, nor into a document its writer cannot read.
        if (!isDocumentId(organizationId) || target.data.organizationId !== organizationId) continue
        if (writer.kind === 'user' && !(await db.canAccess(writer, path, 'read'))) continue
      }
      const write: WriteSpec = { op: 'update', path, fields: [[['backlinks'], { $t: op, v: [entry] } as WireValue]] }
      try {
        await db.commit([write], BACKEND)
      } catch (error) {
        log?.warn({ err: error, path }, 'could not update the backlinks of a document')
      }
    }
  }
}
