/*
 * Runs one table of stored bodies through `isEmptyEditorContent`, each row pairing a body with
 * whether it counts as empty. The rows cover missing values, document objects, the same documents
 * as JSON text, and strings that are blank or markup.
 */
import { describe, expect, it } from 'vitest'
import { isEmptyEditorContent } from './HeadlessEditor'

/**
 * Without an argument the node has no `content` key at all, which counts as blank just as an empty
 * array does.
 */
const paragraph = (text?: string) => ({ type: 'paragraph', ...(text === undefined ? {} : { content: [{ type: 'text', text }] }) })

describe('isEmptyEditorContent', () => {
  it.each<[string, unknown, boolean]>([
    ['no content', undefined, true],
    ['an empty object', {}, true],
    ['a document without blocks', { type: 'doc', content: [] }, true],
    ['one empty paragraph', { type: 'doc', content: [paragraph()] }, true],
    ['one paragraph with text', { type: 'doc', content: [paragraph('Hi')] }, false],
    ['two empty paragraphs', { type: 'doc', content: [paragraph(), paragraph()] }, false],
    ['a heading without text', { type: 'doc', content: [{ type: 'heading', attrs: { level: 2 } }] }, false],
    ['JSON text of an empty document', JSON.stringify({ type: 'doc', content: [paragraph()] }), true],
    ['JSON text with text', JSON.stringify({ type: 'doc', content: [paragraph('Hi')] }), false],
    ['blank text', '  ', true],
    ['markup with text', '<p>Hello</p>', false],
    ['markup with nothing to show', '<p></p>', true],
  ])('%s', (_title, content, empty) => {
    expect(isEmptyEditorContent(content as never)).toBe(empty)
  })
})
