/*
 * Runs the composable against a mocked `callFunction`, so no server is involved. Each test queues
 * one answer just before the call that consumes it, then checks the token list and the state the
 * modal reads.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are lifted above the rest of the module; `vi.hoisted` lifts this mock with them
 * so the factory can refer to it.
 */
const callFunction = vi.hoisted(() => vi.fn())
vi.mock('@/core/platform', () => ({ callFunction }))
vi.mock('@/core/organization/currentOrganizationState', () => ({ getCurrentOrganizationId: () => 'org' }))

const { useApiTokens } = await import('./useApiTokens')

const token = (id: string) => ({ id, userId: 'u', expiration: 1, lastUsedAt: null, preview: `hv_••••${id}` })
/**
 * An `Error` carrying a `code`, the two fields from which the composable derives its state and
 * message.
 */
const failure = (code: string, message: string) => Object.assign(new Error(message), { code })

describe('useApiTokens', () => {
  it('appends a created token, secret included, and drops a deleted one', async () => {
    const tokens = useApiTokens()
    callFunction.mockResolvedValueOnce({ tokens: [token('a')] })
    await tokens.getOrganizationTokens()
    callFunction.mockResolvedValueOnce({ token: { ...token('b'), token: 'hv_secret' } })
    await tokens.createToken('', 5)
    expect(callFunction).toHaveBeenLastCalledWith('apiTokens-createToken', { organizationId: 'org', name: '', expirationMillis: 5 })
    expect(tokens.tokens.value.map((entry) => [entry.id, entry.token])).toEqual([
      ['a', undefined],
      ['b', 'hv_secret'],
    ])
    callFunction.mockResolvedValueOnce({})
    expect(await tokens.deleteToken('a')).toBe(true)
    expect(tokens.tokens.value.map((entry) => entry.id)).toEqual(['b'])
    // Deleting does not set this state on success; it is still `idle` from the creation before.
    expect(tokens.tokensModalUiState.value).toBe('idle')
  })

  // Just the full code `functions/permission-denied` gives `errorPermissions`; another code falls
  // back to `error`.
  it.each([
    ['functions/permission-denied', 'errorPermissions'],
    ['functions/internal', 'error'],
  ])('keeps the list and shows the message on a %s failure', async (code, state) => {
    const tokens = useApiTokens()
    callFunction.mockResolvedValueOnce({ tokens: [token('a')] })
    await tokens.getOrganizationTokens()
    callFunction.mockRejectedValueOnce(failure(code, 'Only the owners of the organization manage its API tokens.'))
    expect(await tokens.deleteToken('a')).toBe(false)
    // The token is filtered out after the call succeeds, so a rejected call leaves the list
    // untouched.
    expect(tokens.tokens.value.map((entry) => entry.id)).toEqual(['a'])
    expect([tokens.tokensModalUiState.value, tokens.errorMessage.value]).toEqual([state, 'Only the owners of the organization manage its API tokens.'])
  })
})
