/*
 * Runs the same typed text through both address functions, because the stored value and the
 * validity are decided separately.
 */
import { describe, expect, it } from 'vitest'
import { isValidLinkAddress, normalizeLinkAddress } from './linkAddress'

describe('the address the link menu stores for typed text', () => {
  it.each([
    ['example.com/a', 'https://example.com/a', true],
    ['www.example.com', 'https://www.example.com', true],
    ['https://example.com/x?y=1', 'https://example.com/x?y=1', true],
    ['see http://example.com', 'see http://example.com', false],
    ['me@x.com', 'mailto:me@x.com', true],
    ['mailto:me@x.com', 'mailto:me@x.com', true],
    ['first.last@mail.example.org', 'mailto:first.last@mail.example.org', true],
    ['roadmap', 'roadmap', false],
    ['', null, false],
  ])('"%s" is stored as %j (valid: %s)', (typed, stored, valid) => {
    expect(normalizeLinkAddress(typed)).toBe(stored)
    expect(isValidLinkAddress(typed)).toBe(valid)
  })

  it.each(['javascript:alert(1)', 'JavaScript:alert(document.cookie)', ' java\tscript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'vbscript:msgbox(1)', 'javascript:x.com/http://'])(
    'never stores the code-running address "%s", which reads as invalid',
    (typed) => {
      expect(normalizeLinkAddress(typed)).toBeNull()
      expect(isValidLinkAddress(typed)).toBe(false)
    },
  )
})
