/*
 * Checks the helpers that reconcile a dragged card with a list that draws only part of its items.
 * The first group remembers a card's place, moves the card as a drag would and expects
 * restorePlace to undo it. The second turns the position of a dropped element among the drawn ones
 * into an index in the full list.
 */
import { describe, expect, it } from 'vitest'
import { dropIndexAmong, rememberPlace, restorePlace } from './sortablePlace'

function list(ids: string[]): HTMLElement {
  const element = document.createElement('div')
  element.innerHTML = ids.map((id) => `<div data-id="${id}"></div>`).join('')
  return element
}
const order = (element: HTMLElement) => [...element.children].map((child) => (child as HTMLElement).dataset.id ?? 'spacer')

describe('sortablePlace', () => {
  it('puts a dragged card back between the spacers of a windowed column, wherever the drag left it', () => {
    const source = list(['spacer-top', 'a', 'b', 'c', 'spacer-bottom'])
    const target = list(['x'])
    const card = source.children[2] as HTMLElement
    // The place has to be remembered before the card moves, because its neighbours are read from
    // the list it is still in.
    rememberPlace(card)
    target.prepend(card)
    restorePlace(card)
    expect(order(source)).toEqual(['spacer-top', 'a', 'b', 'c', 'spacer-bottom'])
    expect(order(target)).toEqual(['x'])
  })

  it('puts the last card back at the end when nothing followed it', () => {
    const source = list(['a', 'b'])
    const card = source.children[1] as HTMLElement
    rememberPlace(card)
    // Moves the card to the front of its own list, so a restore that did nothing would fail here.
    source.prepend(card)
    restorePlace(card)
    expect(order(source)).toEqual(['a', 'b'])
  })

  it('leaves an element it never saw where it is', () => {
    const source = list(['a', 'b'])
    restorePlace(source.children[0])
    expect(order(source)).toEqual(['a', 'b'])
  })

  it('puts a card back after its earlier neighbour when the list stopped drawing the one that followed it', () => {
    const source = list(['spacer-top', 'a', 'b', 'c', 'spacer-bottom'])
    const card = source.children[2] as HTMLElement
    rememberPlace(card)
    document.createElement('div').append(card)
    // With b taken out, the child at index 2 is c, the card's former next neighbour. Only a is
    // left to place it by.
    source.children[2].remove()
    restorePlace(card)
    expect(order(source)).toEqual(['spacer-top', 'a', 'b', 'spacer-bottom'])
  })
})

describe('dropIndexAmong', () => {
  // A windowed column of ten items drawing 4 to 6, with spacers around them.
  const ids = Array.from({ length: 10 }, (_, n) => `i${n}`)
  // Indexes refer to all ten items: before i4 is 4, and after i6 is 7 even when the bottom spacer
  // lies in between.
  it.each([
    ['before the first drawn item', ['spacer', 'x', 'i4', 'i5', 'i6', 'spacer'], 4],
    ['between drawn items', ['spacer', 'i4', 'x', 'i5', 'i6', 'spacer'], 5],
    ['after the last drawn item', ['spacer', 'i4', 'i5', 'i6', 'x', 'spacer'], 7],
    ['after the bottom spacer', ['spacer', 'i4', 'i5', 'i6', 'spacer', 'x'], 7],
    ['into an empty list', ['spacer', 'x', 'spacer'], 3],
  ])('counts a drop %s from the items beside it', (_, drawn, index) => {
    // Spacers get an empty id, which matches no item and so cannot shift the count.
    const target = list(drawn.map((id) => (id === 'spacer' ? '' : id)))
    const dropped = [...target.children].find((child) => (child as HTMLElement).dataset.id === 'x')!
    expect(dropIndexAmong(dropped, drawn.includes('i4') ? ids : [], 3)).toBe(drawn.includes('i4') ? index : 0)
  })

  it('leaves the dragged item out when it moves within its own list, also when drawn out of its turn', () => {
    // The dragged i1 stays drawn above the window while the list scrolled on; dropped between i5 and i6.
    const target = list(['', 'i4', 'i5', 'i1', 'i6', ''])
    // Without i1 the full list has i5 at index 4 and i6 at 5, so a drop between them gives 5.
    // Counting i1 would give 6.
    expect(dropIndexAmong(target.children[3], ids, 0)).toBe(5)
  })
})
