import { describe, expect, it } from 'vitest'
import { rememberPlace, restorePlace } from './sortablePlace'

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
    source.prepend(card)
    restorePlace(card)
    expect(order(source)).toEqual(['a', 'b'])
  })

  it('leaves an element it never saw where it is', () => {
    const source = list(['a', 'b'])
    restorePlace(source.children[0])
    expect(order(source)).toEqual(['a', 'b'])
  })
})
