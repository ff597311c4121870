// Who is online: every client publishes one awareness field, named by its user's id, in its organization's
// presence room of the collaboration server. Nothing of it is stored. The field carries the route's path only:
// queries and hashes can hold tokens (invitations, sign-in links), which must never reach other members.

import { computed, hasInjectionContext, inject, provide, shallowRef, watch, type ComputedRef, type InjectionKey } from 'vue'
import { useRouter, type Router } from 'vue-router'
import { reportError } from '@/core/errors/reportError'
import { appConfigArrived, getAppConfig } from '@/core/organization/useAppConfig'
import { useCurrentOrganizationState, type CurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { userColor } from '@/core/profiles/userColor'
import type { AwarenessRoom, AwarenessRoomOptions, AwarenessStateList } from '@/platform/collab/awarenessRoom'

export interface UserAwareness {
  route: string
  color: string
}

export interface AwarenessState {
  awarenessByUserId: ComputedRef<Record<string, UserAwareness>>
  isOnline(uid: string | null | undefined): boolean
  /** Stops publishing and leaves the room (the root component lives as long as the page, tests do not). */
  unload(): void
}

export interface AwarenessDependencies {
  organization?: CurrentOrganizationState
  appConfig?: (key: string) => string | null
  /** Whether entering an organization has delivered its configuration yet. */
  configArrived?: () => boolean
  uid?: () => string | null
  /** The router whose current path is published; the app's own when absent. */
  router?: Router | null
  connect?: (options: AwarenessRoomOptions) => AwarenessRoom | Promise<AwarenessRoom>
}

export const USE_AWARENESS: InjectionKey<AwarenessState> = Symbol('USE_AWARENESS')

export const presenceRoomName = (organizationId: string) => `organization_${organizationId}`

/** The server's list of states as one map by user id; a later state of the same user wins. */
export function awarenessMapOf(states: AwarenessStateList): Record<string, UserAwareness> {
  const byUser: Record<string, UserAwareness> = {}
  for (const state of states) {
    for (const [key, value] of Object.entries(state)) {
      if (key === 'clientId' || !value || typeof value !== 'object') continue
      byUser[key] = value as UserAwareness
    }
  }
  return byUser
}

function appRouter(): Router | null {
  try {
    return hasInjectionContext() ? (useRouter() ?? null) : null
  } catch {
    // Outside a router (harness pages) there is no route to publish.
    return null
  }
}

export function createAwarenessState(dependencies: AwarenessDependencies = {}): AwarenessState {
  const organization = dependencies.organization ?? useCurrentOrganizationState()
  const config = dependencies.appConfig ?? ((key: string) => getAppConfig<string>(key, null))
  const configArrived = dependencies.configArrived ?? appConfigArrived
  const uidOf = dependencies.uid ?? (() => currentUid() || null)
  const router = dependencies.router === undefined ? appRouter() : dependencies.router
  const routePath = () => router?.currentRoute.value.path ?? ''
  const connect = dependencies.connect ?? (async (options: AwarenessRoomOptions) => (await import('@/platform/collab/awarenessRoom')).openAwarenessRoom(options))

  const states = shallowRef<AwarenessStateList>([])
  const awarenessByUserId = computed(() => awarenessMapOf(states.value))
  let room: AwarenessRoom | null = null
  let uid: string | null = null
  let run = 0

  function leave(): void {
    room?.destroy()
    room = null
  }

  function publish(): void {
    if (!room || !uid) return
    room.setField(uid, { route: routePath(), color: `#${userColor(uid)}` })
  }

  async function enter(organizationId: string): Promise<void> {
    const attempt = ++run
    leave()
    uid = uidOf()
    try {
      const token = config('realtime.signature')
      const endpoint = config('realtime.endpoint')
      if (!token || !endpoint) throw new Error('Missing realtime config')
      states.value = []
      const opened = await connect({
        endpoint,
        token,
        name: presenceRoomName(organizationId),
        onStates: (next) => {
          if (attempt === run) states.value = next
        },
        onStatus: (status) => console.info('Real-time awareness connection status update:', status),
      })
      if (attempt !== run) return opened.destroy()
      room = opened
      publish()
    } catch (error) {
      if (attempt !== run) return
      console.error('Failed to set up awareness', error)
      void reportError(error)
    }
  }

  // The id is taken from the organization's record, not from the bare id: entering sets the id first and the
  // record only once the organization's configuration, the presence room's signature among it, has arrived.
  // A record restored from storage is there before any entering (and on pages that enter none, such as the
  // sign-up page of a signed-in user): presence waits for the configuration too.
  const stopOrganization = watch(
    () => [organization.currentOrganization?.id ?? null, configArrived(), config('realtime.signature'), config('realtime.endpoint')] as const,
    ([id, arrived]) => {
      if (id && arrived) return void enter(id)
      run++
      leave()
      states.value = []
    },
    { immediate: true },
  )
  const stopRoute = watch(routePath, publish)

  return {
    awarenessByUserId,
    isOnline: (someone) => !!someone && someone in awarenessByUserId.value,
    unload() {
      stopOrganization()
      stopRoute()
      run++
      leave()
    },
  }
}

// Popovers and modals draw outside the root component's tree; they share the root's state instead of opening
// a room of their own.
let shared: AwarenessState | null = null

export function provideAwareness(dependencies?: AwarenessDependencies): AwarenessState {
  shared?.unload()
  shared = createAwarenessState(dependencies)
  provide(USE_AWARENESS, shared)
  return shared
}

export function useAwareness(): AwarenessState {
  const provided = hasInjectionContext() ? inject(USE_AWARENESS, null) : null
  if (provided) return provided
  return (shared ??= createAwarenessState())
}
