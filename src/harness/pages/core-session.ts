// The session state of the core against the real server: consent banner, stored current organization, the
// user's initials avatar and a file upload with its states.
import { computed, createApp, defineComponent, h, ref, shallowRef, watch } from 'vue'
import { createUserWithEmailAndPassword, onAuthStateChanged, updateProfile, type User } from '@/platform/auth'
import { appAuth, connectAppDatabase } from '@/core/platform'
import { createCookieConsent } from '@/core/time/cookieConsent'
import { timePlugin } from '@/core/time/dateTime'
import {
  currentOrganizationStateLoaded,
  getCurrentOrganizationCollaborators,
  setCurrentOrganizationState,
  useCurrentOrganizationState,
} from '@/core/organization/currentOrganizationState'
import { cacheCollaborators, useUserProfile } from '@/core/profiles/userProfiles'
import { useUserDetail } from '@/core/userDetail/useUserDetail'
import { useFileUpload } from '@/core/uploads/useFileUpload'

/**
 * Drives sign-up, organization choice and a file upload from buttons, and mirrors each outcome as
 * text into elements with test ids. The auth listener is the hub: it stores the user and, for a
 * signed-in one, binds the user detail and loads the profile before the page first reads "ready".
 * The button actions go through one wrapper that clears and fills the shared error text. Choosing
 * an organization needs the user the listener stored, and then repeats the profile load with the
 * new collaborators.
 */
const CoreSessionHarness = defineComponent(() => {
  const auth = appAuth()
  const user = shallowRef<User | null>(null)
  const ready = ref(false)
  const error = ref('')
  const organization = useCurrentOrganizationState()
  const profile = useUserProfile()
  const uploadStates = ref<string[]>([])
  const uploadUrl = ref('')
  const uploadProgress = ref(0)

  // The wait comes first because the collaborators are read from the organization state, and they
  // go into the cache before the profile is loaded.
  async function showProfile(next: User): Promise<void> {
    await currentOrganizationStateLoaded()
    cacheCollaborators(getCurrentOrganizationCollaborators())
    await profile.loadUser(next.uid)
  }

  // A signed-out answer also ends in "ready", so that text alone does not mean someone is signed
  // in.
  onAuthStateChanged(auth, (next) => {
    user.value = next
    if (!next) {
      ready.value = true
      return
    }
    // Not awaited: the profile load starts beside it, and a failed binding does not reach the
    // error text.
    void useUserDetail(next.uid).bindUserDetail()
    // The catch precedes the finally, so a failed load still makes the page ready, with its code
    // shown as the error.
    showProfile(next)
      .catch((failure: unknown) => (error.value = String((failure as { code?: string }).code ?? failure)))
      .finally(() => (ready.value = true))
  })

  // Turns a rejection into text, so a click handler never rejects. A failure with a code shows the
  // code; a plain one shows as "Error: Sign in first".
  async function run(action: () => Promise<unknown>): Promise<void> {
    error.value = ''
    try {
      await action()
    } catch (failure) {
      error.value = (failure as { code?: string }).code ?? String(failure)
    }
  }

  const email = ref('')
  const signUp = () =>
    run(async () => {
      const { user: created } = await createUserWithEmailAndPassword(auth, email.value, 'browser-secret')
      await updateProfile(created, { displayName: 'Ada Lovelace' })
    })

  // Stands in for entering an organization: what that records for a member is the organization and its people.
  const chooseOrganization = () =>
    run(async () => {
      const current = user.value
      if (!current) throw new Error('Sign in first')
      // The user is the sole collaborator here, which gives the cache an entry for exactly the
      // profile loaded next.
      setCurrentOrganizationState({
        organizationID: 'org-harness',
        currentOrganization: { id: 'org-harness', name: 'Harness Org', collaborators: [{ uid: current.uid, displayName: current.displayName }] },
      })
      await showProfile(current)
    })

  const uploadReport = () =>
    run(async () => {
      const instance = useFileUpload()
      uploadStates.value = []
      // The text is 27 ASCII characters, so 4000 repeats make a file of 108,000 bytes.
      const bytes = new TextEncoder().encode('%PDF-1.4 quarterly numbers '.repeat(4000))
      const file = new File([bytes], 'Q3 report.final.pdf', { type: 'application/pdf' })
      const record = () => {
        const last = uploadStates.value[uploadStates.value.length - 1]
        // Progress changes call this too, so a state is added only when it differs from the last
        // one. On an empty list the last is undefined and the first state goes in.
        if (last !== instance.state.current) uploadStates.value.push(instance.state.current)
        uploadProgress.value = instance.state.progress
      }
      // With the default flush, two states set in the same tick would be seen as one; sync records
      // each as it is set.
      const stop = watch(() => [instance.state.current, instance.state.progress], record, { flush: 'sync' })
      try {
        uploadUrl.value = (await instance.uploadUserFile(file)) ?? ''
      } finally {
        // The watcher is created in a click handler, outside setup, so unmounting would not stop
        // it. The finally ends it after a failed upload as well.
        stop()
      }
    })

  const avatar = computed(() => profile.userProfile.value?.photoUrl ?? '')

  return () =>
    h('div', { style: 'padding: 16px' }, [
      h('p', { 'data-testid': 'ready' }, ready.value ? 'ready' : 'starting'),
      h('input', { 'data-testid': 'email', value: email.value, onInput: (e: Event) => (email.value = (e.target as HTMLInputElement).value) }),
      h('button', { 'data-testid': 'sign-up', onClick: signUp }, 'Sign up'),
      h('button', { 'data-testid': 'choose-organization', onClick: chooseOrganization }, 'Choose organization'),
      h('button', { 'data-testid': 'upload', onClick: uploadReport }, 'Upload report'),
      h('p', { 'data-testid': 'user' }, user.value?.uid ?? ''),
      h('p', { 'data-testid': 'current-organization' }, organization.organizationID ?? ''),
      avatar.value ? h('img', { 'data-testid': 'avatar', src: avatar.value, alt: profile.userProfile.value?.displayName ?? '', width: 40, height: 40 }) : null,
      h('p', { 'data-testid': 'upload-states' }, uploadStates.value.join(',')),
      h('p', { 'data-testid': 'upload-progress' }, String(uploadProgress.value)),
      h('p', { 'data-testid': 'upload-url' }, uploadUrl.value),
      h('p', { 'data-testid': 'error' }, error.value),
    ])
})

export function mount(el: HTMLElement): void {
  createCookieConsent()
  connectAppDatabase()
  createApp(CoreSessionHarness).use(timePlugin).mount(el)
}
