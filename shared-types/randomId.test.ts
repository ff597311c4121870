/*
 * Checks randomId with a scripted byte source, where the exact result follows from the bytes, and
 * with the default one, where only the shape can be tested.
 */
import { describe, expect, it } from 'vitest'
import { randomId } from './randomId'

describe('randomId', () => {
  it('draws every letter and digit equally often from the bytes it keeps, and draws again for the rest', () => {
    const everyByte = Uint8Array.from({ length: 256 }, (_, byte) => byte)
    const id = randomId(248, (count) => everyByte.slice(0, count))
    const counts = new Map<string, number>()
    for (const char of id) counts.set(char, (counts.get(char) ?? 0) + 1)
    expect(counts.size).toBe(62)
    expect(new Set(counts.values())).toEqual(new Set([4]))
  })

  it('skips the bytes that would favour the first letters', () => {
    // 255, 248 and 250 are dropped; 0 gives A, 61 gives 9 and 62 wraps round to A.
    const batches = [[255, 248, 0], [61, 250], [62]]
    expect(randomId(3, () => Uint8Array.from(batches.shift()!))).toBe('A9A')
  })

  it('makes ids of letters and digits of the asked length', () => {
    expect(randomId()).toMatch(/^[A-Za-z0-9]{20}$/)
    expect(randomId(8)).toMatch(/^[A-Za-z0-9]{8}$/)
  })
})
