// The session of one signed-in user: `initialize` runs once per sign-in (greeting, pending invitation, groups,
// the organization to enter), `destroy` stops every store and listener before a sign-out.

import { loadingOverlay } from '../appNotices'
import { destroyGroupsSubscription, groupsLoaded } from '../groups/useGroups'
import { currentOrganizationStateLoaded, useCurrentOrganizationState } from '../organization/currentOrganizationState'
import { forgetLastRequestedOrganization, resetOrganizationState, useOrganizations } from '../organization/useOrganizations'
import { currentUser } from '../platform'
import { resetGlobalDocumentState } from '../useBindDocument'
import { useUserDetail } from '../userDetail/useUserDetail'
import { applyInvitationToken } from './applyInvitationToken'
import { greetingText } from './greeting'
import { DISMISSED_WARNINGS_KEY, INVITATION_ORGANIZATION_KEY, readKey, removeKey } from './sessionKeys'
import { runStoreHook } from './storeRegistry'

export const LOADING_ORGANIZATION_TEXT = 'Loading organization...'

export interface SessionInitializer {
  initialize(): Promise<void>
  destroy(): void
  /**
   * Clears the flag only, so the next `initialize` runs again; unlike `destroy` it leaves stores
   * and listeners running.
   */
  resetInitialize(): void
  isInitialized(): boolean
  /** Applies an invitation stored while the session was already running, and enters its organization. */
  applyPendingInvitation(): Promise<void>
  instances: { Organizations: ReturnType<typeof useOrganizations> }
}

/**
 * Pass `now` to fix the hour the greeting is chosen by. The flag and the organizations instance
 * live in this closure, so each initializer keeps its own `initialized`.
 */
export function createSessionInitializer(options: { now?: () => Date } = {}): SessionInitializer {
  const now = options.now ?? (() => new Date())
  const organizations = useOrganizations()
  const overlay = loadingOverlay()
  let initialized = false

  async function enterInvitedOrStored(hadOrganization: boolean): Promise<void> {
    const state = useCurrentOrganizationState()
    // An invitation wins over the organization stored for the page; an empty string counts as no
    // invitation.
    const id = readKey(INVITATION_ORGANIZATION_KEY) || state.organizationID
    if (!currentUser() || !id) return
    // Replaces the greeting only when no organization was there at the start; otherwise the
    // greeting stays up until `initialize` hides it.
    if (!hadOrganization) overlay.show(LOADING_ORGANIZATION_TEXT)
    await organizations.enterOrganization(id)
  }

  async function initialize(): Promise<void> {
    if (initialized) return
    const user = currentUser()
    overlay.show(greetingText(now().getHours(), user?.displayName))
    try {
      await currentOrganizationStateLoaded()
      const hadOrganization = !!useCurrentOrganizationState().currentOrganization?.id
      const setEarly = hadOrganization
      // With an organization already present the flag goes up before the remaining waits: a second
      // call returns at once, and the wait for the groups below is skipped. Without one it goes up
      // only after entering succeeds, so a failed start can be tried again.
      if (setEarly) initialized = true
      await applyInvitationToken()
      if (user && !initialized) await groupsLoaded()
      await enterInvitedOrStored(hadOrganization)
      initialized = true
      // Reached only when entering did not throw; after a failure the invited organization is
      // still stored for the next attempt.
      removeKey(INVITATION_ORGANIZATION_KEY)
    } finally {
      overlay.hide()
    }
  }

  async function applyPendingInvitation(): Promise<void> {
    await applyInvitationToken()
    const id = readKey(INVITATION_ORGANIZATION_KEY)
    // Taken out before the waits below, so the id is used once, whatever happens while entering.
    removeKey(INVITATION_ORGANIZATION_KEY)
    if (!id || !currentUser()) return
    await groupsLoaded()
    await organizations.enterOrganization(id)
  }

  // Nothing is awaited: `runStoreHook` calls its hooks before it returns, so each synchronous stop
  // is done before the next line runs.
  function destroy(): void {
    void runStoreHook('unloadOpenChannels')
    void runStoreHook('unsubscribePins')
    resetOrganizationState()
    resetGlobalDocumentState()
    void runStoreHook('unloadWorkspaces')
    void runStoreHook('unsubscribeNotifications')
    void runStoreHook('unloadNewsfeed')
    void runStoreHook('unloadHashtags')
    void runStoreHook('unsubscribeSharedWorkspaces')
    destroyGroupsSubscription()
    useUserDetail().unsubscribe()
    // The next user of this page may enter the same organization: that must do the whole work again.
    forgetLastRequestedOrganization()
    // Lets `initialize` do its full work for the next sign-in.
    initialized = false
    removeKey(DISMISSED_WARNINGS_KEY)
  }

  return {
    initialize,
    destroy,
    resetInitialize: () => (initialized = false),
    isInitialized: () => initialized,
    applyPendingInvitation,
    instances: { Organizations: organizations },
  }
}

export const sessionInitializer: SessionInitializer = createSessionInitializer()
