/*
 * Checks the layout arithmetic of inline comments on plain data: collecting ids, grouping anchors
 * by line, stacking bubbles, and choosing column and display by width. Anchors and heights are
 * passed in as numbers, so no browser layout is involved.
 */
import { describe, expect, it } from 'vitest'
import { anchorGroups, commentIdsOf, commentsColumnRight, placeBubbles, showsBubbles, showsCountButtons, widthClassOf } from './inlineCommentsLayout'

/**
 * A bold run has to be a separate text node, so one comment over mixed formatting is spread over
 * several nodes with the same id.
 */
const marked = (text: string, commentId: string, bold = false) => ({ type: 'text', text, marks: [{ type: 'comment', attrs: { commentId } }, ...(bold ? [{ type: 'bold' }] : [])] })

describe('inline comment bubbles', () => {
  it('finds each comment mark once, in document order, over runs of mixed formatting', () => {
    // c2 covers two nodes but must be reported once. It comes before c1 because it stands first in
    // the text; the ids are not sorted.
    const doc = { type: 'doc', content: [{ type: 'paragraph', content: [marked('partly ', 'c2'), marked('bold', 'c2', true), { type: 'text', text: ' and ' }, marked('later', 'c1')] }] }
    expect(commentIdsOf(doc)).toEqual(['c2', 'c1'])
  })

  it('groups anchors of one line together, from the top down', () => {
    const groups = anchorGroups([
      { commentId: 'b', yPosition: 40 },
      { commentId: 'a', yPosition: 10 },
      { commentId: 'c', yPosition: 40 },
    ])
    expect(groups.map((group) => group.map((anchor) => anchor.commentId))).toEqual([['a'], ['b', 'c']])
  })

  // The measured pair shows the gap: a bubble at 10 with height 60 ends at 70, and the next starts
  // at 78, 8 px lower. With no measured height the next starts at 113, so 113 - 10 - 8 leaves an
  // assumed height of 95. A comment at 400 is far enough away to keep its own line.
  it.each([
    ['a lone comment just below the assumed bubble', [{ commentId: 'a', yPosition: 100 }], {}, { a: 108 }],
    ['a lone comment inside the assumed bubble', [{ commentId: 'a', yPosition: 90 }], {}, { a: 90 }],
    ['two comments on one line', [{ commentId: 'a', yPosition: 10 }, { commentId: 'b', yPosition: 10 }], { a: 60 }, { a: 10, b: 78 }],
    ['a comment far below', [{ commentId: 'a', yPosition: 10 }, { commentId: 'b', yPosition: 400 }], {}, { a: 10, b: 400 }],
    ['an unmeasured bubble keeps the assumed height', [{ commentId: 'a', yPosition: 10 }, { commentId: 'b', yPosition: 20 }], {}, { a: 10, b: 113 }],
  ])('%s', (_title, anchors, heights: Record<string, number>, offsets) => {
    expect(placeBubbles(anchors, (id) => heights[id])).toEqual(offsets)
  })

  // null means the column has no offset at that width, which differs from 0, and a negative value
  // is a valid result. `as const` keeps the literal types that the function's parameters ask for.
  it.each([
    ['sticky', 'extra-large', 288],
    ['sticky-button', 'large', 128],
    ['inline', 'below-large', null],
    ['no-outline', 'extra-large', -32],
    ['modal', '2x-large', 32],
  ] as const)('the column of case %s at %s sits %o px from the right', (columnCase, widthClass, right) => {
    expect(commentsColumnRight(columnCase, widthClass)).toBe(right)
  })

  // Bubbles and count buttons exclude each other in these rows. At 1300 px the width class is the
  // same twice, and the outline alone turns bubbles into buttons.
  it.each([
    [1100, false, 'large', false, true],
    [1300, false, 'extra-large', true, false],
    [1300, true, 'extra-large', false, true],
  ])('at %i px (outline %s): width class %s, bubbles %s, count buttons %s', (width, outline, widthClass, bubbles, counts) => {
    expect(widthClassOf(width)).toBe(widthClass)
    expect(showsBubbles(true, outline, widthClassOf(width))).toBe(bubbles)
    expect(showsCountButtons(false, true, outline, widthClassOf(width))).toBe(counts)
  })
})
