import { describe, expect, it } from 'vitest'
import { Timestamp } from '@/core/constants'
import { spaceFeedDocuments, storedSeconds } from './spaceNewsfeed'

describe('space feed documents', () => {
  it('reads both timestamp forms and leaves out documents without a creation time', () => {
    const documents = spaceFeedDocuments({
      widgets: [
        { id: 'server', createdAt: { _seconds: 100, _nanoseconds: 500_000_000 }, updatedAt: { _seconds: 200, _nanoseconds: 0 } },
        { id: 'client', createdAt: { seconds: 300, nanoseconds: 0 } },
        { id: 'updatedOnly', updatedAt: { _seconds: 5 } },
        { id: 'neither' },
        { id: 'broken', createdAt: 'yesterday' },
        { title: 'no id', createdAt: { _seconds: 1 } },
      ],
    })
    expect(documents.map((document) => document.id)).toEqual(['server', 'client'])
    expect(documents[0].createdAt).toBeInstanceOf(Timestamp)
    expect(documents[0].createdAt.toMillis()).toBe(100_500)
    expect(documents[0].updatedAt?.toMillis()).toBe(200_000)
    expect(documents[1].updatedAt).toBeUndefined()
  })

  it.each<[string, unknown]>([
    ['no widgets list', {}],
    ['widgets that are no list', { widgets: 'x' }],
    ['no answer', null],
  ])('answers an empty feed for %s', (_title, answer) => {
    expect(spaceFeedDocuments(answer)).toEqual([])
  })

  it.each<[unknown, number | null]>([
    [Timestamp.fromMillis(1500), 1.5],
    [{ _seconds: 7 }, 7],
    [{ seconds: Number.NaN }, null],
    [12, null],
  ])('reads the seconds of %o as %s', (value, seconds) => {
    expect(storedSeconds(value)).toBe(seconds)
  })
})
