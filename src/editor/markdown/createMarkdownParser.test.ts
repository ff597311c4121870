/*
 * Runs markdown through a parser built on the "blocks" schema and compares the resulting blocks,
 * reduced by shape to what matters for a case. The first group sets the parser's output against
 * blocks written by hand. The second sends a document through editorMarkdown and parses the text
 * again, so parser and writer are held to each other. Schema and parser are built once and shared
 * by every case.
 */
import { getSchema } from '@tiptap/core'
import { describe, expect, it } from 'vitest'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import type { EditorNode } from '@shared/editor/editorDocument'
import { createMarkdownParser } from './createMarkdownParser'
import { editorMarkdown } from './editorMarkdown'

/**
 * Building the parser looks up the block and node names of its token table in this schema, so a
 * name the schema lacks fails here before a case runs.
 */
const schema = getSchema(buildEditorExtensions({ contentType: 'blocks' }))
const parser = createMarkdownParser(schema)

/** The blocks without the ids the schema gives them, and without attributes left at their defaults. */
function shape(node: EditorNode): unknown {
  const out: Record<string, unknown> = { type: node.type }
  // The listed keys go whatever their value, so these tests do not notice a change in them. Other
  // attributes go when null: an indented code block has language null and ends up with no attrs at
  // all.
  const attrs = Object.fromEntries(
    Object.entries(node.attrs ?? {}).filter(([key, value]) => !['id', 'textAlign', 'blockWidth', 'fullWidth'].includes(key) && value !== null && value !== undefined),
  )
  // Empty parts are left out entirely, because toEqual tells an empty object or array from a
  // missing key.
  if (Object.keys(attrs).length) out.attrs = attrs
  if (node.text !== undefined) out.text = node.text
  // A link is folded into one string of its name and href, and the other attributes of a mark are
  // not compared.
  if (node.marks?.length) out.marks = node.marks.map((mark) => (mark.attrs?.href ? `${mark.type}:${mark.attrs.href as string}` : mark.type))
  if (node.content?.length) out.content = node.content.map(shape)
  return out
}

/**
 * An empty document may come without content, which counts as no blocks.
 */
const blocks = (markdown: string) => (parser.parse(markdown).content ?? []).map(shape)
const paragraph = (...content: unknown[]) => ({ type: 'paragraph', content })
/**
 * Omits the marks key when there are none, to agree with what shape returns.
 */
const text = (value: string, ...marks: string[]) => (marks.length ? { type: 'text', text: value, marks } : { type: 'text', text: value })

describe('createMarkdownParser', () => {
  it.each([
    ['one hash sign gives level 1', '# Title', [{ type: 'heading', attrs: { level: 1 }, content: [text('Title')] }]],
    ['six hash signs give level 6', '###### Small', [{ type: 'heading', attrs: { level: 6 }, content: [text('Small')] }]],
    [
      'a tight bullet list',
      '- one\n- two',
      [{ type: 'bulletList', content: [{ type: 'listItem', content: [paragraph(text('one'))] }, { type: 'listItem', content: [paragraph(text('two'))] }] }],
    ],
    ['an ordered list keeps its first number', '3. three\n4. four', [expect.objectContaining({ type: 'orderedList', attrs: { start: 3 } })]],
    ['an ordered list numbered 0 starts at 1', '0. zero', [expect.objectContaining({ type: 'orderedList', attrs: { start: 1 } })]],
    ['a fenced block keeps its language', '```ts\nconst a = 1\n```', [{ type: 'codeBlock', attrs: { language: 'ts' }, content: [text('const a = 1')] }]],
    ['an indented block has no language', '    plain code', [{ type: 'codeBlock', content: [text('plain code')] }]],
    ['bold, italic and code in one line', '**b** *i* `c`', [paragraph(text('b', 'bold'), text(' '), text('i', 'italic'), text(' '), text('c', 'code'))]],
    ['a link', '[site](https://example.com)', [paragraph(text('site', 'link:https://example.com'))]],
    ['a script link stays text', '[x](javascript:alert(1))', [paragraph(text('[x](javascript:alert(1))'))]],
    ['raw HTML stays literal', '<b>hi</b> <script>x</script>', [paragraph(text('<b>hi</b> <script>x</script>'))]],
    ['an image keeps its alternative text', 'see ![a chart](https://example.com/c.png)', [paragraph(text('see a chart'))]],
    ['a quote, a rule and a hard break', '> quoted\n\n---\n\nline  \nnext', [{ type: 'blockquote', content: [paragraph(text('quoted'))] }, { type: 'horizontalRule' }, paragraph(text('line'), { type: 'hardBreak' }, text('next'))]],
  ])('%s', (_title, markdown, expected) => {
    expect(blocks(markdown)).toEqual(expected)
  })

  it('reads soft line breaks as text of one paragraph', () => {
    // One text node is expected, since the parser turns the break into a space and joins
    // neighbouring text with equal marks.
    expect(blocks('first\nsecond')).toEqual([paragraph(text('first second'))])
  })
})

describe('editorMarkdown', () => {
  it.each([
    '# Title\n\nSome **bold**, *italic*, `code` and a [link](https://example.com).',
    '3. three\n4. four',
    '- one\n- two\n\n> quoted',
    '```ts\nconst a = 1\n```\n\n---\n\nline\\\nnext',
  ])('writes what the parser reads back: %j', (markdown) => {
    const document = parser.parse(markdown)
    // The parser returns JSON, while the serializer walks real nodes, so the document is rebuilt
    // first.
    const written = editorMarkdown(schema.nodeFromJSON(document))
    // Documents are compared, not strings, because the writer may choose other signs for the same
    // blocks: "- one" is written as "* one".
    expect(blocks(written)).toEqual(blocks(markdown))
  })
})
