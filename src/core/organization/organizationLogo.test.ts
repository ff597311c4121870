/*
 * Checks which address the organization tile loads for empty, app-relative and absolute sources,
 * in web and packaged builds. Build kind and origin are passed in, so the results do not depend on
 * where the tests run.
 */
import { describe, expect, it } from 'vitest'
import { APP_BASE, organizationLogoSource } from './organizationLogo'

describe('the organization tile image', () => {
  // Taken from `APP_BASE`, so the expectations follow the configured base path.
  const assets = `${APP_BASE}assets`
  it.each([
    ['', false, `https://app.example${assets}/default_logo.svg`],
    ['', true, `https://app.example${assets}/default_logo.svg`],
    // A stored relative path must not resolve against the route of the page showing it.
    ['./assets/default_logo.svg', false, `${assets}/default_logo.svg`],
    ['./assets/logo.png', true, `https://app.example${assets}/logo.png`],
    ['https://cdn.example/logo.png', true, 'https://cdn.example/logo.png'],
    ['https://cdn.example/logo.png', false, 'https://cdn.example/logo.png'],
  ])('%j in a packaged build %s loads %s', (src, packaged, expected) => {
    expect(organizationLogoSource(src, { packaged, origin: 'https://app.example' })).toBe(expected)
  })
})
