/*
 * Pins the date arithmetic behind the score card against a fixed clock. Each visibility case
 * builds a stored answer list a set number of days before that clock and passes both the day asked
 * about and the current time, so the real date has no influence. The later cases cover account age
 * and how the answer list grows and is edited.
 */
import { describe, expect, it } from 'vitest'
import { accountOldEnough, shouldNpsBeVisible, withLastAnswerChanged, withNewAnswer } from './npsAnswers'

const NOW = new Date(2025, 5, 30, 12)
const daysAgo = (days: number) => new Date(2025, 5, 30 - days)
const key = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
/**
 * The default fills in only for undefined, so an empty string stays and reaches the branch for a
 * missing question.
 */
const answered = (days: number, question: string | undefined = 'How likely?') => [{ [key(daysAgo(days))]: { question, score: 8, response: '' } }]

describe('score card visibility', () => {
  it.each<[string, unknown, Date, boolean]>([
    ['no answers: today', undefined, NOW, true],
    ['no answers: another day', [], daysAgo(1), false],
    ['answered 59 days ago', answered(59), NOW, false],
    ['answered 60 days ago: today', answered(60), NOW, true],
    ['answered 60 days ago: another day', answered(60), daysAgo(1), false],
    ['an answer keyed by no date hides it for good', [{ someday: { question: 'q', score: 1, response: '' } }], NOW, false],
    ['an answer without its question asks again', answered(3, ''), NOW, true],
  ])('%s', (_title, answers, day, visible) => {
    expect(shouldNpsBeVisible(answers, day, NOW)).toBe(visible)
  })

  it.each<[string | null, boolean]>([
    [new Date(NOW.getTime() - 2 * 86_400_000).toUTCString(), false],
    [new Date(NOW.getTime() - 3 * 86_400_000).toUTCString(), true],
    [null, false],
  ])('an account created %s is old enough: %s', (creationTime, old) => {
    // The comparison is strict: exactly 48 hours is still too new, while 72 hours passes. A null
    // time becomes NaN and counts as new.
    expect(accountOldEnough(creationTime, NOW)).toBe(old)
  })

  it('appends a second answer and changes only the last', () => {
    const two = withNewAnswer(answered(70), { question: 'q', score: 3, response: 'slow' }, NOW)
    expect(two).toHaveLength(2)
    expect(two[1]).toEqual({ [key(NOW)]: { question: 'q', score: 3, response: 'slow' } })
    const changed = withLastAnswerChanged(two, 9, 'better')
    // Only the final entry is rebuilt; the one from 70 days ago must survive.
    expect(changed[0]).toEqual(two[0])
    expect(changed[1]).toEqual({ [key(NOW)]: { question: 'q', score: 9, response: 'better' } })
  })
})
