// The introduction cards' documents, made once when a deployment first starts. A document that exists is left
// as the deployment changed it: its status turns its card on or off for everybody.

import { INTRO_DOCUMENT_COLLECTION, INTRO_DOCUMENT_IDS, INTRO_TEXTS, type IntroStep } from '../../shared-types/introDocuments'
import { Timestamp } from '../../shared-types/db/values'
import { encodeMap } from '../../shared-types/db/wire'
import { BACKEND, type DocumentDatabase } from '../db/types'

export function introDocument(step: IntroStep, now: Timestamp) {
  const { title, text } = INTRO_TEXTS[step]
  return {
    title,
    content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] },
    properties: { WORK: { status: { value: { id: 'TODO', category: 'Active' }, updatedAt: now } } },
    createdAt: now,
    updatedAt: now,
  }
}

/** How many were made. */
export async function seedIntroDocuments(db: DocumentDatabase): Promise<number> {
  const now = Timestamp.now()
  const paths = Object.values(INTRO_DOCUMENT_IDS).map((id) => `${INTRO_DOCUMENT_COLLECTION}/${id}`)
  const stored = await db.readMany(paths)
  let made = 0
  for (const [step, id] of Object.entries(INTRO_DOCUMENT_IDS) as Array<[IntroStep, string]>) {
    const path = `${INTRO_DOCUMENT_COLLECTION}/${id}`
    if (stored.get(path)) continue
    try {
      await db.commit([{ op: 'set', path, data: encodeMap(introDocument(step, now)), precondition: { exists: false } }], BACKEND)
      made++
    } catch {
      // Another process of the deployment made it at the same moment.
    }
  }
  return made
}
