// Signs up, in and out through the client auth module, and calls a function with the session's token.
import { createApp, defineComponent, h, ref } from 'vue'
import {
  browserLocalPersistence,
  browserSessionPersistence,
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  setPersistence,
  signInWithEmailAndPassword,
  signInWithPopup,
  GoogleAuthProvider,
  signOut,
  updateProfile,
  type User,
} from '@/platform/auth'
import { getFunctions, httpsCallable } from '@/platform/functions'

/**
 * The setup function holds the state in refs and returns the render function. The buttons start
 * their work through `run`, and the outcome is read from the paragraphs at the bottom.
 */
const AuthHarness = defineComponent(() => {
  const auth = getAuth()
  const email = ref('')
  const password = ref('')
  const remember = ref(true)
  const user = ref<User | null>(null)
  // The name has its own ref because sign-up gives it to the account only after creating it, when
  // the listener below may already have stored null.
  const displayName = ref<string | null>(null)
  const status = ref('')
  const error = ref('')
  // This listener alone writes `user` and `status`. The status stays empty until its first call,
  // which sets "not known yet" apart from "signed-out".
  onAuthStateChanged(auth, (next) => {
    user.value = next
    displayName.value = next?.displayName ?? null
    status.value = next ? 'signed-in' : 'signed-out'
  })

  // The old error is cleared before the action starts, so a message on the page belongs to the
  // latest action that failed, not to an earlier one.
  async function run(action: () => Promise<unknown>) {
    error.value = ''
    try {
      await action()
    } catch (failure) {
      // An error with a code shows just that code; one without it shows its text, so `new
      // Error('x')` reads "Error: x".
      error.value = (failure as { code?: string }).code ?? String(failure)
    }
  }

  const signUp = () =>
    run(async () => {
      const { user: created } = await createUserWithEmailAndPassword(auth, email.value, password.value)
      await updateProfile(created, { displayName: 'Harness User' })
      // Copied by hand from the user object that `updateProfile` was given, so the page does not
      // depend on another call of the listener.
      displayName.value = created.displayName
    })
  const signIn = () =>
    run(async () => {
      // The persistence must be chosen before the sign-in that it applies to. Ticked, the session
      // outlives the browser window; unticked, it ends with the tab. Sign-up and the Google button
      // do not set it.
      await setPersistence(auth, remember.value ? browserLocalPersistence : browserSessionPersistence)
      await signInWithEmailAndPassword(auth, email.value, password.value)
    })
  const whoAmI = ref('')
  const callFunction = () =>
    run(async () => {
      // The text is assigned after both awaits, so a failed call leaves the previous answer
      // standing and shows up in the error paragraph.
      const { data } = await httpsCallable<null, { version: string }>(getFunctions(), 'appVersion')(null)
      const token = await auth.currentUser?.getIdTokenResult()
      whoAmI.value = `${data.version} ${token?.claims.sub === auth.currentUser?.uid ? 'token-ok' : 'no-token'}`
    })

  // The refs are read inside this returned function, so a change to one of them draws the page
  // again.
  return () =>
    h('div', [
      h('input', { 'data-testid': 'email', value: email.value, onInput: (e: Event) => (email.value = (e.target as HTMLInputElement).value) }),
      h('input', { 'data-testid': 'password', type: 'password', value: password.value, onInput: (e: Event) => (password.value = (e.target as HTMLInputElement).value) }),
      h('label', [h('input', { type: 'checkbox', 'data-testid': 'remember', checked: remember.value, onChange: (e: Event) => (remember.value = (e.target as HTMLInputElement).checked) }), 'Remember me']),
      h('button', { 'data-testid': 'sign-up', onClick: signUp }, 'Sign up'),
      h('button', { 'data-testid': 'sign-in', onClick: signIn }, 'Sign in'),
      h('button', { 'data-testid': 'sign-in-google', onClick: () => run(() => signInWithPopup(auth, new GoogleAuthProvider())) }, 'Google'),
      h('button', { 'data-testid': 'sign-out', onClick: () => run(() => signOut(auth)) }, 'Sign out'),
      h('button', { 'data-testid': 'call', onClick: callFunction }, 'Call'),
      h('p', { 'data-testid': 'status' }, status.value),
      h('p', { 'data-testid': 'user' }, user.value ? `${user.value.email} ${displayName.value ?? ''}` : ''),
      h('p', { 'data-testid': 'called' }, whoAmI.value),
      h('p', { 'data-testid': 'error' }, error.value),
    ])
})

export function mount(el: HTMLElement): void {
  createApp(AuthHarness).mount(el)
}
