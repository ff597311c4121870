// The stores of an organization (spaces, newsfeed, notifications, hashtags, pins, templates, vision, chat)
// live in their own subsystems. Entering an organization and ending the session must stop and start them in
// a fixed order without importing them: each store registers its own functions here when it is created, so
// there is still one instance of every store and the session code does not wait for them to exist.

import type { GroupDocument } from '../groups/groupTypes'
import { reportError } from '../errors/reportError'

export interface StoreLifecycleHooks {
  /** Newsfeed: stop polling and forget the pages. */
  unloadNewsfeed: () => void
  /** Space lists: stop every space listener and empty the merged list. */
  unloadWorkspaces: () => void
  /** Notification panel: stop its three listeners and empty its list. */
  unsubscribeNotifications: () => void
  unloadWorkspaceArchive: () => void
  unloadOpenChannels: () => void
  unsubscribePins: () => void
  unloadHashtags: () => void
  unsubscribeSharedWorkspaces: () => void
  closeSidepeek: () => void
  /** Space lists: start the listeners of the current organization; resolves once they are started. */
  loadAndBindWorkspaces: (force: boolean) => Promise<unknown> | void
  /** Space lists on phones: take the list the server handed out. */
  setWorkspaces: (workspaces: Array<Record<string, unknown>>) => void
  loadAndBindSharedWorkspaces: (groups: GroupDocument[], force: boolean) => Promise<unknown> | void
  bindLatestNotifications: () => void
  bindHashtags: () => void
  bindPins: (force: boolean) => void
  fetchTeamDocuments: () => void
  fetchTemplatesLibrary: () => Promise<unknown> | void
  fetchVision: () => void
}

export type StoreHookName = keyof StoreLifecycleHooks

const registered = new Map<StoreHookName, Array<StoreLifecycleHooks[StoreHookName]>>()

/**
 * Adds a store's hooks; several stores may register the same hook (each open-channel list is its own
 * instance) and run in the order they registered. Returns the function that takes them out again.
 */
export function registerStoreHooks(hooks: Partial<StoreLifecycleHooks>): () => void {
  const entries = Object.entries(hooks) as Array<[StoreHookName, StoreLifecycleHooks[StoreHookName]]>
  for (const [name, hook] of entries) {
    if (typeof hook !== 'function') continue
    const list = registered.get(name) ?? []
    list.push(hook)
    registered.set(name, list)
  }
  return () => {
    for (const [name, hook] of entries) {
      const list = registered.get(name)
      if (!list) continue
      const index = list.indexOf(hook)
      if (index >= 0) list.splice(index, 1)
    }
  }
}

export function hasStoreHook(name: StoreHookName): boolean {
  return (registered.get(name)?.length ?? 0) > 0
}

/**
 * Runs every hook registered under the name, one after the other. A stop hook that throws must not keep the
 * next store from stopping, so a synchronous failure is reported and the others still run; the returned
 * promise settles when every asynchronous result has, and rejects with the first failure among those.
 */
export function runStoreHook<N extends StoreHookName>(name: N, ...args: Parameters<StoreLifecycleHooks[N]>): Promise<void> {
  const pending: Array<Promise<unknown>> = []
  for (const hook of [...(registered.get(name) ?? [])]) {
    try {
      const result = (hook as (...hookArgs: unknown[]) => unknown)(...args)
      if (result && typeof (result as Promise<unknown>).then === 'function') pending.push(result as Promise<unknown>)
    } catch (error) {
      void reportError(error)
    }
  }
  return Promise.all(pending).then(() => undefined)
}

/** Starts a store without waiting: a failure is reported, never passed on. */
export function startStoreHook<N extends StoreHookName>(name: N, ...args: Parameters<StoreLifecycleHooks[N]>): void {
  runStoreHook(name, ...args).catch((error: unknown) => void reportError(error))
}

/** For tests: forget every registration. */
export function clearStoreHooksForTests(): void {
  registered.clear()
}
