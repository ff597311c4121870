/*
 * Checks who keeps the overlay visible and what text the preloader shows, using a preloader
 * rebuilt in the body for each test. The list of holders is shared by the module, so a test must
 * hide what it showed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useCharacterOverlay } from './useCharacterOverlay'

describe('useCharacterOverlay', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app-preloader" style="display:none"><p id="loading-jokes">Hovrel</p></div>'
  })

  const preloader = () => document.getElementById('app-preloader')!
  const jokes = () => document.getElementById('loading-jokes')!

  it('stays while another holder holds it and resets the start-up text on hide', () => {
    const first = useCharacterOverlay()
    const second = useCharacterOverlay()
    first.show('Good morning<br/>Ada')
    second.show()
    expect(preloader().style.display).toBe('flex')
    expect(jokes().innerHTML).toBe('Good morning<br>Ada')
    // One hide resets the host page's preloader although second still holds the overlay; isVisible
    // goes by the remaining holders.
    first.hide()
    expect(first.isVisible.value).toBe(true)
    expect(preloader().style.display).toBe('none')
    expect(jokes().textContent).toBe('Hovrel')
    second.hide()
    expect(second.isVisible.value).toBe(false)
  })

  it('keeps the current text for an empty one and shows other markup as typed', () => {
    const holder = useCharacterOverlay()
    holder.show('<b>Loading</b>')
    // Adds the same id a second time; the single hide below filters out both entries.
    holder.show('')
    expect(jokes().textContent).toBe('<b>Loading</b>')
    expect(jokes().querySelector('b')).toBeNull()
    holder.hide()
    expect(holder.isVisible.value).toBe(false)
  })
})
