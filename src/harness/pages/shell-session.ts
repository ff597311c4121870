// Shell routes harness: makes accounts in the page's own auth store, so that the real app under /in/ then
// starts signed in as that user (the sign-in pages come later).
import { createUserWithEmailAndPassword, getAuth, updateProfile } from '@/platform/auth'
import { appDatabase } from '@/core/database'
import { connectAppDatabase } from '@/core/platform'
import { arrayUnion, collection, doc, getDocs, query, where, writeBatch, type WhereFilterOp } from '@/platform/database'

declare global {
  interface Window {
    shellSession: {
      signUp(email: string, password: string, displayName: string): Promise<string>
      /** Writes a new document into a space as the signed-in user, the way an item is added. */
      addDocumentToSpace(spaceId: string, widgetId: string, data: Record<string, unknown>): Promise<void>
      /** Reads the documents of a query as the signed-in user. */
      queryDocuments(collectionName: string, filters: Array<[string, WhereFilterOp, unknown]>): Promise<Array<Record<string, unknown>>>
    }
  }
}

export function mount(el: HTMLElement): void {
  const auth = getAuth()
  // The page's writes and reads go out as the signed-in user, as the app's do.
  connectAppDatabase()
  window.shellSession = {
    async signUp(email, password, displayName) {
      const { user } = await createUserWithEmailAndPassword(auth, email, password)
      await updateProfile(user, { displayName })
      return user.uid
    },
    async addDocumentToSpace(spaceId, widgetId, data) {
      const database = appDatabase()
      const batch = writeBatch(database)
      const widget = doc(database, 'widget', widgetId)
      batch.set(widget, data)
      batch.update(doc(database, 'workspace', spaceId), { widgets: arrayUnion(widget) })
      await batch.commit()
    },
    async queryDocuments(collectionName, filters) {
      const snapshot = await getDocs(query(collection(appDatabase(), collectionName), ...filters.map(([field, op, value]) => where(field, op, value))))
      return snapshot.docs.map((document) => ({ id: document.id, ...document.data() }))
    },
  }
  const ready = document.createElement('p')
  ready.dataset.testid = 'ready'
  ready.textContent = 'ready'
  el.append(ready)
}
