// Shell routes harness: makes accounts in the page's own auth store, so that the real app under /in/ then
// starts signed in as that user (the sign-in pages come later).
import { createUserWithEmailAndPassword, getAuth, updateProfile } from '@/platform/auth'
import { appDatabase } from '@/core/database'
import { arrayUnion, doc, writeBatch } from '@/platform/database'

declare global {
  interface Window {
    shellSession: {
      signUp(email: string, password: string, displayName: string): Promise<string>
      /** Writes a new document into a space as the signed-in user, the way an item is added. */
      addDocumentToSpace(spaceId: string, widgetId: string, data: Record<string, unknown>): Promise<void>
    }
  }
}

export function mount(el: HTMLElement): void {
  const auth = getAuth()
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
  }
  const ready = document.createElement('p')
  ready.dataset.testid = 'ready'
  ready.textContent = 'ready'
  el.append(ready)
}
