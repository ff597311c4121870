/*
 * Typed names go through the slug function first, and the length rule is then checked on the slug.
 */
import { describe, expect, it } from 'vitest'
import { channelNameSlug, isValidChannelName } from './chatRooms'

describe('channel names', () => {
  it.each<[string, string, boolean]>([
    ['Team News!', 'team-news', true],
    ['  road_map  2026 ', 'road-map-2026', true],
    ['ab', 'ab', false],
    ['a'.repeat(25), 'a'.repeat(25), true],
    ['a'.repeat(26), 'a'.repeat(26), false],
    ['!!!', '', false],
    ['Ünïcode', 'n-code', true],
  ])('%j is stored as %j, valid %s', (typed, slug, valid) => {
    expect(channelNameSlug(typed)).toBe(slug)
    // '!!!' shrinks to '-' and then to '', which is under the minimum of 3.
    expect(isValidChannelName(channelNameSlug(typed))).toBe(valid)
  })
})
