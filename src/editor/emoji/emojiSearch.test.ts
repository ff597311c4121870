/*
 * Tests the logic behind the emoji picker without rendering it: searching, the recently used list
 * and moving the highlight. The real dataset is loaded once and shared by the tests, so the counts
 * are lower bounds rather than exact figures. The recent list lives in localStorage, which is
 * cleared before each of its tests.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { emojiName, loadEmojiData, type EmojiRecord } from './emojiData'
import { moveEmojiHighlight } from './emojiKeyboard'
import { filterEmojis } from './emojiSearch'
import { readRecentEmojis, rememberEmoji, RECENT_EMOJIS_KEY } from './recentEmojis'

let data: EmojiRecord[] = []
beforeAll(async () => {
  data = await loadEmojiData()
})

describe('emoji search', () => {
  it.each([
    [')', ['🙂', '🙃', '☺️', '😊']],
    ['-]', ['🙂', '🙃', '☺️', '😊']],
    ['D', ['😀', '😃', '😄', '😁', '😆']],
    ["'(", ['😢', '😭']],
  ])('the emoticon "%s" offers %j', (text, emojis) => {
    expect(filterEmojis(data, text, 'All').map((record) => record.emoji)).toEqual(emojis)
  })

  it('reads "d" as a keyword search, not the emoticon', () => {
    // Emoticons match case-sensitively: "D" is in the table, "d" is not, so it falls through to
    // the substring search over keywords.
    const found = filterEmojis(data, 'd', 'All')
    expect(found.length).toBeGreaterThan(50)
    expect(found.every((record) => record.keywords.some((keyword) => keyword.toLowerCase().includes('d')))).toBe(true)
  })

  it('limits a category to its Unicode groups and finds nothing for nonsense', () => {
    // The category counts here because the search text is empty.
    const animals = filterEmojis(data, '', 'Animals & Nature')
    expect(animals.length).toBeGreaterThan(100)
    expect(new Set(animals.map((record) => record.group))).toEqual(new Set(['Animals & Nature']))
    expect(filterEmojis(data, 'qqqzzz', 'All')).toEqual([])
  })

  it('names an emoji after its first keyword', () => {
    expect(emojiName(data.find((record) => record.emoji === '🙂')!)).toBe('Slightly smiling face')
  })
})

describe('recently used emojis', () => {
  beforeEach(() => localStorage.removeItem(RECENT_EMOJIS_KEY))

  it('moves a picked emoji to the front without repeating it', () => {
    for (const emoji of ['😀', '🎉', '👍']) rememberEmoji(emoji)
    // The three picks leave 👍, 🎉, 😀, newest first; picking 😀 again moves it from the end to the
    // front.
    expect(rememberEmoji('😀')).toEqual(['😀', '👍', '🎉'])
  })

  it('drops the oldest when a 17th distinct emoji is picked', () => {
    const picked = data.slice(0, 17).map((record) => record.emoji)
    for (const emoji of picked) rememberEmoji(emoji)
    const recent = readRecentEmojis()
    expect(recent).toHaveLength(16)
    // With 17 picks for 16 places, the last pick (index 16) leads and the first (index 0) has
    // fallen off.
    expect(recent[0]).toBe(picked[16])
    expect(recent).not.toContain(picked[0])
  })

  it('starts over from a list stored in another shape', () => {
    // This JSON is cut short, so parsing throws and the reader answers with an empty list.
    localStorage.setItem(RECENT_EMOJIS_KEY, '{"broken":')
    expect(readRecentEmojis()).toEqual([])
  })
})

describe('picker keys', () => {
  it.each([
    ['ArrowDown', null, 0],
    ['ArrowDown', 0, 8],
    ['ArrowUp', 0, 92],
    ['ArrowRight', 99, 0],
    ['ArrowLeft', 0, 99],
    ['ArrowLeft', null, undefined],
    ['Enter', null, undefined],
  ] as const)('%s from %s over 100 emojis goes to %s', (key, current, next) => {
    // 100 results are more than one row, so up and down move by 8: up from 0 gives -8, which wraps
    // to 92.
    expect(moveEmojiHighlight(key, current, 100, 100)).toBe(next)
  })
})
