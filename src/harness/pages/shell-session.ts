// Shell routes harness: makes accounts in the page's own auth store, so that the real app under /in/ then
// starts signed in as that user (the sign-in pages come later).
import { createUserWithEmailAndPassword, getAuth, updateProfile } from '@/platform/auth'

declare global {
  interface Window {
    shellSession: { signUp(email: string, password: string, displayName: string): Promise<string> }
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
  }
  const ready = document.createElement('p')
  ready.dataset.testid = 'ready'
  ready.textContent = 'ready'
  el.append(ready)
}
