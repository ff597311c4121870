// Properties harness: a database schema with the property create form and the settings menu of each
// property, as a member of the organization given by ?org=<id>; ?schema=<id> picks the schema.
import '@/ui/styles/app.css'
import { createApp, defineComponent, h, provide } from 'vue'
import { createUserWithEmailAndPassword, getAuth, onAuthStateChanged, updateProfile, type User } from '@/platform/auth'
import { doc, getDoc, setDoc } from '@/platform/database'
import { callFunction, connectAppDatabase, currentUid } from '@/core/platform'
import { mergeAppConfig, type EnterOrganizationResult } from '@/core/organization/useAppConfig'
import { useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { installTooltips } from '@/ui/popover/installTooltips'
import { installTeleports } from '@/ui/teleport/installTeleports'
import CPropertyCreateForm from '@/properties/CPropertyCreateForm.vue'
import CPropertySettings from '@/properties/CPropertySettings.vue'
import { useSchema, USE_SCHEMA_INSTANCE } from '@/properties/useSchema'

/**
 * Opens one schema for editing once the visitor is signed in and has entered the organization
 * named in the address. Mounting puts its window calls in place first, then waits for the sign-in
 * state, enters the organization, creates the schema if it is missing and only then starts the
 * app. A status paragraph tells how far it got: signed-out, no-organization or ready.
 */
declare global {
  interface Window {
    propertiesHarness: {
      signUp(email: string, password: string, displayName: string): Promise<string>
      storedSchema(): Promise<unknown>
    }
  }
}

/**
 * Settles with the first state reported, null when nobody is signed in, and then unsubscribes. The
 * callback uses the unsubscribe function, so it must run after the subscribing call has returned.
 */
function firstSignInState(): Promise<User | null> {
  return new Promise((resolve) => {
    const stop = onAuthStateChanged(getAuth(), (user) => {
      stop()
      resolve(user)
    })
  })
}

const params = new URLSearchParams(location.search)
const schemaId = params.get('schema') ?? ''

const Page = defineComponent({
  setup() {
    const store = useSchema(schemaId)
    // Provided so the form and the settings below can share this one store instead of each making
    // its own.
    provide(USE_SCHEMA_INSTANCE, store)
    // Not awaited: the page renders at once, and the property list is filled when the schema
    // arrives.
    void store.bindSchema(schemaId)
    return () =>
      h('div', { class: 'flex items-start gap-8 p-6' }, [
        h('section', { class: 'rounded border border-mist' }, [h(CPropertyCreateForm, { schemaId, workspaceId: 'space1' })]),
        h(
          'section',
          { class: 'flex flex-col gap-4', 'data-testid': 'properties' },
          (store.schema.value.properties ?? []).map((property) =>
            h('article', { key: property.id, class: 'rounded border border-mist', 'data-testid': `property-${property.id}` }, [
              h('h3', { class: 'px-2 pt-2 font-semibold', 'data-testid': 'property-title' }, `${property.name} (${property.type})`),
              h(CPropertySettings, { workspaceId: 'space1', schemaId, property }),
            ]),
          ),
        ),
      ])
  },
})

export async function mount(el: HTMLElement): Promise<void> {
  const auth = getAuth()
  const db = connectAppDatabase()
  // Set before the first await, so an account can be created on a page that stops at signed-out.
  // That page does not continue by itself: the sign-in state is read once per load.
  window.propertiesHarness = {
    async signUp(email, password, displayName) {
      const { user } = await createUserWithEmailAndPassword(auth, email, password)
      await updateProfile(user, { displayName })
      return user.uid
    },
    async storedSchema() {
      // Reads the stored document rather than the store's copy, and gives null when there is none.
      return (await getDoc(doc(db, 'schema', schemaId))).data() ?? null
    },
  }
  const status = document.createElement('p')
  status.dataset.testid = 'status'
  document.body.prepend(status)
  const user = await firstSignInState()
  const organizationId = params.get('org')
  // A signed-in user with no schema in the address also gets no-organization.
  if (!user || !organizationId || !schemaId) {
    status.textContent = user ? 'no-organization' : 'signed-out'
    return
  }
  // Entering supplies the config and the collaborators, which have to be in the shared state
  // before the components are created.
  const answer: EnterOrganizationResult = await callFunction('enterorganization', { organizationId })
  mergeAppConfig(answer.config)
  const state = useCurrentOrganizationState()
  state.organizationID = organizationId
  state.currentOrganization = { id: organizationId, collaborators: answer.collaborators }
  const reference = doc(db, 'schema', schemaId)
  // Written only when absent, so loading the page again keeps the properties added earlier.
  if (!(await getDoc(reference)).exists()) await setDoc(reference, { name: 'Harness database', organizationId, ownerId: currentUid(), properties: [] })
  const app = createApp(Page)
  installTooltips(app)
  installTeleports(app)
  app.mount(el)
  // Set last, so whoever waits for it finds the app mounted.
  status.textContent = 'ready'
}
