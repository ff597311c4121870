/*
 * Checks which address the logo image loads: an empty source gives the default logo, a relative
 * path is resolved against the origin only in a packaged build, and a full address is kept there.
 */
import { describe, expect, it } from 'vitest'
import { organizationLogoSource } from './organizationLogo'

describe('the organization tile image', () => {
  it.each([
    ['', false, 'https://app.example/assets/default_logo.svg'],
    ['', true, 'https://app.example/assets/default_logo.svg'],
    ['./assets/logo.png', true, 'https://app.example/assets/logo.png'],
    ['./assets/logo.png', false, './assets/logo.png'],
    ['https://cdn.example/logo.png', true, 'https://cdn.example/logo.png'],
  ])('%j in a packaged build %s loads %s', (src, packaged, expected) => {
    expect(organizationLogoSource(src, { packaged, origin: 'https://app.example' })).toBe(expected)
  })
})
