/*
 * Checks the two readers of a stored editor document: one turns a node tree into lines of text,
 * the other collects nodes of one type. Both are fed content as a list and as a single node, since
 * a document may hold either.
 */
import { describe, expect, it } from 'vitest'
import { editorJsonToPlainText, findEditorNodesOfType, type EditorNode } from './editorDocument'

const text = (value: string): EditorNode => ({ type: 'text', text: value })
const image = (src: string): EditorNode => ({ type: 'smartFileImage', attrs: { src } })

describe('editorJsonToPlainText', () => {
  // Line breaks come from joining the children, so two runs of one paragraph are split as well.
  // The empty paragraph gives an empty string between two joins, hence the two breaks in a row.
  it.each<[string, EditorNode | null, string]>([
    ['a text node gives its text', text('Hello'), 'Hello'],
    ['a leaf that is not text gives nothing', { type: 'horizontalRule' }, ''],
    ['nothing gives nothing', null, ''],
    ['every run of a paragraph is a line', { type: 'paragraph', content: [text('bold'), text(' plain')] }, 'bold\n plain'],
    [
      'paragraphs of a document are lines, an empty one a blank line',
      { type: 'doc', content: [{ type: 'paragraph', content: [text('One')] }, { type: 'paragraph' }, { type: 'paragraph', content: text('Two') }] },
      'One\n\nTwo',
    ],
  ])('%s', (_title, node, expected) => {
    expect(editorJsonToPlainText(node)).toBe(expected)
  })
})

describe('findEditorNodesOfType', () => {
  it('finds nodes depth first, a node before its children, through single and listed content', () => {
    // The outer image matches and holds another one, which shows that the search continues below a
    // match.
    const outer = { type: 'smartFileImage', attrs: { src: 'a' }, content: image('b') }
    const tree: EditorNode[] = [{ type: 'paragraph', content: [outer] }, { type: 'blockquote', content: { type: 'paragraph', content: [image('c')] } }]
    expect(findEditorNodesOfType(tree, 'smartFileImage').map((node) => node.attrs?.src)).toEqual(['a', 'b', 'c'])
  })

  it('finds nothing in an empty or missing list', () => {
    expect(findEditorNodesOfType(null, 'smartFileImage')).toEqual([])
    expect(findEditorNodesOfType({ type: 'doc', content: [text('x')] }, 'smartFileImage')).toEqual([])
  })
})
