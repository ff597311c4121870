/*
 * Checks which message bodies plainBodyHtml writes as HTML itself and which it declines. The two
 * empty-looking answers differ: null leaves the body to the editor, while an empty string means
 * there is nothing to draw.
 */
import { describe, expect, it } from 'vitest'
import { plainBodyHtml } from './messageBodyHtml'

const text = (value: string, marks?: { type: string; attrs?: Record<string, unknown> }[]): Node => ({ type: 'text', text: value, ...(marks ? { marks } : {}) })
/**
 * Hides the DOM's global Node type within this module.
 */
type Node = { type: string; text?: string; attrs?: Record<string, unknown>; marks?: { type: string }[]; content?: Node[] }
const doc = (...content: Node[]): Node => ({ type: 'doc', content })
const paragraph = (...content: Node[]): Node => ({ type: 'paragraph', content })

describe('plainBodyHtml', () => {
  it.each<[string, Node, string]>([
    ['paragraphs', doc(paragraph(text('Launch is on Friday')), paragraph(text('Bring cake'))), '<p>Launch is on Friday</p><p>Bring cake</p>'],
    ['formatting', doc(paragraph(text('now', [{ type: 'bold' }]))), '<strong>now</strong>'],
    ['escaped markup', doc(paragraph(text('<img src=x onerror=alert(1)>'))), '&lt;img src=x onerror=alert(1)&gt;'],
  ])('draws %s as the schema writes them', (_title, body, expected) => {
    // The expected text may be just a part of the result, as the bold run sits inside its
    // paragraph.
    expect(plainBodyHtml(body)).toContain(expected)
  })

  // One unsupported mark or node is enough to decline the whole body, so no partly drawn message
  // comes back.
  it.each<[string, Node]>([
    ['a link', doc(paragraph(text('click', [{ type: 'link', attrs: { href: 'javascript:alert(1)' } }])))],
    ['a mention', doc(paragraph({ type: 'mention', attrs: { id: 'u1' } }))],
    ['a document link', doc(paragraph({ type: 'smartLink', attrs: { id: 'w1', type: 'widget' } }))],
    ['an empty text node', doc(paragraph(text('')))],
  ])('leaves a body with %s to the editor', (_title, body) => {
    expect(plainBodyHtml(body)).toBeNull()
  })

  it('draws nothing for a message of attachments alone', () => {
    expect(plainBodyHtml(doc())).toBe('')
  })
})
