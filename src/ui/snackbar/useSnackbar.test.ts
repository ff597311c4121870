/*
 * Runs createSnack against the real snackbar stack and inspects the elements it puts in the
 * document. Those elements are shared by all the cases, so each one ends by destroying every
 * snack. Removal waits for the end of a CSS animation, so a destroy is started first,
 * finishLeaving is run next, and only then is the promise awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSnackbar } from './useSnackbar'

// happy-dom runs no CSS animations; finish a snack's leaving animation by hand.
async function finishLeaving(): Promise<void> {
  // Gives a destroy that has just started a turn to mark its snack as hidden before the query
  // looks for it.
  await Promise.resolve()
  for (const el of document.querySelectorAll('.snackbar[aria-hidden="true"]')) el.dispatchEvent(new Event('animationend'))
  await new Promise((resolve) => setTimeout(resolve, 0))
}

const snacks = () => [...document.querySelectorAll<HTMLElement>('.snackbar')]

describe('useSnackbar', () => {
  const { createSnack, destroyAllSnackbars } = useSnackbar()

  afterEach(async () => {
    // Real timers come back first: finishLeaving waits on setTimeout, which would not fire by
    // itself under fake timers.
    vi.useRealTimers()
    const done = destroyAllSnackbars()
    await finishLeaving()
    await done
    vi.restoreAllMocks()
  })

  it.each(['internal', 'INTERNAL', 'Internal'])('shows nothing for the bare server error %s', (message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(createSnack(message, 'error')).toBeUndefined()
    expect(snacks()).toHaveLength(0)
    expect(error).toHaveBeenCalled()
  })

  it('shows a longer message that merely contains the word', () => {
    expect(createSnack('internal error while saving', 'error')).toBeDefined()
    expect(snacks()).toHaveLength(1)
  })

  it('shows markup in messages and action labels as typed', () => {
    const snack = createSnack('<img src=x onerror=alert(1)>Saved', 'success', {
      actions: [{ text: '<b>Undo</b>' }],
    })!
    expect(snack.el!.querySelector('img')).toBeNull()
    expect(snack.el!.textContent).toContain('<img src=x onerror=alert(1)>Saved')
    expect(snack.el!.querySelector('button')!.textContent).toBe('<b>Undo</b>')
  })

  it('gives one "dismiss" button by default and none for an empty list', () => {
    const plain = createSnack('One')!
    const bare = createSnack('Two', 'info', { actions: [] })!
    expect([...plain.el!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['dismiss'])
    expect(bare.el!.querySelectorAll('button')).toHaveLength(0)
  })

  // Going over maxStack fades out the oldest snack, and its visibility changes only when the 300
  // ms timer in toggleVisibility fires, hence the advance by 300. Destroying the newest leaves
  // three, so the first is shown again.
  it('hides the oldest of four snacks with maxStack 3 until the newest is gone', async () => {
    vi.useFakeTimers()
    const made = ['1', '2', '3', '4'].map((text) => createSnack(text, 'success', { maxStack: 3 })!)
    vi.advanceTimersByTime(300)
    expect(made[0].el!.style.visibility).toBe('hidden')
    expect(made[3].el!.style.visibility).not.toBe('hidden')
    vi.useRealTimers()
    const gone = made[3].destroy()
    await finishLeaving()
    await gone
    expect(made[0].el!.style.visibility).toBe('visible')
    expect(made[0].el!.style.opacity).toBe('1')
  })

  // The callback already destroys the snack; the second call gets the same stored promise, so the
  // removal does not run twice.
  it('runs an action callback with the snack, and a second destroy does nothing more', async () => {
    const callback = vi.fn((_button: HTMLButtonElement, snack: { destroy(): Promise<void> }) => void snack.destroy())
    const snack = createSnack('Pinned', 'success', { timeout: 5000, actions: [{ text: 'Undo', callback }] })!
    snack.el!.querySelector('button')!.click()
    expect(callback).toHaveBeenCalledTimes(1)
    const again = snack.destroy()
    await finishLeaving()
    await again
    expect(snacks()).toHaveLength(0)
  })
})
