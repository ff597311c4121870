/*
 * Checks which keys `verifySearchKey` takes and that it answers the others with an
 * `unauthenticated` ServiceError. One valid scoped key is made up front and decoded, and most of
 * the bad keys are cut or altered from its parts, so each differs from a good key in one respect.
 * Expiry is tested with an explicit clock, since verified keys are remembered between calls.
 */
import { describe, expect, it } from 'vitest'
import { ServiceError } from '../../shared-types/errors'
import { generateScopedSearchKey, verifySearchKey } from './scopedKeys'

const parentKey = 'pArEnTkEy-0123456789abcdefghijkl'
const params = { filter_by: 'organizationId:=`A`', expires_at: 4_000_000_000 }
const valid = generateScopedSearchKey(parentKey, params)
/**
 * Decoded, the key is 44 characters of digest, the 4 first letters of the parent key, then the
 * JSON; the slices below rely on these offsets.
 */
const raw = Buffer.from(valid, 'base64').toString('utf8')
const prefix = parentKey.slice(0, 4)
const paramsJson = JSON.stringify(params)
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

describe('verifySearchKey', () => {
  it('takes the parent key and a key it scoped', () => {
    expect(verifySearchKey(parentKey, parentKey)).toEqual({})
    expect(verifySearchKey(parentKey, valid)).toEqual(params)
  })

  it('refuses a key it took before once the key has run out', () => {
    const expiring = generateScopedSearchKey(parentKey, { ...params, expires_at: 1000 })
    // The call at 999 stores the key, so 999.5 and 1000 are answered from memory, where expiry
    // must still be compared. It has to lie strictly after the clock, so 1000 is refused. The
    // rotated parent has the same first four letters, but the memory is keyed by the parent key
    // too.
    expect(verifySearchKey(parentKey, expiring, 999)).toMatchObject({ expires_at: 1000 })
    expect(verifySearchKey(parentKey, expiring, 999.5)).toMatchObject({ expires_at: 1000 })
    expect(() => verifySearchKey(parentKey, expiring, 1000)).toThrow(ServiceError)
    expect(() => verifySearchKey(`${parentKey}-rotated`, expiring, 999)).toThrow(ServiceError)
  })

  // With the digest one letter short, everything shifts by one: characters 44 to 47 read `ArE{`
  // instead of `pArE`.
  it.each([
    ['empty', ''],
    ['the parent key in multi-byte letters of its length', 'é'.repeat(parentKey.length)],
    ['the parent key with one letter more', `${parentKey}x`],
    ['a multi-byte digest', base64(`${'é'.repeat(44)}${prefix}${paramsJson}`)],
    ['a digest one letter short', base64(`${raw.slice(0, 43)}${prefix}${paramsJson}`)],
    ['a digest and nothing else', base64(raw.slice(0, 44))],
    ['garbage that is no base64', '%%%~~~not base64 at all~~~%%%'],
    ['base64 of random bytes', Buffer.from(Array.from({ length: 90 }, (_, i) => (i * 37) % 256)).toString('base64')],
    ['tampered parameters', base64(raw.replace('`A`', '`B`'))],
    ['signed by another key with the same first letters', generateScopedSearchKey(`${prefix}-someone-else`, params)],
    ['signed with parameters that are no object', generateScopedSearchKey(parentKey, [1] as never)],
  ])('answers unauthenticated for %s', (_name, key) => {
    let thrown: unknown
    try {
      verifySearchKey(parentKey, key)
    } catch (error) {
      thrown = error
    }
    expect(thrown).toBeInstanceOf(ServiceError)
    expect((thrown as ServiceError).code).toBe('unauthenticated')
  })
})
