/*
 * Checks the plain rules of the people page with tables of cases: the expiry text of an
 * invitation, who may change whom, the member search and the choice of a failure text. The
 * functions take what they need as arguments, the current time included, so nothing is mocked and
 * the tests do not depend on each other.
 */
import { describe, expect, it } from 'vitest'
import { failureMessage, filterMembers, invitationExpiryText, mayChangeMember, secondsOf } from './people'

const NOW = 1_800_000_000
const DAY = 86_400
const HOUR = 3_600

describe('invitation expiry', () => {
  // The lifetime is 31 days and part days are rounded down: at 29 days and one hour, 1 day and 23
  // hours are left and read as 1. One second past 30 days leaves 86,399 seconds, which floors to 0
  // and already reads as expired.
  it.each([
    ['written now', 0, 'Invitation expiring in 31 days'],
    ['written 29 days and one hour ago', 29 * DAY + HOUR, 'Invitation expiring in 1 days'],
    ['written 29 days ago', 29 * DAY, 'Invitation expiring in 2 days'],
    ['written 30 days ago', 30 * DAY, 'Invitation expiring in 1 days'],
    ['written 30 days and one second ago', 30 * DAY + 1, 'Invitation expired'],
    ['written 31 days ago', 31 * DAY, 'Invitation expired'],
    ['written 40 days ago', 40 * DAY, 'Invitation expired'],
  ])('%s reads "%s"', (_, age, text) => {
    expect(invitationExpiryText(NOW - age, NOW)).toBe(text)
  })

  it.each([
    [{ seconds: 5, nanoseconds: 0 }, 5],
    [{ _seconds: 7, _nanoseconds: 0 }, 7],
    [null, NOW],
  ])('reads the seconds of %o', (time, seconds) => {
    expect(secondsOf(time, NOW)).toBe(seconds)
  })
})

describe('who may change whom', () => {
  // An owner may be changed only while the list holds a second one. The member 'm' is refused for
  // not being in the owners, whoever the target is.
  it.each<[string, string[], string, string, boolean]>([
    ['the only owner demoting themselves', ['o'], 'o', 'o', false],
    ['an owner changing a member', ['o'], 'o', 'm', true],
    ['one of two owners demoting the other', ['o', 'p'], 'o', 'p', true],
    ['one of two owners removing themselves', ['o', 'p'], 'o', 'o', true],
    ['a member changing anyone', ['o'], 'm', 'n', false],
  ])('%s: %s', (_, owners, signedIn, target, allowed) => {
    expect(mayChangeMember(owners, signedIn, target)).toBe(allowed)
  })
})

describe('member search', () => {
  const people = [
    { uid: 'a', displayName: 'Ann Anders', email: 'ann@x.io' },
    { uid: 'b', displayName: 'Bob', email: 'bob@ann.io' },
    { uid: 'c', displayName: null, email: null },
  ]
  it('lists address matches before name matches, each member once', () => {
    // Both addresses hold "ann"; the name match on 'a' adds nothing, as its uid is already listed.
    expect(filterMembers(people, 'ANN').map((member) => member.uid)).toEqual(['a', 'b'])
  })
  it('lists everyone, nameless too, for an empty text', () => {
    expect(filterMembers(people, '').map((member) => member.uid)).toEqual(['a', 'b', 'c'])
  })
})

describe('failure texts', () => {
  // The "functions/" prefix is stripped before the code is looked up. An error without a listed
  // code gives the fallback even when it carries a message.
  it.each<[string, unknown, string]>([
    ['a sending limit', { code: 'resource-exhausted', message: 'At most 3 a day.' }, 'At most 3 a day.'],
    ['a refused callable with its code prefixed', { code: 'functions/failed-precondition', message: 'Last admin' }, 'Last admin'],
    ['an unexplained failure', new Error('socket closed'), 'Fallback'],
    ['nothing at all', null, 'Fallback'],
  ])('%s reads as the server said or the fallback', (_, error, text) => {
    expect(failureMessage(error, 'Fallback', ['resource-exhausted', 'failed-precondition'])).toBe(text)
  })
})
