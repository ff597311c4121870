// The groups the signed-in user belongs to, live for the whole session. Their ids decide which organizations
// can be entered, which spaces are listed and what may be edited.

import { computed, reactive } from 'vue'
import { appDatabase, collection, getDocs, query, where } from '../database'
import { GroupResourceType } from '../constants'
import { INTERNET_GROUP } from '../permissions/accessFields'
import { getCurrentOrganizationId, useCurrentOrganizationState } from '../organization/currentOrganizationState'
import { currentUid } from '../platform'
import { useBindCollection } from '../useBindCollection'
import { isMobileDevice } from '@/platform/mobile/device'
import type { GroupDocument } from './groupTypes'

export const GROUP_COLLECTION = 'group'

/**
 * "unknown" means that no listener was started; "loading" lasts until the first delivery has been
 * handled, including the refreshes it triggers.
 */
export type GroupsActual = 'unknown' | 'loading' | 'idle' | 'error'

export interface GroupsState {
  /**
   * Holds only what the database delivered; the public group is added in the computed lists.
   */
  data: GroupDocument[]
  actual: GroupsActual
  error: unknown
  /**
   * Stops the running listener; null as long as none has been started.
   */
  subscription: (() => void) | null
}

/**
 * What a changed set of groups must refresh elsewhere: the organization list and the spaces shared across
 * organizations. Those stores register here so this module needs neither.
 */
export interface GroupsDeliveryHooks {
  loadOrganizations?: () => Promise<unknown>
  loadAndBindSharedWorkspaces?: (groups: GroupDocument[], force: boolean) => Promise<unknown>
}

const hooks: GroupsDeliveryHooks = {}

export function setGroupsDeliveryHooks(next: GroupsDeliveryHooks): void {
  // Merges by name, so two stores can each register their own hook without erasing the other's.
  Object.assign(hooks, next)
}

/**
 * Built anew on each call, so a reset never hands back an array that was already in use.
 */
const initialState = (): GroupsState => ({ data: [], actual: 'unknown', error: null, subscription: null })
const state = reactive<GroupsState>(initialState())
let waiters: Array<{ resolve: (value: true) => void; reject: (error: unknown) => void }> = []

export function getGroupsState(): GroupsState {
  return state
}

function settleWaiters(error?: unknown): void {
  // The list is swapped out first, so a waiter is settled once and later callers start a fresh
  // list.
  const pending = waiters
  waiters = []
  for (const waiter of pending) {
    if (error === undefined) waiter.resolve(true)
    else waiter.reject(error)
  }
}

const isChatRoom = (group: GroupDocument) => group.resourceType === GroupResourceType.ChatRoom

/** Field values compared as stored; timestamps and the like compare by their JSON form. */
const sameFields = (a: GroupDocument, b: GroupDocument) => JSON.stringify(a) === JSON.stringify(b)

/**
 * Compares the delivered list with the held one and refreshes other stores only when it has to.
 * With [team] held, [team, dm] adds just a chat room, which is appended without a refresh; [team,
 * team2] adds a team, so the list is replaced and organizations and shared spaces are reloaded.
 */
async function onDelivery(delivered: GroupDocument[]): Promise<void> {
  const knownIds = new Set(state.data.map((group) => group.id))
  const deliveredById = new Map(delivered.map((group) => [group.id, group]))
  const added = delivered.filter((group) => !knownIds.has(group.id))
  const removed = state.data.filter((group) => !deliveredById.has(group.id))
  const changed = state.data.filter((group) => deliveredById.has(group.id) && !sameFields(group, deliveredById.get(group.id)!))

  // `every` is true for an empty list, so deliveries that only remove or change groups come
  // through here as well.
  if (added.every(isChatRoom)) {
    // A left group, or one whose members or owners changed, must stop granting anything at once.
    state.data = removed.length > 0 || changed.length > 0 ? delivered : [...state.data, ...added]
    // Leaving a team can alter which organizations and spaces are available; leaving a chat room
    // does not trigger the reload.
    if (removed.some((group) => !isChatRoom(group))) await reloadDependents()
  } else {
    // Set before the refresh, because reloadDependents passes state.data on to the shared spaces
    // hook.
    state.data = delivered
    await reloadDependents()
  }
  // Reached only after the refreshes, so whoever awaited groupsLoaded also finds the organizations
  // reloaded. A hook that rejects skips this, and the caller's catch sends the error to fail.
  state.actual = 'idle'
  state.error = null
  settleWaiters()
}

