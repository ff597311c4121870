/*
 * Checks how stored e-mail preferences combine with their defaults, and which of them a save would
 * write.
 */
import { describe, expect, it } from 'vitest'
import { changedPreferences, emailPreferenceValues } from './emailPreferences'

const entry = (subscribed: boolean) => ({ subscribed, subscribedAt: null, unsubscribedAt: null, unsubscribeToken: 'token' })

describe('e-mail preferences', () => {
  // In the second row organization B has `discoverDaily` on, but the values are read for A, so it
  // stays at its default of off.
  it.each([
    ['nothing stored', null, { generalEmail: true, newsletterEmail: true, dailyDigest: true, discoverDaily: false, insightsWeekly: false, insightsDaily: false }],
    [
      'stored per user and per organization',
      { newsletterEmail: entry(false), organization: { A: { emailPreferences: { insightsDaily: entry(true), dailyDigest: entry(false) } }, B: { emailPreferences: { discoverDaily: entry(true) } } } },
      { generalEmail: true, newsletterEmail: false, dailyDigest: false, discoverDaily: false, insightsWeekly: false, insightsDaily: true },
    ],
  ])('reads %s', (_title, detail, expected) => {
    expect(emailPreferenceValues(detail, 'A')).toEqual(expected)
  })

  it('writes only the preferences that differ from the stored ones', () => {
    const stored = emailPreferenceValues(null, 'A')
    expect(changedPreferences({ ...stored }, stored)).toEqual([])
    // The result follows the order of `EMAIL_PREFERENCE_TYPES`, not that of the object's keys, so
    // `insightsWeekly` comes before `dailyDigest`.
    expect(changedPreferences({ ...stored, dailyDigest: false, insightsWeekly: true }, stored)).toEqual(['insightsWeekly', 'dailyDigest'])
  })
})
