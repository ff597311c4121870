// One profile per user id for the whole page: avatars, names and roles shown everywhere come from here.

import { computed, reactive, ref, watch, type ComputedRef, type Ref } from 'vue'
import { callFunction } from '../platform'
import { getCurrentOrganizationCollaborators } from '../organization/currentOrganizationState'
import { userColor } from './userColor'

export interface UserProfile {
  uid: string
  displayName?: string | null
  photoUrl?: string | null
  photoURL?: string | null
  organizationProfile?: Record<string, unknown>
  [field: string]: unknown
}

export const UNNAMED_USER = 'Unnamed Rozozav'
export const LOADING = 'loading'

export const userProfiles: Record<string, UserProfile | typeof LOADING> = reactive({})

declare global {
  interface ImportMetaEnv {
    /** Base address of the initials-avatar service; the server's own route by default. */
    readonly VITE_AVATAR_SERVICE_URL?: string
  }
}

function avatarServiceUrl(): string {
  const configured = import.meta.env?.VITE_AVATAR_SERVICE_URL
  if (configured) return configured.replace(/\/$/, '')
  const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : ''
  return `${origin}/services/avatars`
}

export function initialsAvatarUrl(uid: string, displayName: string): string {
  return `${avatarServiceUrl()}/api/?name=${encodeURIComponent(displayName)}&background=${userColor(uid)}&color=ffffff`
}

/** A profile as shown: always with a name and a picture. */
export function presentProfile(profile: UserProfile): UserProfile {
  const displayName = profile.displayName || UNNAMED_USER
  if (profile.photoUrl) return { ...profile, displayName }
  const avatar = initialsAvatarUrl(profile.uid, displayName)
  return { ...profile, displayName, photoUrl: avatar, photoURL: avatar }
}

/** Puts the members of an entered organization in the cache, as entering it does. */
export function cacheCollaborators(collaborators: UserProfile[]): void {
  for (const collaborator of collaborators) if (collaborator?.uid) userProfiles[collaborator.uid] = { ...collaborator }
}

const runningLoads = new Map<string, Promise<void>>()

async function fetchProfile(uid: string): Promise<void> {
  userProfiles[uid] = LOADING
  try {
    const profile = await callFunction('user-getUser', { uid })
    userProfiles[uid] = { ...profile, uid: profile?.uid ?? uid }
  } catch (error) {
    // Leaving "loading" behind would make every later load wait for ever.
    delete userProfiles[uid]
    throw error
  } finally {
    runningLoads.delete(uid)
  }
}

export function loadUserProfile(uid: string): Promise<void> {
  const running = runningLoads.get(uid)
  if (running) return running
  if (userProfiles[uid] === LOADING) {
    // Marked by another writer; wait for it to put the profile in place.
    return new Promise((resolve) => {
      const stop = watch(
        () => userProfiles[uid],
        (entry) => {
          if (entry === LOADING) return
          stop()
          resolve()
        },
      )
    })
  }
  if (userProfiles[uid]) return Promise.resolve()
  const collaborator = getCurrentOrganizationCollaborators().find((member) => member.uid === uid)
  if (collaborator) {
    userProfiles[uid] = { ...collaborator, uid }
    return Promise.resolve()
  }
  const load = fetchProfile(uid)
  runningLoads.set(uid, load)
  return load
}

export interface UserProfileInstance {
  userUid: Ref<string>
  userProfile: ComputedRef<UserProfile | undefined>
  loadUser(uid?: string): Promise<void>
}

export function useUserProfile(uid = ''): UserProfileInstance {
  const userUid = ref(uid)
  const userProfile = computed(() => {
    if (!userUid.value) return undefined
    const entry = userProfiles[userUid.value]
    if (!entry || entry === LOADING) return undefined
    return presentProfile(entry)
  })

  async function loadUser(target: string = userUid.value): Promise<void> {
    if (!target) {
      console.warn('No user uid provided to useUserProfile')
      return
    }
    userUid.value = target
    await loadUserProfile(target)
  }

  return { userUid, userProfile, loadUser }
}
