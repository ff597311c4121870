/*
 * Covers the plain functions that work on stored comments: planning a deletion, finding image
 * links, reading the stored text, ordering replies, showing a time and preparing attachments. Most
 * cases are tables of input and expected result. Comment trees are written as flat lists in which
 * parentId is the only link between records, and the clock and the upload function are passed in,
 * so results depend on neither the current time nor a network.
 */
import { describe, expect, it } from 'vitest'
import { commentDisplayTime, deletionPlan, imageLinksIn, parseCommentText, repliesOf, storedAttachments, type AttachmentEntry, type CommentRecord } from './commentDocument'

const comment = (id: string, parentId = '', fields: Partial<CommentRecord> = {}): CommentRecord => ({
  id,
  parentId,
  resourceId: 'w1',
  resourceType: 'widget',
  comment: null,
  meta: {},
  attachments: [],
  organizationId: 'A',
  ownerId: 'u1',
  ...fields,
})
/**
 * A comment that was marked as deleted while it still had replies; it stays in the list as the
 * node they hang from.
 */
const gone = (id: string, parentId = '') => comment(id, parentId, { isDeleted: true })

describe('deleting a comment', () => {
  // A comment with replies is only marked, and one without is removed. A removal then climbs: each
  // ancestor that is already marked and has just lost its last reply is removed as well, and the
  // climb ends at the first that is not marked or still has another reply. With g and p marked and
  // r the only reply of p, removing r takes p and then g, but a second reply q under g stops the
  // climb after p. The remove list runs from child to parent.
  it.each<[string, CommentRecord[], string, { mark: string | null; remove: string[] }]>([
    ['a leaf is removed', [comment('a')], 'a', { mark: null, remove: ['a'] }],
    ['a parent with replies is marked', [comment('a'), comment('r', 'a')], 'a', { mark: 'a', remove: [] }],
    ['a marked parent losing its last reply goes with it', [gone('a'), comment('r', 'a')], 'r', { mark: null, remove: ['r', 'a'] }],
    ['a marked parent keeping another reply stays', [gone('a'), comment('r', 'a'), comment('s', 'a')], 'r', { mark: null, remove: ['r'] }],
    ['a parent not marked stays', [comment('a'), comment('r', 'a')], 'r', { mark: null, remove: ['r'] }],
    ['a marked grandparent left empty goes too', [gone('g'), gone('p', 'g'), comment('r', 'p')], 'r', { mark: null, remove: ['r', 'p', 'g'] }],
    ['a marked grandparent with another reply stays', [gone('g'), gone('p', 'g'), comment('q', 'g'), comment('r', 'p')], 'r', { mark: null, remove: ['r', 'p'] }],
  ])('%s', (_title, comments, id, plan) => {
    expect(deletionPlan(comments, id)).toEqual(plan)
  })
})

describe('image links typed in a comment', () => {
  // The ending is matched in lower case only, so a.JPG gives nothing. A query is cut from the
  // address, not a reason to reject it, and an image ending alone is not enough, as the script
  // address shows.
  it.each<[string, string, string[]]>([
    ['an image address', 'look https://example.com/cat.png here', ['https://example.com/cat.png']],
    ['the same address twice, once', 'https://example.com/a.jpg and https://example.com/a.jpg', ['https://example.com/a.jpg']],
    ['an upper-case ending, none', 'https://example.com/a.JPG', []],
    ['a query string, cut off', 'https://example.com/a.png?size=2', ['https://example.com/a.png']],
    ['a page address, none', 'https://example.com/page', []],
    ['a script address, none', 'javascript:alert(1)//x.png', []],
  ])('%s', (_title, text, links) => {
    expect(imageLinksIn(text)).toEqual(links)
  })
})

describe('the stored form of a comment', () => {
  // Text that cannot be parsed is returned as it is instead of throwing, so a comment stored as
  // plain words can still be read.
  it.each<[string, unknown, unknown]>([
    ['a JSON text becomes its document', '{"type":"doc","content":[]}', { type: 'doc', content: [] }],
    ['an unparsable text stays as it is', 'not json {', 'not json {'],
    ['a document stays as it is', { type: 'doc' }, { type: 'doc' }],
  ])('%s', (_title, stored, read) => {
    expect(parseCommentText(stored)).toEqual(read)
  })

  it('orders replies oldest first, one without a time last', () => {
    // The untimed reply sits in the middle of the input, so its last place in the result comes
    // from the sorting and not from where it stood; the reply to b must be filtered out.
    const list = [comment('late', 'a', { createdAt: { seconds: 30 } }), comment('untimed', 'a'), comment('early', 'a', { createdAt: { seconds: 10 } }), comment('other', 'b')]
    expect(repliesOf(list, 'a').map((reply) => reply.id)).toEqual(['early', 'late', 'untimed'])
  })

  // Date.UTC counts months from 0, so 5 is June and 2 is March. The clock passed in stands at
  // 12:00:30 on 10 June 2026, 30 seconds after the first timed case. Dates of the same year leave
  // the year out, and older ones show it with a numeric month. The expected clock times equal the
  // UTC ones.
  it.each<[string, number | null, string | null]>([
    ['no time yet', null, null],
    ['30 seconds ago', Date.UTC(2026, 5, 10, 12, 0, 0), 'a few seconds ago'],
    ['earlier this year', Date.UTC(2026, 2, 3, 14, 5), '3. Mar, 14:05'],
    ['an earlier year', Date.UTC(2023, 0, 1, 9, 30), '1. 01. 2023, 09:30'],
  ])('display time: %s', (_title, at, shown) => {
    expect(commentDisplayTime(at === null ? null : { seconds: at / 1000 }, Date.UTC(2026, 5, 10, 12, 0, 30))).toBe(shown)
  })

  // The failed upload of A.png is dropped without rejecting the whole call. The GIF and the linked
  // image keep their entries unchanged and move ahead of the files, and B.png becomes an imageUrl
  // entry that carries the address returned by upload in place of its blob address.
  it('stores linked images and GIFs first, then the uploads that succeeded in the order of their files', async () => {
    const file = (name: string) => new File(['x'], name)
    const entries: AttachmentEntry[] = [
      { type: 'imageFile', file: file('A.png'), url: 'blob:a' },
      { type: 'gif', url: 'https://media.example/g.gif', gifId: 'g', gifSearchQuery: '' },
      { type: 'imageUrl', url: 'https://example.com/u.png' },
      { type: 'imageFile', file: file('B.png'), url: 'blob:b' },
    ]
    const upload = async (picked: File) => {
      if (picked.name === 'A.png') throw new Error('upload failed')
      return `https://files.example/${picked.name}`
    }
    expect(await storedAttachments(entries, upload)).toEqual([entries[1], entries[2], { type: 'imageUrl', url: 'https://files.example/B.png' }])
  })
})
