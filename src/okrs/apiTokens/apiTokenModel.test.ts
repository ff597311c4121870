/*
 * Checks the pure helpers behind the token screens and the code samples of the API panel. Token
 * helpers are compared with fixed strings and dates. Samples are mostly searched for the fragments
 * that must be right, so other wording in them can change without breaking a test.
 */
import { describe, expect, it } from 'vitest'
import { apiCodeSamples, withExampleValue } from './apiCodeSamples'
import { expiryChoices, maskToken, tokenDisplayName, tokenText } from './apiTokenModel'

describe('the token screens', () => {
  // The mask is the length plus ten, so even an empty token shows 10 asterisks.
  it.each([
    [32, 42],
    [0, 10],
  ])('masks a token of %i characters with %i asterisks', (length, stars) => {
    expect(maskToken('x'.repeat(length))).toBe('*'.repeat(stars))
  })

  it('offers expiries whose labels are the days they add, in local calendar days', () => {
    // Months count from 0, so this is 1 March 2026 at 10:00; 30 days later is 31 March and 240
    // days later 27 October.
    const now = new Date(2026, 2, 1, 10, 0)
    // Compares calendar days only, leaving the time of day unchecked.
    expect(expiryChoices(now).map((choice) => [choice.label, new Date(choice.value).toDateString()])).toEqual([
      ['30 days', new Date(2026, 2, 31).toDateString()],
      ['60 days', new Date(2026, 3, 30).toDateString()],
      ['120 days', new Date(2026, 5, 29).toDateString()],
      ['240 days', new Date(2026, 9, 27).toDateString()],
      ['360 days', new Date(2027, 1, 24).toDateString()],
    ])
  })

  it('names a token without a name "Unnamed" and shows the secret only of a token just made', () => {
    expect(tokenDisplayName({})).toBe('Unnamed')
    expect(tokenText({ preview: 'hv_••••abcd' })).toBe('hv_••••abcd')
    expect(tokenText({ preview: 'hv_••••abcd', token: 'hv_secretabcd' })).toBe('hv_secretabcd')
  })
})

describe('the API samples', () => {
  it('sends the metric id and the update address in every metric sample', () => {
    // The trailing slash is deliberate: it has to be stripped, or the address would contain
    // `api//metric`.
    const samples = apiCodeSamples('metric', 'm1', 'https://hovrel.example/api/')
    expect(Object.keys(samples)).toEqual(['Javascript', 'Fetch', 'cURL'])
    expect(samples.cURL).toContain("curl --location 'https://hovrel.example/api/metric/update'")
    expect(samples.cURL).toContain('"m1": <YOUR-VALUE>')
    expect(samples.Fetch).toContain("method: 'POST'")
    expect(samples.Javascript).toContain('metricId: "m1"')
  })

  it('shows a workflow its example item, empty until edited, with static properties in their own bucket', () => {
    expect(apiCodeSamples('workflow', 's1', '/api').Javascript).toContain("api.widget.create('Item title', 's1', {}, 'This is the content of item')")
    // The inner call creates the missing `WORK` bucket; the outer one then fills `schema1` and
    // must keep `WORK`.
    const edited = withExampleValue(withExampleValue({ schema1: {} }, 'WORK', 'status', 'TODO'), 'schema1', 'p1', 3)
    expect(edited).toEqual({ schema1: { p1: { value: 3 } }, WORK: { status: { value: 'TODO' } } })
    // The indent of 4 has to match the one the sample uses, as the text is compared literally.
    expect(apiCodeSamples('workflow', 's1', '/api', edited).Javascript).toContain(JSON.stringify(edited, null, 4))
  })
})
