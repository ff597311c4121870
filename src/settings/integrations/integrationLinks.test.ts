/*
 * Pins the small rules behind the connect buttons: which addresses may be opened, which error text
 * reaches the user, and how counts and service names are worded.
 */
import { describe, expect, it } from 'vitest'
import { connectedServiceName, connectionFailureText, importingText, isSecureProviderUrl } from './integrationLinks'

describe('connect addresses', () => {
  // The refusals take different routes: null is no string, the relative path makes the `URL`
  // constructor throw, and the http and javascript: addresses parse but have another protocol.
  it.each<[unknown, boolean]>([
    ['https://app.asana.com/-/oauth_authorize?state=s', true],
    ['http://app.asana.com/-/oauth_authorize', false],
    ['javascript:alert(1)', false],
    ['/services/integrations/asana/callback', false],
    [null, false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(isSecureProviderUrl(url)).toBe(allowed)
  })

  it('shows the server’s words, but not a bare internal error', () => {
    expect(connectionFailureText(new Error('Asana is not configured on this server: set X.'), 'fallback')).toBe('Asana is not configured on this server: set X.')
    expect(connectionFailureText(new Error('internal'), 'fallback')).toBe('fallback')
  })

  it.each([[1, ' Importing 1 project, please wait. '], [2, ' Importing 2 projects, please wait. ']])('says %i chosen', (count, text) => {
    expect(importingText(count)).toBe(text)
  })
})

describe('the completed connection', () => {
  // A type without an entry in the name table, such as 'notion', reads "unknown", just like a
  // missing type.
  it.each([['asana', 'Asana'], ['trello', 'Trello'], ['github', 'GitHub'], ['notion', 'unknown'], [undefined, 'unknown']])('names %s as %s', (type, name) => {
    expect(connectedServiceName(type)).toBe(name)
  })
})
