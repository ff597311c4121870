/*
 * Runs the avatar route over real HTTP against one test server shared by the suite, and calls the
 * initials and colour helpers directly because they need no server. The HTTP cases read the
 * headers as well as the SVG text, since the picture is built from text in the query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/testServer'
import { avatarColourOf, initialsOf } from './avatars'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
// The optional call keeps a failed start from causing a second error here.
afterAll(() => server?.close())

const avatar = (query: string) => fetch(`${server.url}/services/avatars/api/?${query}`)

describe('initials avatars', () => {
  it('draws the initials on the requested colours, served so that it can never run script', async () => {
    const response = await avatar(`name=${encodeURIComponent('Ada Byron King')}&background=1a2b3c&color=ffffff`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('content-security-policy')).toMatch(/default-src 'none'/)
    expect(response.headers.get('content-security-policy')).toMatch(/sandbox/)
    const svg = await response.text()
    expect(svg).toContain('fill="#1a2b3c"')
    // Only the first and last words count, so "Byron" adds no letter.
    expect(svg).toMatch(/>AK<\/text>/)
  })

  it('escapes a name that carries markup', async () => {
    const svg = await (await avatar(`name=${encodeURIComponent('<script>alert(1)</script> "x" & y')}&background=zzz<>`)).text()
    expect(svg).not.toMatch(/<script|<\/script/)
    expect(svg).toContain('&#60;script&#62;')
    // `zzz<>` is not six hex digits, so the fill falls back to a colour derived from the name, the
    // query having no `uid`.
    expect(svg).toMatch(/fill="#[0-9a-f]{6}"/)
  })

  it.each([
    ['Ada Lovelace', 'AL'],
    ['  grace  ', 'G'],
    ['émile zola', 'ÉZ'],
    ['', '?'],
  ])('takes the initials of %j as %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials)
  })

  it('gives each uid one stable colour of six hex digits, and different uids different colours', () => {
    const colours = ['u1', 'u2', 'u3', 'u4'].map(avatarColourOf)
    expect(colours.every((colour) => /^[0-9a-f]{6}$/.test(colour))).toBe(true)
    expect(avatarColourOf('u1')).toBe(colours[0])
    expect(new Set(colours).size).toBe(4)
  })
})
