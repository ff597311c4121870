/*
 * Checks the chooser's functions by direct calls with plain values, so the cases share no state
 * and can run in any order. They cover sorting and filtering of the lists, the snack chosen for a
 * failed join, and the build line for a fixed pair of times.
 */
import { describe, expect, it } from 'vitest'
import { buildLine, joinableOnly, joinFailureSnack, organizationsByName } from './organizationChooser'

describe('organization chooser', () => {
  it('lists own organizations by name and leaves them out of the joinable ones', () => {
    // The organization without a name sorts as an empty string and therefore comes first.
    const own = organizationsByName([{ id: 'b', name: 'Zeta' }, { id: 'a', name: 'Acme' }, { id: 'c' }])
    expect(own.map((o) => o.id)).toEqual(['c', 'a', 'b'])
    expect(joinableOnly([{ id: 'a', name: 'Acme' }, { id: 'd', name: 'Delta' }], ['a', 'b']).map((o) => o.id)).toEqual(['d'])
  })

  it.each<[string, unknown, { message: string; type: 'info' | 'error' }]>([
    ['an unverified address', new Error('Please verify your email address before joining an organization by its domain.'), { message: 'Please verify your email address before joining an organization by its domain.', type: 'info' }],
    ['a refusal', new Error('This organization cannot be joined with your email address.'), { message: 'This organization cannot be joined with your email address.', type: 'error' }],
    ['a failure that is no error', 'offline', { message: 'Something went wrong', type: 'error' }],
    ['an error without a message', new Error(''), { message: 'Something went wrong', type: 'error' }],
  ])('a join failing with %s shows its snack', (_title, error, snack) => {
    expect(joinFailureSnack(error)).toEqual(snack)
  })

  it('tells the build time, the time since and the version, whatever the date', () => {
    const built = '2026-12-31T23:30:00.000Z'
    // The two times are 7,200,000 ms apart, less than a day, so the hour unit applies: 7,200,000 /
    // 3,600,000 gives "2 hours ago". The fixed locale keeps the wording stable.
    const line = buildLine(built, '1.2.3', Date.parse('2027-01-01T01:30:00.000Z'), 'en-US')
    expect(line).toMatch(/^ Built on December 31, 2026 at \d{1,2}:30 [AP]M \(2 hours ago\)\. Version: 1\.2\.3$/)
    expect(buildLine(undefined, '1.2.3', Date.now())).toBeNull()
  })
})