async function reloadDependents(): Promise<void> {
  await hooks.loadOrganizations?.()
  if (!isMobileDevice()) await hooks.loadAndBindSharedWorkspaces?.(state.data, true)
}

function startListener(): void {
  // Read once: the listener stays bound to this user until it is destroyed and started again.
  const uid = currentUid()
  // Set before binding, so a further groupsLoaded call joins the waiters and does not start a
  // second listener.
  state.actual = 'loading'
  const binder = useBindCollection<GroupDocument>(GROUP_COLLECTION, { where: ['members', 'array-contains', uid] })
  // Deliveries are handled one after the other: a second must not compare against a list still being set.
  let chain: Promise<void> = Promise.resolve()
  const { subscription } = binder.bindCollection(undefined, undefined, false, {
    success: (listState) => {
      // Copied at delivery time, because handling may wait behind an earlier delivery in the
      // chain.
      const delivered = listState.data.map((group) => ({ ...group }))
      // The catch also keeps the chain resolved, so one failed delivery does not block the ones
      // after it.
      chain = chain.then(() => onDelivery(delivered)).catch((error: unknown) => fail(error))
    },
    error: (error) => fail(error),
  })
  state.subscription = () => {
    subscription()
    binder.unsubscribe()
  }
}

/**
 * Leaves state.data untouched, so the groups last delivered stay available after a failure.
 */
function fail(error: unknown): void {
  state.error = error
  state.actual = 'error'
  settleWaiters(error)
}

export function groupsLoaded(): Promise<true> {
  if (state.actual === 'idle' || state.actual === 'error') return Promise.resolve(true)
  // Queued before the listener starts, so even an immediate answer would find this waiter.
  const promise = new Promise<true>((resolve, reject) => waiters.push({ resolve, reject }))
  if (state.actual === 'unknown') startListener()
  return promise
}

/**
 * The stop function has to run before the reset, which sets it to null. Callers still waiting are
 * rejected, since no delivery will come for them.
 */
export function destroyGroupsSubscription(): void {
  if (!state.subscription) return
  state.subscription()
  Object.assign(state, initialState())
  settleWaiters(new Error('The groups listener was stopped'))
}

/**
 * A single read of the organization's groups, whether or not the user is a member; the live state
 * holds only the user's own.
 */
export async function getAllCurrentOrganizationGroups(): Promise<GroupDocument[]> {
  const snapshot = await getDocs(query(collection(appDatabase(), GROUP_COLLECTION), where('organizationId', '==', getCurrentOrganizationId())))
  return snapshot.docs.map((document) => ({ ...document.data(), id: document.id }) as GroupDocument)
}

const currentUserGroups = computed<GroupDocument[]>(() => [INTERNET_GROUP as GroupDocument, ...state.data])
const currentOrganizationGroups = computed<GroupDocument[]>(() => {
  const organizationId = useCurrentOrganizationState().organizationID ?? null
  // A missing organizationId counts as null on both sides, so with no organization selected the
  // groups that belong to none are listed.
  return [INTERNET_GROUP as GroupDocument, ...state.data.filter((group) => (group.organizationId ?? null) === organizationId)]
})
const currentOrganizationGroupsIds = computed(() => currentOrganizationGroups.value.map((group) => group.id))

export function useGroups() {
  return {
    state,
    currentUserGroups,
    currentOrganizationGroups,
    currentOrganizationGroupsIds,
    groupsLoaded,
    destroyGroupsSubscription,
    getAllCurrentOrganizationGroups,
  }
}
