// Routes of spaces, documents, chats, groups and views take the text after the last "-" of a slugged id, so
// generated ids must never hold a "-" themselves.
import { describe, expect, it } from 'vitest'
import { randomId } from '@shared/randomId'
import { slugify } from '@/core/utils'
import { collection, doc, getFirestore } from '@/platform/database'
import { workspaceIdFromSlug } from '@/workspaces/workspaceTypes'

const DOCUMENT_ID = /^[A-Za-z0-9]{20}$/

describe('ids behind slugged routes', () => {
  const db = getFirestore()

  it.each(['workspace', 'widget', 'chatRooms', 'group', 'view'])('automatic ids of "%s" documents are 20 letters and digits', (name) => {
    for (let i = 0; i < 200; i++) expect(doc(collection(db, name)).id).toMatch(DOCUMENT_ID)
  })

  it('ids made by the app are 20 letters and digits', () => {
    for (let i = 0; i < 200; i++) expect(randomId()).toMatch(DOCUMENT_ID)
  })

  it.each(['Q3 - roadmap', 'Über-team', '-leading', 'trailing-', 'a--b'])('the id survives a slug of "%s"', (name) => {
    const id = randomId()
    expect(workspaceIdFromSlug(`${slugify(name)}-${id}`)).toBe(id)
  })
})
