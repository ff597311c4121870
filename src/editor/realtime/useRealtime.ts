// The app-wide co-editing state: whether the organization edits together, whether the server answers, and
// the one shared connection with its status.

import { inject, markRaw, provide, reactive, watch, type InjectionKey } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { getAppConfig } from '@/core/organization/useAppConfig'
import { useCurrentOrganizationState, type CurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import type { CollabConnection, CollabConnectionOptions, RealtimeConnectionStatus } from '@/platform/collab/collab'
import { probeCollabServer } from '@/platform/collab/collabProbe'

export interface RealtimeState {
  enabled: boolean
  serverOnline: boolean
  connectionStatus: RealtimeConnectionStatus
  token: string
  endpoint: string
  provider: CollabConnection | null
}

export interface RealtimeDependencies {
  organization?: CurrentOrganizationState
  appConfig?: (key: string) => string | null
  fetch?: typeof fetch
  connect?: (options: CollabConnectionOptions) => CollabConnection | Promise<CollabConnection>
  /** "ssr" keeps co-editing off: there is no socket on a server-rendered page. */
  renderMode?: string | null
}

export const USE_REALTIME: InjectionKey<{ state: RealtimeState }> = Symbol('useRealtime')

export function createRealtimeState(dependencies: RealtimeDependencies = {}): { state: RealtimeState } {
  const organization = dependencies.organization ?? useCurrentOrganizationState()
  const config = dependencies.appConfig ?? ((key: string) => getAppConfig<string>(key, ''))
  // The co-editing libraries load with the first organization that edits together, not with the app.
  const connect = dependencies.connect ?? (async (options: CollabConnectionOptions) => (await import('@/platform/collab/collab')).createCollabConnection(options))
  const fetchImpl = dependencies.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const serverRendered = dependencies.renderMode === 'ssr'
  const flag = () => !serverRendered && organization.currentOrganization?.realtimeCollaborationEnabled === true

  const state = reactive({
    enabled: flag(),
    serverOnline: false,
    connectionStatus: 'disconnected',
    token: '',
    endpoint: '',
    provider: null,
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
    if (!state.enabled) return
    try {
      if (!state.token || !state.endpoint) throw new Error('Missing realtime config')
      if (!(await probeCollabServer(state.endpoint, fetchImpl))) throw new Error('Realtime server is down')
      // A later set-up owns the connection; this one must not open a second.
      if (run !== setupRun) return
      state.serverOnline = true
      const connection = await connect({
        endpoint: state.endpoint,
        onStatus: (status) => {
          state.connectionStatus = status
          console.info('Real-time collaboration server status update:', status)
        },
      })
      if (run !== setupRun) {
        connection.disconnect()
        connection.destroy()
        return
      }
      state.provider = markRaw(connection)
    } catch (error) {
      if (run !== setupRun) return
      state.serverOnline = false
      console.error('Error setting up real-time collaboration', error)
      void reportError(error)
    }
  }

  watch(
    () => organization.organizationID,
    (id) => {
      if (!id) {
        setupRun++
        dropConnection()
        return
      }
      void setUp()
    },
    { immediate: true },
  )
  watch(
    () => organization.currentOrganization?.realtimeCollaborationEnabled,
    () => {
      if (organization.organizationID) void setUp()
    },
  )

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
