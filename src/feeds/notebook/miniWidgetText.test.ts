/*
 * Checks that an editor document and its JSON text give the same words, and that a missing body
 * gives an empty text.
 */
import { describe, expect, it } from 'vitest'
import { miniWidgetText } from './miniWidgetText'

const doc = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'First' }] }, { type: 'paragraph', content: [{ type: 'text', text: 'second' }] }] }

describe('mini card text', () => {
  // `just <b>words</b>` fails to parse and comes back unchanged, while the JSON string parses to
  // plain text and loses its quotes.
  it.each<[string, unknown, string]>([
    ['no body', undefined, ''],
    ['an editor document, blocks joined by a blank', doc, 'First second'],
    ['a document stored as JSON text', JSON.stringify(doc), 'First second'],
    ['plain text', 'just <b>words</b>', 'just <b>words</b>'],
    ['a JSON string', JSON.stringify('quoted'), 'quoted'],
  ])('reads %s', (_title, content, text) => {
    expect(miniWidgetText(content)).toBe(text)
  })
})
