// Members' statuses: one document per organization, one field per user id, each written only by its user
// as a merge of that field, so two people saving at once never undo each other.

import { getCurrentScope, hasInjectionContext, inject, onScopeDispose, provide, watch, type ComputedRef, type InjectionKey } from 'vue'
import { notify } from '@/core/appNotices'
import { reportError } from '@/core/errors/reportError'
import { getCurrentOrganizationId, useCurrentOrganizationState, type CurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { appDatabase } from '@/core/database'
import { DOCUMENT_DOESNT_EXISTS, useBindDocument, type BindDocumentCallbacks, type BindState } from '@/core/useBindDocument'
import { doc, setDoc, type Timestamp } from '@/platform/database'

export const USER_STATUSES_COLLECTION = 'UserStatusesByOrganization'

export interface UserStatusRecord {
  emoji: string | null
  status: string | null
  displayUntil: Timestamp | Date | null
}

export const USER_STATUS_PRESETS: ReadonlyArray<{ emoji: string; text: string }> = [
  { emoji: '🏠', text: 'Working remotely' },
  { emoji: '🏢', text: 'At the office' },
  { emoji: '🚕', text: 'Commuting' },
  { emoji: '🌴', text: 'Vacationing' },
  { emoji: '🗓\uFE0F', text: 'In a meeting' },
  { emoji: '🤧', text: 'Out sick' },
]

export const STATUS_WRITE_FAILED = 'Failed to update the user status.'

/** A status shows when it has an emoji or a text. */
export function hasStatus(record: Partial<UserStatusRecord> | null | undefined): boolean {
  return !!record && (!!record.emoji || !!record.status)
}

export type UserStatuses = Record<string, UserStatusRecord>

export interface UserStatusesDependencies {
  uid?: () => string | null
  organizationId?: () => string | null
  write?: (organizationId: string, entry: UserStatuses) => Promise<void>
}

export interface UserStatusesState {
  state: ComputedRef<BindState<UserStatuses>>
  bindDocument: (documentId?: string | null, collection?: string, callbacks?: BindDocumentCallbacks) => Promise<void>
  bindUserStatuses(organizationId: string): Promise<void>
  updateUserStatus(emoji: string | null, status: string | null, displayUntil: UserStatusRecord['displayUntil']): Promise<void>
  /** The status of one user as bound now, or null. */
  statusOf(uid: string | null | undefined): UserStatusRecord | null
  /** How many times a missing document was seeded (at most twice in a store's life). */
  readonly seedCount: number
}

const MAX_SEEDS = 2

const writeEntry = (organizationId: string, entry: UserStatuses) => setDoc(doc(appDatabase(), USER_STATUSES_COLLECTION, organizationId), entry, { merge: true })

export function createUserStatusesState(dependencies: UserStatusesDependencies = {}): UserStatusesState {
  const uidOf = dependencies.uid ?? (() => currentUid() || null)
  const organizationIdOf = dependencies.organizationId ?? getCurrentOrganizationId
  const write = dependencies.write ?? writeEntry
  const binder = useBindDocument<UserStatuses>(USER_STATUSES_COLLECTION)
  let seedCount = 0

  // The provided store writes the document it is bound to; a fresh one the current organization's.
  const targetOrganization = () => binder.actualDocumentId.value || organizationIdOf()

  async function writeOwn(organizationId: string, record: UserStatusRecord): Promise<void> {
    const uid = uidOf()
    if (!uid) return
    await write(organizationId, { [uid]: record })
  }

  async function bindUserStatuses(organizationId: string): Promise<void> {
    await binder.bindDocument(organizationId, USER_STATUSES_COLLECTION, {
      errorCallback: (error) => {
        if (error !== DOCUMENT_DOESNT_EXISTS || seedCount >= MAX_SEEDS) return
        seedCount++
        binder.setState('actual', 'error')
        void writeOwn(organizationId, { emoji: null, status: null, displayUntil: null })
          .then(() => binder.bindDocument(organizationId, USER_STATUSES_COLLECTION))
          .catch(reportError)
      },
    })
  }

  async function updateUserStatus(emoji: string | null, status: string | null, displayUntil: UserStatusRecord['displayUntil']): Promise<void> {
    const organizationId = targetOrganization()
    if (!uidOf() || !organizationId) return
    binder.setState('actual', 'loading')
    try {
      await writeOwn(organizationId, { emoji, status, displayUntil })
    } catch (error) {
      binder.setState('actual', 'error')
      notify(STATUS_WRITE_FAILED, 'error', { timeout: 3000 })
      void reportError(error)
    } finally {
      binder.setState('actual', 'idle')
    }
  }

  return {
    state: binder.state,
    bindDocument: binder.bindDocument,
    bindUserStatuses,
    updateUserStatus,
    statusOf: (uid) => (uid ? ((binder.state.value.data as UserStatuses)[uid] ?? null) : null),
    get seedCount() {
      return seedCount
    },
  }
}

export const USE_USERS_STATUSES: InjectionKey<UserStatusesState> = Symbol('USE_USERS_STATUSES')

// Popovers and modals draw outside the layout's tree: they read the layout's store, not an empty one.
let provided: UserStatusesState | null = null

export function provideUserStatuses(dependencies?: UserStatusesDependencies): UserStatusesState {
  provided = createUserStatusesState(dependencies)
  provide(USE_USERS_STATUSES, provided)
  return provided
}

export function injectUserStatuses(): UserStatusesState {
  return (hasInjectionContext() ? inject(USE_USERS_STATUSES, null) : null) ?? provided ?? createUserStatusesState()
}

/**
 * The main layout's store: provided once, bound to the entered organization's statuses now and again whenever
 * another one is entered.
 */
export function provideLayoutUserStatuses(organization: CurrentOrganizationState = useCurrentOrganizationState()): UserStatusesState {
  const statuses = provideUserStatuses()
  watch(
    () => organization.organizationID,
    (id) => {
      if (id) void statuses.bindUserStatuses(id).catch(reportError)
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(() => void (provided === statuses && (provided = null)))
  return statuses
}
