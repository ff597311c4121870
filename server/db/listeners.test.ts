import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../shared-types/db/values'
import { diffResults } from './listeners'
import type { StoredDocument } from './types'

const doc = (id: string, version: number): StoredDocument => ({
  path: `c/${id}`,
  data: {},
  createTime: new Timestamp(0, 0),
  updateTime: new Timestamp(version, 0),
})

/** Applies changes the way clients do: remove at the old index, insert at the new one. */
function replay(old: StoredDocument[], changes: ReturnType<typeof diffResults>): string[] {
  const list = old.map((d) => d.path)
  for (const change of changes) {
    if (change.oldIndex >= 0) {
      expect(list[change.oldIndex]).toBe(change.doc.path)
      list.splice(change.oldIndex, 1)
    }
    if (change.newIndex >= 0) list.splice(change.newIndex, 0, change.doc.path)
  }
  return list
}

describe('result diffs', () => {
  it.each([
    ['a move to the front', ['a1', 'b1', 'c1', 'd1'], ['d2', 'a1', 'b1', 'c1'], [['modified', 'd', 3, 0]]],
    ['a change in place', ['a1', 'b1'], ['a1', 'b2'], [['modified', 'b', 1, 1]]],
    ['a removal and an addition', ['a1', 'b1', 'c1'], ['a1', 'x1', 'c1'], [['removed', 'b', 1, -1], ['added', 'x', -1, 1]]],
  ])('%s', (_title, before, after, expected) => {
    const parse = (s: string) => doc(s[0]!, Number(s.slice(1)))
    const changes = diffResults(before.map(parse), after.map(parse))
    expect(changes.map((c) => [c.type, c.doc.path.slice(2), c.oldIndex, c.newIndex])).toEqual(expected)
  })

  it('turns any old result into the new one when replayed by index', () => {
    let seed = 7
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
    for (let round = 0; round < 300; round++) {
      const ids = Array.from({ length: 8 }, (_, i) => String.fromCharCode(97 + i))
      const old = ids.filter(() => random() < 0.6).map((id) => doc(id, 1))
      // The new result keeps the unchanged documents in their relative order, as a fixed sort order does.
      const kept = old.filter(() => random() < 0.6)
      const moved = ids.filter((id) => !kept.some((d) => d.path === `c/${id}`) && random() < 0.5).map((id) => doc(id, 2))
      const next = [...kept]
      for (const d of moved) next.splice(Math.floor(random() * (next.length + 1)), 0, d)
      expect(replay(old, diffResults(old, next))).toEqual(next.map((d) => d.path))
    }
  })
})
