/*
 * Checks against an in-memory store that the sign-up target comes back as stored and that reading
 * uses it up. Each case reads twice: the first call returns the stored values and empties the map,
 * so the second finds three nulls.
 */
import { describe, expect, it } from 'vitest'
import { REDIRECT_KEYS } from '@/core/session/redirectKeys'
import { takePostSignupTarget } from './usePostSignupRedirect'

function storage(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries))
  // A missing key gives null, as the browser's Storage does, so the expected targets can be
  // compared with null rather than undefined.
  return { map, getItem: (key: string) => map.get(key) ?? null, removeItem: (key: string) => void map.delete(key) }
}

describe('post sign-up redirect', () => {
  it.each<[string, Record<string, string>, { dest: string | null; type: string | null; id: string | null }]>([
    ['a template', { [REDIRECT_KEYS.dest]: 'templates', [REDIRECT_KEYS.type]: 'widget', [REDIRECT_KEYS.id]: 'tpl1' }, { dest: 'templates', type: 'widget', id: 'tpl1' }],
    ['the invitation', { [REDIRECT_KEYS.dest]: 'invite' }, { dest: 'invite', type: null, id: null }],
    ['a destination it does not know', { [REDIRECT_KEYS.dest]: 'elsewhere', [REDIRECT_KEYS.id]: 'x' }, { dest: 'elsewhere', type: null, id: 'x' }],
  ])('reads %s once and removes every key', (_title, entries, target) => {
    const stored = storage(entries)
    expect(takePostSignupTarget(stored)).toEqual(target)
    expect(stored.map.size).toBe(0)
    expect(takePostSignupTarget(stored)).toEqual({ dest: null, type: null, id: null })
  })
})
