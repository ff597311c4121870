// The hashtag lists the "#" menu suggests from: the organization's, the user's private one and one per shared
// group, kept live from entering an organization until it is left. The backend writes them; we only read.

import { computed } from 'vue'
import { GroupResourceType } from '@/core/constants'
import type { WhereTriple } from '@/core/collectionQuery'
import { getGroupsState } from '@/core/groups/useGroups'
import { getCurrentOrganizationField, getCurrentOrganizationId } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { registerStoreHooks } from '@/core/session/storeRegistry'
import { useBindCollection } from '@/core/useBindCollection'
import { chunkArray } from '@/core/utils'

export const HASHTAG_COLLECTION = 'hashtag'
/** The database caps "in" lists at this length. */
export const IN_QUERY_BATCH_SIZE = 10

export interface HashtagList {
  id: string
  ownerId?: string | null
  organizationId?: string | null
  readGroupId?: string | null
  updateGroupId?: string | null
  hashtags?: unknown[]
  [field: string]: unknown
}

export interface HashtagQueryContext {
  uid: string
  organizationId: string | null
  readGroupId: string | null
  updateGroupId: string | null
  sharedGroupIds: string[]
}

/** The filters of each list query: the organization's, the private one, then one per batch of shared groups. */
export function hashtagListQueries(context: HashtagQueryContext): WhereTriple[][] {
  const queries: WhereTriple[][] = []
  if (context.organizationId) {
    queries.push([
      ['ownerId', '==', null],
      ['organizationId', '==', context.organizationId],
      ['readGroupId', '==', context.readGroupId],
      ['updateGroupId', '==', context.updateGroupId],
    ])
  }
  queries.push([
    ['ownerId', '==', context.uid],
    ['organizationId', '==', null],
    ['readGroupId', '==', null],
    ['updateGroupId', '==', null],
  ])
  for (const batch of chunkArray(context.sharedGroupIds, IN_QUERY_BATCH_SIZE)) {
    queries.push([
      ['ownerId', '!=', null],
      ['organizationId', '==', null],
      ['readGroupId', 'in', batch],
    ])
  }
  return queries
}

/** Groups outside any organization, other than chat rooms: the groups documents are shared with. */
function sharedGroupIds(): string[] {
  return getGroupsState()
    .data.filter((group) => !group.organizationId && group.resourceType !== GroupResourceType.ChatRoom && !!group.id)
    .map((group) => group.id)
}

const binder = useBindCollection<HashtagList>(HASHTAG_COLLECTION, {}, true)
let bound = false

const texts = (list: HashtagList) => (Array.isArray(list.hashtags) ? list.hashtags.filter((tag): tag is string => typeof tag === 'string') : [])

const organizationHashtags = computed(() => {
  const organizationId = getCurrentOrganizationId()
  return binder.state.data.filter((list) => !!organizationId && list.organizationId === organizationId).map(texts)
})
const privateHashtags = computed(() => {
  const uid = currentUid()
  return binder.state.data.filter((list) => !!uid && list.ownerId === uid).map(texts)
})
const sharedHashtags = computed(() => binder.state.data.filter((list) => (list.organizationId ?? null) === null).map(texts))

function bindHashtags(): void {
  binder.unsubscribe()
  bound = false
  const uid = currentUid()
  if (!uid) return
  bound = true
  const queries = hashtagListQueries({
    uid,
    organizationId: getCurrentOrganizationId(),
    readGroupId: (getCurrentOrganizationField('readGroupId') as string | null) ?? null,
    updateGroupId: (getCurrentOrganizationField('updateGroupId') as string | null) ?? null,
    sharedGroupIds: sharedGroupIds(),
  })
  for (const whereChain of queries) binder.bindCollection(HASHTAG_COLLECTION, { whereChain }, true)
}

function unload(): void {
  binder.unsubscribe()
  bound = false
}

const hashtagsStore = { bindHashtags, unload, organizationHashtags, privateHashtags, sharedHashtags, state: binder.state }

export type HashtagsStore = typeof hashtagsStore

export function useHashtags(): HashtagsStore {
  // A menu opened before the organization's stores started (a page loaded straight into a document) binds them.
  if (!bound && getCurrentOrganizationId() && currentUid()) bindHashtags()
  return hashtagsStore
}

registerStoreHooks({ bindHashtags, unloadHashtags: unload })
