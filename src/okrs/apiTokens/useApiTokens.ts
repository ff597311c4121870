// The API tokens of the current organization, over the token callables. Each call makes a state of its own,
// so each opening of the tokens table reads the list afresh.

import { reactive, toRefs } from 'vue'
import type { ApiToken } from '@shared/callables'
import { getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { callFunction } from '@/core/platform'

export type TokensModalUiState = 'idle' | 'loadingTokens' | 'creatingToken' | 'error' | 'errorPermissions'

export function useApiTokens() {
  const state = reactive({ tokens: [] as ApiToken[], tokensModalUiState: 'idle' as TokensModalUiState, errorMessage: '' })

  function fail(error: unknown): void {
    const failure = error as { code?: string; message?: string }
    state.errorMessage = failure.message ?? String(error)
    state.tokensModalUiState = failure.code === 'functions/permission-denied' ? 'errorPermissions' : 'error'
  }

  const organizationId = () => getCurrentOrganizationId() ?? ''

  async function getOrganizationTokens(): Promise<void> {
    state.tokensModalUiState = 'loadingTokens'
    try {
      state.tokens = (await callFunction('apiTokens-getOrganizationTokens', { organizationId: organizationId() })).tokens
      state.tokensModalUiState = 'idle'
    } catch (error) {
      fail(error)
    }
  }

  async function createToken(name: string, expirationMillis: number): Promise<ApiToken | null> {
    state.tokensModalUiState = 'creatingToken'
    try {
      const { token } = await callFunction('apiTokens-createToken', { organizationId: organizationId(), name, expirationMillis })
      state.tokens = [...state.tokens, token]
      state.tokensModalUiState = 'idle'
      return token
    } catch (error) {
      fail(error)
      return null
    }
  }

  /** Resolves true when the token is gone; a failure keeps it listed and is told in `errorMessage`. */
  async function deleteToken(tokenId: string): Promise<boolean> {
    try {
      await callFunction('apiTokens-deleteToken', { organizationId: organizationId(), tokenId })
      state.tokens = state.tokens.filter((token) => token.id !== tokenId)
      return true
    } catch (error) {
      fail(error)
      return false
    }
  }

  return { ...toRefs(state), getOrganizationTokens, createToken, deleteToken }
}
