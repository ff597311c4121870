/*
 * Pins down how documents are written to storage, read back and flattened to plain text. The cases
 * work on plain JSON objects and strings, with no editor, schema or DOM behind them. The
 * stored-form cases cover both directions separately, and the plain-text cases feed one document
 * in two forms to the same function.
 */
import { describe, expect, it } from 'vitest'
import { parseEditorContent, serializeEditorContent } from './editorDocument'
import { editorPlainText } from './plainText'

describe('stored form', () => {
  it('nulls every node attribute holding a pending file, at any depth, and keeps mark attributes', () => {
    // A real Blob is needed, since the serializer recognises pending files by instanceof. Without
    // that step JSON.stringify would quietly store an empty object in place of the file.
    const pending = new Blob(['x'])
    const stored = serializeEditorContent({
      type: 'doc',
      content: [
        { type: 'smartFileImage', attrs: { src: pending, alt: 'kept' } },
        { type: 'callout', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'a', marks: [{ type: 'link', attrs: { href: 'https://x' } }] }] }] },
        { type: 'column', content: [{ type: 'smartFileVideo', attrs: { src: pending, href: pending } }] },
      ],
    })
    // Parsed before comparing, so the order of keys in the stored string does not matter.
    expect(JSON.parse(stored!)).toEqual({
      type: 'doc',
      content: [
        { type: 'smartFileImage', attrs: { src: null, alt: 'kept' } },
        { type: 'callout', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'a', marks: [{ type: 'link', attrs: { href: 'https://x' } }] }] }] },
        { type: 'column', content: [{ type: 'smartFileVideo', attrs: { src: null, href: null } }] },
      ],
    })
  })

  it('stores no document as null', () => {
    expect(serializeEditorContent(null)).toBeNull()
  })

  // The HTML row passes through the failure path: JSON.parse throws on "<p>old</p>" and the
  // original string comes back.
  it.each<[string, unknown, unknown]>([
    ['an object as it is', { type: 'doc', content: [] }, { type: 'doc', content: [] }],
    ['a JSON string parsed', '{"type":"doc","content":[]}', { type: 'doc', content: [] }],
    ['HTML kept as text', '<p>old</p>', '<p>old</p>'],
    ['null as nothing', null, null],
    ['the empty string as nothing', '', null],
  ])('reads %s', (_name, stored, expected) => {
    expect(parseEditorContent(stored)).toEqual(expected)
  })
})

describe('plain text', () => {
  const paragraph = (...content: object[]) => ({ type: 'paragraph', content })
  // In the last row the list and its items add no separators of their own: three text blocks give
  // two blank-line joins, "T", "one" and "two".
  it.each<[string, object, string]>([
    ['a mention gives its user id', { type: 'doc', content: [paragraph({ type: 'mention', attrs: { id: 'u1' } }, { type: 'text', text: ' hello' })] }, 'u1 hello'],
    ['a smart link without id reads "unknown"', { type: 'doc', content: [paragraph({ type: 'smartLink', attrs: { id: null } })] }, 'unknown'],
    ['a hard break is a line break', { type: 'doc', content: [paragraph({ type: 'text', text: 'a' }, { type: 'hardBreak' }, { type: 'text', text: 'b' })] }, 'a\nb'],
    ['legacy nodes read as nothing', { type: 'doc', content: [paragraph({ type: 'text', text: 'a' }), { type: 'figma' }, { type: 'NodeViewWorkspaceCarousel', content: [paragraph({ type: 'text', text: 'hidden' })] }] }, 'a'],
    ['nested blocks join with the separator', { type: 'doc', content: [{ type: 'heading', content: [{ type: 'text', text: 'T' }] }, { type: 'bulletList', content: [{ type: 'listItem', content: [paragraph({ type: 'text', text: 'one' })] }, { type: 'listItem', content: [paragraph({ type: 'text', text: 'two' })] }] }] }, 'T\n\none\n\ntwo'],
  ])('%s', (_name, document, expected) => {
    expect(editorPlainText(document)).toBe(expected)
    // Stored content may arrive as a JSON string, which must give the same text as the object.
    expect(editorPlainText(JSON.stringify(document))).toBe(expected)
  })
})
