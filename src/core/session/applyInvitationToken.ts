import { notify } from '../appNotices'
import { reportError } from '../errors/reportError'
import { callFunction, currentUid } from '../platform'
import { INVITATION_STATE_KEY, INVITATION_TOKEN_KEY, SWITCH_ACCOUNT_STATE, readKey, removeKey, writeKey } from './sessionKeys'

export const DIFFERENT_EMAIL_MESSAGE = 'This invitation is for a different email. Please check your login and try again.'

/**
 * Applies a stored invitation token for the signed-in user. An invitation for another address keeps its token
 * for the page that offers to switch accounts; any other refusal is shown and the token dropped.
 */
export async function applyInvitationToken(): Promise<void> {
  const token = readKey(INVITATION_TOKEN_KEY)
  if (!token) return
  try {
    await callFunction('group-applyTokenForUser', { token, activeUser: currentUid() })
    removeKey(INVITATION_TOKEN_KEY)
  } catch (error) {
    void reportError(error)
    const message = (error as { message?: unknown } | null)?.message
    if (message === DIFFERENT_EMAIL_MESSAGE) {
      writeKey(INVITATION_STATE_KEY, SWITCH_ACCOUNT_STATE)
      return
    }
    removeKey(INVITATION_TOKEN_KEY)
    notify(typeof message === 'string' && message ? message : 'The invitation could not be applied.', 'error')
  }
}
