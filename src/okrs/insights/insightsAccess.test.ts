/*
 * Checks how an insights key is taken from the address, kept and handed back, and how a failed
 * load is sorted into refused or reported. The kept keys live in a map of the imported module that
 * is never reset between tests, so each test uses organization ids of its own.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/organization/currentOrganizationState', () => ({ getCurrentOrganizationId: () => 'current' }))
const { createInsightsAccess, onInsightsLoadFailure, takeKeyFromAddress, takeSecretKey } = await import('./insightsAccess')
const { reportError } = await import('@/core/errors/reportError')

describe('the key of an insights link', () => {
  it('is taken out of the address and kept for its organization when the page opens again without it', () => {
    expect(takeSecretKey('orgK', { secretKey: 'k-1', tab: 'x' })).toEqual({ secretKey: 'k-1', query: { tab: 'x' }, found: true })
    // No key in this query: the answer comes from the map, and found tells that the address itself
    // held none.
    expect(takeSecretKey('orgK', {})).toEqual({ secretKey: 'k-1', query: {}, found: false })
  })

  it('is taken off by the route before the page is entered, the rest of the address kept', () => {
    const to = { name: 'hovrel-insights-secret', params: { organizationId: 'orgG' }, query: { secretKey: 'k-g', ref: 'mail' }, hash: '' } as never
    expect(takeKeyFromAddress(to)).toEqual({ name: 'hovrel-insights-secret', params: { organizationId: 'orgG' }, query: { ref: 'mail' }, hash: '', replace: true })
    expect(takeSecretKey('orgG', {}).secretKey).toBe('k-g')
    // Without a key the guard lets the navigation pass, so its own redirect does not redirect
    // again.
    expect(takeKeyFromAddress({ ...(to as object), query: {} } as never)).toBe(true)
  })

  it('is never lent to another organization', () => {
    takeSecretKey('orgA', { secretKey: 'key-of-a' })
    expect(takeSecretKey('orgB', {}).secretKey).toBeNull()
  })
})

describe('a section that fails to load', () => {
  it.each([
    ['functions/permission-denied', true],
    ['functions/internal', false],
  ])('with %s marks the page as without access: %s', (code, denied) => {
    const access = createInsightsAccess('orgA', null)
    onInsightsLoadFailure(access, Object.assign(new Error('no'), { code }))
    expect(access.denied).toBe(denied)
    // Exactly one of the two happens: a refusal is not reported, and a reported error does not
    // deny access.
    expect(vi.mocked(reportError).mock.calls.length > 0).toBe(!denied)
    // The mock is shared by the rows, so a call left over would count in the next one.
    vi.mocked(reportError).mockClear()
  })
})
