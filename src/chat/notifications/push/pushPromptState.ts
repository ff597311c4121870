// The push question as a small state machine, free of screens so that its rules are tested directly: the
// check a while after start, the silent registration of a user who allowed push already, "Enable", "Later"
// and closing. The overlay component drives it and draws what the state asks for.

import type { AppStorage } from '@/core/appStorage'
import type { PushPermission } from '@/platform/push'
import { declined, postponed, promptWaits, readDismissed, writeDismissed, type PushSettings } from './pushPrompt'

export type PushPromptState = 'unknown' | 'visible' | 'loading' | 'prompt' | 'ready' | 'granted' | 'denied' | 'idle' | 'canceled'

/** The states in which the question is on screen. */
export const SHOWN_STATES: ReadonlySet<PushPromptState> = new Set(['visible', 'loading', 'prompt'])

export interface PushPromptDeps {
  storage: AppStorage
  now: () => Date
  organizationId: () => string | null
  settings: () => Promise<PushSettings | null>
  permission: () => Promise<PushPermission>
  requestPermission: () => Promise<PushPermission>
  /** Makes this device's token (registering the web worker first where needed) and stores it. */
  register: (settings: PushSettings, options: { withWorker: boolean }) => Promise<void>
  needsRegistration: () => boolean
  /** Accounts of the configured test domains are never asked. */
  isTestAccount: (settings: PushSettings) => boolean
  notify: (message: string, type: 'success' | 'error') => void
  report: (error: unknown) => void
  onState: (state: PushPromptState) => void
}

export function createPushPrompt(deps: PushPromptDeps) {
  let state: PushPromptState = 'unknown'
  let settings: PushSettings | null = null

  function setState(next: PushPromptState): void {
    state = next
    deps.onState(next)
    if (next === 'canceled') void decline().catch(deps.report)
  }

  async function decline(): Promise<void> {
    const organizationId = deps.organizationId()
    if (!organizationId) return
    await writeDismissed(declined(await readDismissed(deps.storage), organizationId), deps.storage)
  }

  /** The check after start: asks nothing when push is not configured, declined or postponed here. */
  async function startCheck(): Promise<void> {
    try {
      settings = await deps.settings()
      const organizationId = deps.organizationId()
      if (!settings || !organizationId) return
      if (promptWaits(await readDismissed(deps.storage), organizationId, deps.now())) return
      const permission = await deps.permission()
      if (permission === 'granted') {
        setState('granted')
        if (deps.needsRegistration()) await deps.register(settings, { withWorker: true })
        return
      }
      if (permission === 'denied') return setState('denied')
      setState(deps.isTestAccount(settings) ? 'ready' : 'visible')
    } catch (error) {
      console.error('Catched error in NotificationsOverlay', error)
      deps.report(error)
    }
  }

  async function requestPermissions(): Promise<void> {
    setState('loading')
    try {
      settings ??= await deps.settings()
      if (!settings) throw new Error('Push notifications are not configured on this server')
      if ((await deps.requestPermission()) !== 'granted') throw new Error('Notifications were not allowed')
      await deps.register(settings, { withWorker: true })
      deps.notify('Notifications are set up!', 'success')
      setState('idle')
    } catch (error) {
      deps.report(error)
      deps.notify('Sorry! Something went wrong.', 'error')
      setState('canceled')
    }
  }

  async function postponeForMonth(): Promise<void> {
    const organizationId = deps.organizationId()
    if (organizationId) await writeDismissed(postponed(await readDismissed(deps.storage), organizationId, deps.now()), deps.storage)
    setState('canceled')
  }

  return { state: () => state, setState, startCheck, requestPermissions, postponeForMonth }
}
