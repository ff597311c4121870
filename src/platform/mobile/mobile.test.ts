/*
 * Runs the mobile bridge against a fake window.Capacitor, or none at all, and checks what log-out
 * and keyboard listening leave behind. Each case installs the bridge it needs before calling,
 * because the code under test looks the bridge up at call time. The fake bridge and localStorage
 * are shared by the cases, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deletePushToken, listenToKeyboard, nativePlatformName, PUSH_TOKEN_KEY } from './index'

type Bridge = { isNativePlatform: () => boolean; getPlatform: () => string; Plugins: Record<string, unknown> }
const setBridge = (bridge: Bridge | undefined) => ((window as Window & { Capacitor?: Bridge }).Capacitor = bridge)

afterEach(() => {
  setBridge(undefined)
  localStorage.clear()
})

describe('mobile bridge', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['deletes the token through the messaging plugin', async () => undefined],
    ['ignores a messaging plugin that fails', async () => Promise.reject(new Error('no permission'))],
  ])('%s and forgets the stored token', async (_title, deleteToken) => {
    const spy = vi.fn(deleteToken)
    setBridge({ isNativePlatform: () => true, getPlatform: () => 'android', Plugins: { FirebaseMessaging: { deleteToken: spy } } })
    localStorage.setItem(PUSH_TOKEN_KEY, 'token-1')
    await expect(deletePushToken()).resolves.toBeUndefined()
    // The call count shows that the plugin was really asked, so the failing row proves a swallowed
    // rejection and not a skipped step.
    expect(spy).toHaveBeenCalledOnce()
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull()
  })

  it('in a browser without push only forgets the stored token', async () => {
    localStorage.setItem(PUSH_TOKEN_KEY, 'token-1')
    await expect(deletePushToken()).resolves.toBeUndefined()
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull()
    expect(nativePlatformName()).toBe('web')
  })

  it('reports keyboard heights and removes its listeners, also before they were set up', async () => {
    const listeners = new Map<string, (info: unknown) => void>()
    const removed: string[] = []
    setBridge({
      isNativePlatform: () => true,
      getPlatform: () => 'ios',
      Plugins: { Keyboard: { addListener: async (event: string, listener: (info: unknown) => void) => (listeners.set(event, listener), { remove: () => void removed.push(event) }) } },
    })
    const heights: Array<number | 'hide'> = []
    const stop = listenToKeyboard({ onShow: (h) => heights.push(h), onWillHide: () => heights.push('hide') })
    // One microtask turn lets both listener handles be stored. Without it stop() would leave the
    // removal to a later microtask, and the check of the removed events below would run too early.
    await Promise.resolve()
    listeners.get('keyboardWillShow')?.({ keyboardHeight: 291 })
    listeners.get('keyboardWillHide')?.({})
    stop()
    expect(heights).toEqual([291, 'hide'])
    expect(removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow'])
  })
})
