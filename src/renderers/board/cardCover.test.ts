/*
 * Checks which picture cardCover picks for a card and which addresses isSafeImageSource accepts.
 * The cover cases go from the item's own photo to the first image of its body, then to the inputs
 * that end without a cover.
 */
import { describe, expect, it } from 'vitest'
import { cardCover, isSafeImageSource } from './cardCover'

const image = (src: string) => ({ type: 'smartFileImage', attrs: { src, alt: 'plan' } })

describe('cardCover', () => {
  it('takes the cover photo before any image of the body', () => {
    expect(cardCover({ id: 'w1', coverPhotoUrl: 'https://img.example/c.png', content: { type: 'doc', content: [image('/files/b.png')] } })).toEqual({
      src: 'https://img.example/c.png',
      resourceId: 'w1',
      resourceType: 'widget',
      type: 'image',
    })
  })

  it('finds the first image of the body depth-first, in a stored or a text body', () => {
    // The deep image sits two levels down in the first child, the other directly under the
    // document. A search level by level would return the later one first.
    const body = { type: 'doc', content: [{ type: 'columnsRow', content: [{ type: 'column', content: [image('/files/deep.png')] }] }, image('/files/later.png')] }
    expect(cardCover({ id: 'w1', content: body })).toMatchObject({ src: '/files/deep.png', alt: 'plan', resourceId: 'w1', resourceType: 'widget' })
    expect(cardCover({ id: 'w1', content: JSON.stringify(body) })?.src).toBe('/files/deep.png')
  })

  // The rows reach null by different routes: no image node, a body that JSON.parse refuses, and a
  // refused address. The space before the last address matters: untrimmed, its scheme would go
  // unnoticed and it would count as relative.
  it.each([
    ['no picture', { id: 'w1', content: { type: 'doc', content: [{ type: 'paragraph' }] } }],
    ['a body that is not a document', { id: 'w1', content: '<p>plain</p>' }],
    ['a script address as cover', { id: 'w1', coverPhotoUrl: 'javascript:alert(1)' }],
    ['a script address in the body', { id: 'w1', content: { type: 'doc', content: [image(' JavaScript:alert(1)')] } }],
  ])('gives no cover for %s', (_, item) => {
    expect(cardCover(item)).toBeNull()
  })

  // An address without a scheme counts as relative, so the one starting with two slashes passes.
  // Inline data passes only for the listed image types.
  it.each([
    ['https://a.example/x.png', true],
    ['/files/x.png', true],
    ['files/x.png', true],
    ['blob:https://a.example/1', true],
    ['data:image/png;base64,AAAA', true],
    ['data:text/html;base64,AAAA', false],
    ['//cdn.example/x.png', true],
    ['vbscript:x', false],
    ['', false],
  ])('judges %s as a drawable image address: %s', (src, safe) => {
    expect(isSafeImageSource(src)).toBe(safe)
  })
})
