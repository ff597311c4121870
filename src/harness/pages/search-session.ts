// Global search harness: makes and signs in accounts in the page's own auth store (the real app under /in/
// then starts as that user) and reads back, as the signed-in user, the chat rooms and groups the search wrote.
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut, updateProfile } from '@/platform/auth'
import { collection, doc, getDoc, getDocs, query, where } from '@/platform/database'
import { appAuth, connectAppDatabase } from '@/core/platform'

/**
 * Exposes account and chat-room helpers on window, so a test can act as several users and then
 * inspect stored data. The three functions share one auth object and one database connection made
 * at mount, and the room lookup depends on whoever is signed in at the time of the call. This
 * summary carries the stored fields as unknown, because they are copied from the documents without
 * checking their types.
 */
interface RoomSummary {
  id: string
  type: unknown
  users: unknown
  readGroupId: unknown
  group: { name: unknown; members: unknown; resourceType: unknown } | null
}

declare global {
  interface Window {
    searchSession: {
      signUp(email: string, password: string, displayName: string): Promise<string>
      signIn(email: string, password: string): Promise<string>
      roomsOf(organizationId: string): Promise<RoomSummary[]>
    }
  }
}

export function mount(el: HTMLElement): void {
  const auth = appAuth()
  const db = connectAppDatabase()
  window.searchSession = {
    async signUp(email, password, displayName) {
      const { user } = await createUserWithEmailAndPassword(auth, email, password)
      await updateProfile(user, { displayName })
      return user.uid
    },
    // Ends a running session before starting the next, so the two accounts do not overlap. If the
    // new sign-in fails after that, nobody is signed in.
    async signIn(email, password) {
      if (auth.currentUser) await signOut(auth)
      return (await signInWithEmailAndPassword(auth, email, password)).user.uid
    },
    // Both conditions must hold: the room belongs to the organization and its users array contains
    // the current uid. Without a signed-in user it throws, as there is no uid to query by.
    async roomsOf(organizationId) {
      const uid = auth.currentUser?.uid
      if (!uid) throw new Error('Nobody is signed in')
      const rooms = await getDocs(query(collection(db, 'chatRooms'), where('organizationId', '==', organizationId), where('users', 'array-contains', uid)))
      // The group reads run side by side, and the summaries keep the order of the query. One
      // failed read rejects the whole call.
      return Promise.all(
        rooms.docs.map(async (room) => {
          const data = room.data() as Record<string, unknown>
          // A room whose readGroupId is not a string causes no group read. It ends with group
          // null, just like a room whose group document does not exist.
          const group = typeof data.readGroupId === 'string' ? await getDoc(doc(db, 'group', data.readGroupId)) : null
          const groupData = group?.exists() ? (group.data() as Record<string, unknown>) : null
          return {
            id: room.id,
            type: data.type,
            users: data.users,
            readGroupId: data.readGroupId,
            group: groupData ? { name: groupData.name, members: groupData.members, resourceType: groupData.resourceType } : null,
          }
        }),
      )
    },
  }
  // Added after the window functions are set, so a test that waits for this element can call them
  // at once.
  const ready = document.createElement('p')
  ready.dataset.testid = 'ready'
  ready.textContent = 'ready'
  el.append(ready)
}
