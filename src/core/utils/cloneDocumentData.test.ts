/*
 * Checks that cloning gives independent maps and lists while references and timestamps stay the
 * very same objects.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '@shared/db/values'
import { cloneDocumentData } from './cloneDocumentData'

class FakeReference {
  // Stands for a document reference: it holds a handle that structuredClone refuses.
  readonly firestore = { send: () => undefined }
  constructor(readonly path: string) {}
}

describe('cloneDocumentData', () => {
  it('copies maps and lists and shares references and timestamps', () => {
    const reference = new FakeReference('widget/w1')
    const at = Timestamp.fromMillis(1000)
    const source = { name: 'Plan', widgets: [reference], settings: { gallery: { size: 2 } }, createdAt: at }
    const copy = cloneDocumentData(source)
    expect(copy).toEqual(source)
    // toEqual above would also pass for the uncopied source, so identity is tested separately.
    expect(copy.widgets).not.toBe(source.widgets)
    expect(copy.settings.gallery).not.toBe(source.settings.gallery)
    expect(copy.widgets[0]).toBe(reference)
    expect(copy.createdAt).toBe(at)
    // Changing the copy two levels down proves that nested maps are not shared.
    copy.settings.gallery.size = 3
    expect(source.settings.gallery.size).toBe(2)
  })
})
