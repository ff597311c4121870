/*
 * Builds cards directly with buildLinkCard and inspects the resulting elements, so no editor and
 * no hover is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildLinkCard } from './linkHoverCard'

describe('link hover card', () => {
  it('opens a web address in a new tab without access back to the page', () => {
    const anchor = buildLinkCard('https://example.test/a', () => {}).querySelector('a')!
    expect(anchor.getAttribute('href')).toBe('https://example.test/a')
    expect(anchor.target).toBe('_blank')
    expect(anchor.rel).toContain('noopener')
  })

  // The second address has a tab inside its scheme name; browsers drop tabs when they parse an
  // address, so a plain comparison with "javascript:" would miss it.
  it.each(['javascript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<b>x</b>'])('never makes %j a link', (href) => {
    const card = buildLinkCard(href, () => {})
    expect(card.querySelector('a')).toBeNull()
  })

  it('shows "Empty link" without an address and edits on "Edit"', () => {
    const onEdit = vi.fn()
    const card = buildLinkCard(null, onEdit)
    expect(card.textContent).toContain('Empty link')
    card.querySelector('button')!.click()
    expect(onEdit).toHaveBeenCalledOnce()
  })
})
