/*
 * Runs one table of links through both checks: the first flag says whether a link may be shown at
 * all, the second whether it is also a path of the site. Each row true in the second column is
 * true in the first.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedLink, isSiteRelative } from './publicSiteValues'

describe('public site links', () => {
  it.each([
    ['https://acme.test/jobs', true, false],
    ['HTTP://acme.test', true, false],
    ['mailto:hello@acme.test', true, false],
    ['/about', true, true],
    ['about/team', true, true],
    ['#contact', true, true],
    ['javascript:alert(1)', false, false],
    [' \u0001JavaScript:alert(1)', false, false],
    ['java\tscript:alert(1)', false, false],
    ['data:text/html,hi', false, false],
    ['vbscript:x', false, false],
    ['//elsewhere.test', false, false],
    ['/\\elsewhere.test', false, false],
    ['https://', false, false],
  ])('%j: a link %s, a path of the site %s', (link, allowed, relative) => {
    expect(isAllowedLink(link)).toBe(allowed)
    expect(isSiteRelative(link)).toBe(relative)
  })
})
