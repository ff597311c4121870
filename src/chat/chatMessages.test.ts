/*
 * Checks the pure helpers behind the chat views with literal values, so no server or database is
 * involved. Stored content goes through parseMessageContent, which turns it into an editor node,
 * and messagePlainText builds its one-line text on that result. The paging half covers page size
 * and route id, then how a live delivery is folded into a page and how pages become one list.
 */
import { describe, expect, it } from 'vitest'
import { chatMessagesPageSize, messagePlainText, parseMessageContent, routeRoomId } from './chatMessages'
import { flattenPages, mergeDelivery } from './useRoomMessages'
import type { ChatMessageWithId } from './chatMessages'

const doc = (...paragraphs: unknown[][]) => JSON.stringify({ type: 'doc', content: paragraphs.map((content) => ({ type: 'paragraph', content })) })
const text = (value: string, marks?: unknown[]) => ({ type: 'text', text: value, ...(marks ? { marks } : {}) })

describe('message content', () => {
  it.each<[string, unknown, unknown]>([
    ['text that is no JSON', 'hello', { type: 'paragraph', content: [text('hello')] }],
    ['the JSON of the empty text', '""', { type: 'paragraph' }],
    ['the JSON of a text', '"hi there"', { type: 'paragraph', content: [text('hi there')] }],
    ['a linking paragraph', JSON.stringify({ type: 'paragraph', content: [text('Created a task')] }), { type: 'paragraph', content: [text('Created a task')] }],
  ])('parses %s', (_title, content, node) => {
    expect(parseMessageContent(content)).toEqual(node)
  })

  // Inline runs of one block join without a gap, so bold and er give bolder, while separate blocks
  // are joined by a space, so One and two give One two.
  it.each<[string, unknown, string]>([
    ['an attachments-only message', '""', ''],
    ['marked runs of one paragraph, kept together', doc([text('bold'), text('er', [{ type: 'bold' }])]), 'bolder'],
    ['two paragraphs and a list', JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [text('One')] }, { type: 'bulletList', content: [{ type: 'listItem', content: [{ type: 'paragraph', content: [text('two')] }] }] }] }), 'One two'],
    ['a mention', doc([text('hi '), { type: 'mention', attrs: { id: 'u1', label: 'Ann' } }]), 'hi @Ann'],
    ['plain older text', 'just text', 'just text'],
  ])('gives the plain text of %s', (_title, content, plain) => {
    expect(messagePlainText(content)).toBe(plain)
  })
})

describe('paging helpers', () => {
  // 1000 / 68 is about 14.7, rounded up to 15, and one more makes 16; a height of 0 still gives a
  // page of 1.
  it.each([
    [1000, 16],
    [68, 2],
    [0, 1],
  ])('a page of %i pixels holds %i messages', (height, size) => {
    expect(chatMessagesPageSize(height)).toBe(size)
  })

  it.each<[string, string | string[] | undefined, string | undefined]>([
    ['one id', 'r1', 'r1'],
    ['several', ['r1', 'r2'], undefined],
    ['none', undefined, undefined],
  ])('takes the room id of a route with %s', (_title, id, roomId) => {
    expect(routeRoomId({ params: { id } })).toBe(roomId)
  })

  const message = (id: string, seconds: number, content = id): ChatMessageWithId => ({ id, content, sender: 'u', timestamp: { seconds, nanoseconds: 0 } })

  // The first delivery lacks a, yet a stays while b is replaced and c appended. The second holds
  // two messages against a page of three, so b counts as gone from the window and is dropped; only
  // c is handed on for marking.
  it('replaces or appends delivered messages, and takes the delivery whole when one left the window', () => {
    const page = [message('a', 1), message('b', 2)]
    expect(mergeDelivery(page, [message('b', 2, 'edited'), message('c', 3)]).page.map((entry) => entry.content)).toEqual(['a', 'edited', 'c'])
    const shrunk = mergeDelivery([...page, message('c', 3)], [message('a', 1), message('c', 3)])
    expect(shrunk.page.map((entry) => entry.id)).toEqual(['a', 'c'])
    expect(shrunk.toMark.map((entry) => entry.id)).toEqual(['c'])
  })

  it('flattens pages in send order, each message once', () => {
    expect(flattenPages({ newer: [message('c', 3), message('b', 2)], older: [message('a', 1), message('b', 2)] }).map((entry) => entry.id)).toEqual(['a', 'b', 'c'])
  })
})
