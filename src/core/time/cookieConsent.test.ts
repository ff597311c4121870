/*
 * Checks how the stored consent categories are read from a cookie header string. The helper writes
 * a choice as percent-encoded JSON, and a missing, incomplete or malformed cookie must give an
 * empty list.
 */
import { describe, expect, it } from 'vitest'
import { storedConsentCategories } from './cookieConsent'

describe('storedConsentCategories', () => {
  const choice = (value: unknown) => `cc_cookie=${encodeURIComponent(JSON.stringify(value))}`
  it.each([
    ['no cookie', 'other=1', []],
    ['the stored choice among other cookies', `a=1; ${choice({ categories: ['essential', 'support'], revision: 1 })}; b=2`, ['essential', 'support']],
    ['a choice without categories', choice({ revision: 1 }), []],
    ['an unreadable cookie', 'cc_cookie=%7Bnot json', []],
  ])('reads %s', (_case, cookies, categories) => {
    expect(storedConsentCategories(cookies)).toEqual(categories)
  })
})
