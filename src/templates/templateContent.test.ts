/*
 * Feeds templateEditorContent the forms a template's content can arrive in (markup, JSON text, an
 * editor object) and checks what survives. Markup fails JSON parsing and is read as HTML, and the
 * result passes through the same node cleaning as editor JSON.
 */
import { describe, expect, it } from 'vitest'
import { templateEditorContent } from './templateContent'

describe('template content', () => {
  it('reads markup as sanitised editor JSON, without scripts, handlers or unsafe links', () => {
    const content = templateEditorContent('<p onclick="alert(1)">Hi <a href="javascript:alert(2)">there</a> <a href="https://example.test">safe</a></p><script>alert(3)</script>')!
    // Searching the serialised document covers text, marks and attributes at any depth in one go.
    const text = JSON.stringify(content)
    expect(content.type).toBe('doc')
    expect(text).toContain('Hi ')
    expect(text).not.toMatch(/alert|onclick|javascript:/)
    expect(text).toContain('https://example.test')
  })

  it.each<[string, unknown, unknown]>([
    ['JSON text', JSON.stringify({ type: 'doc', content: [] }), { type: 'doc', content: [] }],
    ['an empty object, kept as "no content"', {}, {}],
    ['nothing', '', null],
  ])('reads %s', (_title, input, expected) => {
    expect(templateEditorContent(input)).toEqual(expected)
  })

  it('drops unsafe link marks of editor JSON too', () => {
    // The leading space matters: the address is trimmed before its scheme is tested. Only the link
    // mark goes; the text and its italic mark stay.
    const content = templateEditorContent({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'x', marks: [{ type: 'link', attrs: { href: ' javascript:x' } }, { type: 'italic' }] }] }] })
    expect(content!.content![0]!.content![0]!.marks).toEqual([{ type: 'italic' }])
  })

  it('drops text nodes without text, which the editor would refuse with the whole document', () => {
    // The paragraph itself stays, with an empty content list, so the document keeps its two
    // blocks.
    const content = templateEditorContent({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: '' }] }, { type: 'paragraph', content: [{ type: 'text', text: 'kept' }] }] })
    expect(content!.content).toEqual([{ type: 'paragraph', content: [] }, { type: 'paragraph', content: [{ type: 'text', text: 'kept' }] }])
  })
})
