/*
 * Checks the three-way merge by writing documents as plain lists of lines. One helper turns lines
 * into paragraphs, the merge runs on ancestor, local and stored bodies, and a second helper turns
 * the result back into lines for comparison. A separate case compares a whole block, because the
 * line form drops marks and attributes.
 */
import { describe, expect, it } from 'vitest'
import type { EditorDocument } from './editorDocument'
import { mergeEditorDocuments } from './mergeEditorDocuments'

/**
 * An empty string becomes a paragraph without content, since ProseMirror allows no empty text
 * nodes.
 */
const body = (...lines: string[]): EditorDocument => ({
  type: 'doc',
  content: lines.map((line) => (line ? { type: 'paragraph', content: [{ type: 'text', text: line }] } : { type: 'paragraph' })),
})
const lines = (document: EditorDocument) => (document.content ?? []).map((block) => (block.content ?? []).map((part) => part.text).join(''))

describe('mergeEditorDocuments', () => {
  // After the name, each row holds the ancestor, local, stored and expected lines, then the
  // conflict count. In the row where "Two" becomes "Two typed" here and is removed there, the
  // changed block wins and counts as 1 conflict.
  it.each([
    ['a line added on each side keeps both, the stored one first', ['Intro'], ['Intro', 'Mine'], ['Intro', 'Theirs'], ['Intro', 'Theirs', 'Mine'], 0],
    ['a block changed elsewhere only comes from there', ['One', 'Two'], ['One', 'Two', 'Mine'], ['One!', 'Two'], ['One!', 'Two', 'Mine'], 0],
    ['a block changed here only comes from here', ['One', 'Two'], ['One', 'Two?'], ['One', 'Two', 'Theirs'], ['One', 'Two?', 'Theirs'], 0],
    ['a block changed on both sides keeps the local text', ['One', 'Two'], ['One mine', 'Two'], ['One theirs', 'Two', 'Three'], ['One mine', 'Two', 'Three'], 1],
    ['the same change on both sides is no conflict', ['One'], ['One more'], ['One more'], ['One more'], 0],
    ['a block removed elsewhere stays removed', ['One', 'Two', 'Three'], ['One', 'Two', 'Three', 'Four'], ['One', 'Three'], ['One', 'Three', 'Four'], 0],
    ['a block removed elsewhere but typed into here is kept', ['One', 'Two'], ['One', 'Two typed'], ['One'], ['One', 'Two typed'], 1],
    ['an empty body typed into on both sides keeps the local text', [''], ['Mine'], ['Theirs'], ['Mine'], 1],
    ['no stored body at all keeps the local one', [], ['Mine'], [], ['Mine'], 0],
    ['lines both sides added alike appear once, each side keeping its own', ['Intro'], ['Intro', 'Shared', 'Mine'], ['Intro', 'Theirs', 'Shared'], ['Intro', 'Theirs', 'Shared', 'Mine'], 0],
    ['a side that took the other in and wrote on adds nothing twice', ['Intro'], ['Intro', 'A', 'B', 'C'], ['Intro', 'A', 'B'], ['Intro', 'A', 'B', 'C'], 0],
  ])('%s', (_name, base, local, stored, expected, conflicts) => {
    const result = mergeEditorDocuments(body(...base), body(...local), body(...stored))
    expect(lines(result.document)).toEqual(expected)
    expect(result.conflicts).toBe(conflicts)
  })

  it('keeps marks and attributes of the blocks it takes', () => {
    const heading = { type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: 'Plan', marks: [{ type: 'bold' }] }] }
    // The stored side puts the heading before "Intro" and the local side adds "Mine" after it. The
    // additions fall in different places, so the heading must come out first.
    const result = mergeEditorDocuments(body('Intro'), body('Intro', 'Mine'), { type: 'doc', content: [heading, ...body('Intro').content!] })
    expect(result.document.content![0]).toEqual(heading)
  })
})
