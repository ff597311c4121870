// The app-wide co-editing state: whether the organization edits together, whether the server answers, and
// the one shared connection with its status.

import { inject, markRaw, provide, reactive, ref, watch, watchEffect, type InjectionKey, type Ref } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { getAppConfig } from '@/core/organization/useAppConfig'
import { useCurrentOrganizationState, type CurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import type { CollabConnection, CollabConnectionOptions, RealtimeConnectionStatus } from '@/platform/collab/collab'
import { probeCollabServer } from '@/platform/collab/collabProbe'

export interface RealtimeState {
  enabled: boolean
  serverOnline: boolean
  /** A set-up is under way: editors made now could not know yet whether they share their document. */
  settling: boolean
  connectionStatus: RealtimeConnectionStatus
  token: string
  endpoint: string
  provider: CollabConnection | null
  /** Documents whose co-edited changes the server could not store yet, with what their editors are shown. */
  unsaved: Record<string, string>
}

export interface RealtimeDependencies {
  organization?: CurrentOrganizationState
  appConfig?: (key: string) => string | null
  fetch?: typeof fetch
  connect?: (options: CollabConnectionOptions) => CollabConnection | Promise<CollabConnection>
  /** "ssr" keeps co-editing off: there is no socket on a server-rendered page. */
  renderMode?: string | null
  /** The entered organization's document as stored now, followed live (the entered copy is read once). */
  liveOrganization?: () => { id?: unknown; realtimeCollaborationEnabled?: unknown } | null | undefined
}

export const USE_REALTIME: InjectionKey<{ state: RealtimeState }> = Symbol('useRealtime')

export function createRealtimeState(dependencies: RealtimeDependencies = {}): { state: RealtimeState } {
  const organization = dependencies.organization ?? useCurrentOrganizationState()
  const config = dependencies.appConfig ?? ((key: string) => getAppConfig<string>(key, ''))
  // The co-editing libraries load with the first organization that edits together, not with the app.
  const connect = dependencies.connect ?? (async (options: CollabConnectionOptions) => (await import('@/platform/collab/collab')).createCollabConnection(options))
  const fetchImpl = dependencies.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const serverRendered = dependencies.renderMode === 'ssr'
  // Switched on or off by an owner while this page is open: the live document says so, the copy taken when the
  // organization was entered does not.
  const switchedOn = (): boolean => {
    const live = dependencies.liveOrganization?.()
    if (live && live.id === organization.organizationID) return live.realtimeCollaborationEnabled === true
    return organization.currentOrganization?.realtimeCollaborationEnabled === true
  }
  const flag = () => !serverRendered && switchedOn()

  const state = reactive({
    enabled: flag(),
    serverOnline: false,
    settling: false,
    connectionStatus: 'disconnected',
    token: '',
    endpoint: '',
    provider: null,
    unsaved: {},
  }) as RealtimeState
  let setupRun = 0

  function dropConnection(): void {
    state.provider?.disconnect()
    state.provider?.destroy()
    state.provider = null
  }

  async function setUp(): Promise<void> {
    const run = ++setupRun
    dropConnection()
    state.enabled = flag()
    state.serverOnline = false
    state.token = config('realtime.signature') ?? ''
    state.endpoint = config('realtime.endpoint') ?? ''
    state.connectionStatus = 'disconnected'
    state.settling = state.enabled
    if (!state.enabled) return
    try {
      if (!state.token || !state.endpoint) throw new Error('Missing realtime config')
      if (!(await probeCollabServer(state.endpoint, fetchImpl))) throw new Error('Realtime server is down')
      // A later set-up owns the connection; this one must not open a second.
      if (run !== setupRun) return
      const connection = await connect({
        endpoint: state.endpoint,
        onStatus: (status) => {
          state.connectionStatus = status
          console.info('Real-time collaboration server status update:', status)
        },
        onSaveState: (documentName, saved) => {
          if (saved.saved) delete state.unsaved[documentName]
          else state.unsaved[documentName] = saved.message ?? ''
        },
      })
      if (run !== setupRun) {
        connection.disconnect()
        connection.destroy()
        return
      }
      // Online and connection come together: an editor made between them would be asked to share a document
      // with no connection to share it over, and would open empty.
      state.provider = markRaw(connection)
      state.serverOnline = true
    } catch (error) {
      if (run !== setupRun) return
      state.serverOnline = false
      console.error('Error setting up real-time collaboration', error)
      void reportError(error)
    } finally {
      if (run === setupRun) state.settling = false
    }
  }

  watch(
    () => organization.organizationID,
    (id) => {
      if (!id) {
        setupRun++
        dropConnection()
        state.settling = false
        return
      }
      void setUp()
    },
    { immediate: true },
  )
  watch(switchedOn, () => {
    if (organization.organizationID) void setUp()
  })

  return { state }
}

export function provideRealtime(dependencies?: RealtimeDependencies): { state: RealtimeState } {
  const realtime = createRealtimeState(dependencies)
  provide(USE_REALTIME, realtime)
  return realtime
}

export function useRealtime(): { state: RealtimeState } {
  return inject(USE_REALTIME, null) ?? createRealtimeState()
}

/**
 * Whether an editor that may share its document can be made now. An editor decides once whether it shares: made
 * while the set-up still runs it would work alone beside the others, so it waits for the set-up to end. Once
 * ready, later set-ups leave the open editor as it is.
 */
export function useSharingDecided(allowCollaboration: () => boolean, realtime: RealtimeState = useRealtime().state): Readonly<Ref<boolean>> {
  const ready = ref(false)
  watchEffect(() => {
    if (!ready.value && !(allowCollaboration() && realtime.enabled && realtime.settling)) ready.value = true
  })
  return ready
}
