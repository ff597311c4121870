import { describe, expect, it } from 'vitest'
import { collection, doc, type Firestore } from '@/platform/database'
import { randomId } from '@shared/randomId'
import { slugify } from '@/core/utils/slug'
import { workspaceIdFromSlug } from '@/workspaces/workspaceTypes'

// Routes carry "<slug of the title>-<id>" and take the text after the last hyphen, which only works while no
// generated id holds a hyphen itself.
const ROUTED_COLLECTIONS = ['workspace', 'widget', 'chatRooms', 'group', 'view']
const database = {} as Firestore

describe('generated ids of routed documents', () => {
  it.each(ROUTED_COLLECTIONS)('"%s" ids are 20 letters and digits and survive a slugged route parameter', (name) => {
    for (let round = 0; round < 200; round++) {
      for (const id of [doc(collection(database, name)).id, randomId()]) {
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/)
        expect(workspaceIdFromSlug(`${slugify('Q3 road-map - final')}-${id}`)).toBe(id)
      }
    }
  })
})
