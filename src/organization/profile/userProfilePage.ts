// The state one profile page shares with its tabs: whose profile it is, their record, and their documents
// newest first, five at a time. Another member sees only what is shared with the whole organization; the
// user's own profile also holds their private documents.

import { computed, inject, provide, ref, shallowRef, watch, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { useRoute, useRouter, type RouteLocationNormalizedLoaded, type RouteRecordRaw } from 'vue-router'
import type { BoundDocument } from '@/core/collectionChanges'
import type { WhereTriple } from '@/core/collectionQuery'
import { getCurrentOrganizationId, useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { currentUid } from '@/core/platform'
import { useUserProfile, type UserProfile } from '@/core/profiles/userProfiles'
import { usePaginateCollection } from '@/core/usePaginateCollection'
import { reportError } from '@/core/errors/reportError'

export const TIMELINE_PAGE_SIZE = 5
/**
 * fetchPage reads under this id and loadMore looks up the cursor under it, so the two have to
 * agree.
 */
export const TIMELINE_BIND_ID = 'public-profile'

export type TimelineDocument = BoundDocument & { createdAt?: { seconds?: number } | null }

/** The filters of a member's timeline as `viewer` may read it. */
export function timelineFilters({ organizationId, userId, viewer, readGroupId }: { organizationId: string; userId: string; viewer: string; readGroupId: string | null | undefined }): WhereTriple[] {
  const filters: WhereTriple[] = [
    ['organizationId', '==', organizationId],
    ['ownerId', '==', userId],
    ['archived', '==', false],
  ]
  // Left out on the own profile, which is what lets documents without a read group through. For
  // anyone else the group must equal the organization's.
  if (userId !== viewer) filters.push(['readGroupId', '==', readGroupId ?? ''])
  return filters
}

/**
 * A document without a usable creation time counts as 0 and so sorts last in the timeline.
 */
const createdSeconds = (doc: TimelineDocument) => (typeof doc.createdAt?.seconds === 'number' ? doc.createdAt.seconds : 0)

export interface ProfileRoute {
  name: string
  label: string
  module: string | null
}

/**
 * Searches depth first for the list of children that holds the named route and returns that whole
 * list, the route itself included. A match at the top level does not count, as only children are
 * compared; null means it was not found.
 */
function childRoutesOf(routes: readonly RouteRecordRaw[], name: string): RouteRecordRaw[] | null {
  for (const route of routes) {
    if (route.children?.some((child) => child.name === name)) return route.children
    const deeper = route.children ? childRoutesOf(route.children, name) : null
    if (deeper) return deeper
  }
  return null
}

/** The tabs of the profile page: the routes beside "profile-show", in the table's order, hidden ones left out. */
export function profileTabs(routes: readonly RouteRecordRaw[]): ProfileRoute[] {
  // A table without "profile-show" gives no tabs. Unnamed routes are dropped, so the cast of the
  // name below holds.
  return (childRoutesOf(routes, 'profile-show') ?? [])
    .filter((route) => typeof route.name === 'string' && route.meta?.hidden !== true)
    .map((route) => {
      const name = route.name as string
      // Without a label in its meta, a route named "profile-show" would read "Show": the prefix
      // goes and the first letter is raised.
      const label = typeof route.meta?.label === 'string' ? route.meta.label : name.replace(/^profile-/, '').replace(/^\w/, (first) => first.toUpperCase())
      return { name, label, module: typeof route.meta?.module === 'string' ? route.meta.module : null }
    })
}

export interface UserProfilePage {
  route: RouteLocationNormalizedLoaded | null
  userId: ComputedRef<string>
  userProfile: ComputedRef<UserProfile | undefined>
  userProfileTimeline: ComputedRef<TimelineDocument[]>
  profileRoutes: ProfileRoute[]
  state: Ref<'idle' | 'polling'>
  loadMore(): Promise<void>
}

export const USE_USER_PROFILE_PAGE: InjectionKey<UserProfilePage> = Symbol('USE_USER_PROFILE_PAGE')

/**
 * Gives null both when useRoute throws and when it finds no route, so the state can also be built
 * where no router is installed.
 */
function tryRoute(): RouteLocationNormalizedLoaded | null {
  try {
    return useRoute() ?? null
  } catch {
    return null
  }
}

function tryRouteTable(): readonly RouteRecordRaw[] {
  try {
    // These are the routes the router was created with; routes added to it later are not among
    // them.
    return useRouter()?.options.routes ?? []
  } catch {
    return []
  }
}

export function createUserProfilePage(uid?: string): UserProfilePage {
  const route = tryRoute()
  const organization = useCurrentOrganizationState()
  // A given uid wins over the address, and the page then stays with that member whatever the route
  // does. An empty id means nobody is viewed, and nothing is loaded.
  const userId = computed(() => uid || (typeof route?.params.uid === 'string' ? route.params.uid : ''))
  const profiles = useUserProfile()
  // One reader per viewed member: a page of the previous member that arrives late lands in that one's reader.
  const newPages = () => usePaginateCollection<TimelineDocument>('widget', {}, true)
  // Holds the current reader as a ref, so the timeline and loadMore follow when the watcher swaps
  // it for a new one.
  const pages = shallowRef(newPages())
  const state = ref<'idle' | 'polling'>('idle')

  // Built anew for each read, so the filters use the viewer, organization and read group of that
  // moment.
  function options() {
    return {
      whereChain: timelineFilters({
        organizationId: getCurrentOrganizationId() ?? '',
        userId: userId.value,
        viewer: currentUid(),
        readGroupId: organization.currentOrganization?.readGroupId,
      }),
      orderBy: ['createdAt', 'desc'] as [string, string],
      limit: TIMELINE_PAGE_SIZE,
    }
  }

  async function fetchPage(): Promise<void> {
    if (!userId.value || !getCurrentOrganizationId()) return
    await pages.value.fetchQuery('widget', options(), TIMELINE_BIND_ID)
  }

  watch(
    userId,
    (id) => {
      if (!id) return
      // The reader is replaced before fetchPage runs, since that reads through `pages.value`. In
      // the other order the new member's documents would join the previous member's.
      pages.value = newPages()
      profiles.loadUser(id).catch((error: unknown) => void reportError(error))
      // The record and the first page load side by side, and a failure of one is reported without
      // stopping the other.
      fetchPage().catch((error: unknown) => void reportError(error))
    },
    { immediate: true },
  )

  // Reads the next page only if the reader holds a cursor from an earlier one; otherwise the state
  // just returns to 'idle'. It does so after a failed read too, while the error itself goes on to
  // the caller.
  async function loadMore(): Promise<void> {
    state.value = 'polling'
    try {
      const cursors = pages.value.state.startAfter as Record<string, unknown>
      if (cursors[TIMELINE_BIND_ID]) await fetchPage()
    } finally {
      state.value = 'idle'
    }
  }

  // Sorted on a copy, because sort works in place and would otherwise reorder the reader's own
  // data inside a computed.
  const userProfileTimeline = computed(() => [...pages.value.state.data].sort((a, b) => createdSeconds(b) - createdSeconds(a)))

  // `userProfile` stays undefined until the loaded record belongs to the viewed member, so after a
  // change the previous member's record is not shown under the new id.
  return {
    route,
    userId,
    userProfile: computed(() => (userId.value && profiles.userUid.value === userId.value ? profiles.userProfile.value : undefined)),
    userProfileTimeline,
    profileRoutes: profileTabs(tryRouteTable()),
    state,
    loadMore,
  }
}

/**
 * Has to run during a component's setup, as provide does; the components below it then share this
 * one state through useUserProfilePage.
 */
export function provideUserProfilePage(uid?: string): UserProfilePage {
  const page = createUserProfilePage(uid)
  provide(USE_USER_PROFILE_PAGE, page)
  return page
}

/** The page's provided state, or one of its own for `uid` where no profile page provides one (Home). */
export function useUserProfilePage(uid?: string): UserProfilePage {
  // The null default makes a missing provider an ordinary case, without a warning from Vue.
  const provided = inject(USE_USER_PROFILE_PAGE, null)
  // The provided page is shared only when it shows the wanted member or none is named. For another
  // uid a separate page is created, which starts its own loading.
  if (provided && (!uid || provided.userId.value === uid)) return provided
  return createUserProfilePage(uid)
}
