/*
 * Checks the numbering on fresh stacks and the release at the end of a scope on the app-wide one.
 * That stack is shared, so the last test compares with the numbers held beforehand.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { ZIndexStack } from './zIndexStack'
import { createZIndexHandle, useZIndex } from './useZIndex'
import { appZIndexStack } from './zIndexStack'

describe('ZIndexStack', () => {
  it('stacks above the highest held number and starts over when all are released', () => {
    const stack = new ZIndexStack()
    const [a, b, c] = [stack.take(), stack.take(), stack.take()]
    expect([a, b, c]).toEqual([3001, 3002, 3003])
    // Leaves a gap at 3002, which is not refilled while 3003 is held.
    stack.release(b)
    const d = stack.take()
    expect(d).toBe(3004)
    for (const n of [a, c, d]) stack.release(n)
    expect(stack.take()).toBe(3001)
  })
})

describe('useZIndex', () => {
  it('holds one number per instance however often it is asked', () => {
    const handle = createZIndexHandle(new ZIndexStack())
    expect(handle.bindZIndex()).toBe(handle.bindZIndex())
    handle.releaseZIndex()
    // The second release finds null and returns, so it can't free a number taken by another holder
    // since.
    handle.releaseZIndex()
    expect(handle.current.value).toBeNull()
  })

  it('gives its number back when the owning scope ends, unless told not to', () => {
    const before = appZIndexStack.heldNumbers()
    const scope = effectScope()
    let kept: { bindZIndex(): number; releaseZIndex(): void } | undefined
    scope.run(() => {
      useZIndex()
      // Neither takes a number by itself nor gives it back, so it survives scope.stop and is
      // released by hand below.
      kept = useZIndex(false, false)
      kept.bindZIndex()
    })
    expect(appZIndexStack.heldNumbers()).toHaveLength(before.length + 2)
    scope.stop()
    expect(appZIndexStack.heldNumbers()).toHaveLength(before.length + 1)
    kept!.releaseZIndex()
    expect(appZIndexStack.heldNumbers()).toEqual(before)
  })
})
