// Kit forms harness: the fulltext search box, the collaborator picker with chips and a drop-down that turns
// into a bottom sheet on phones. With ?org=<id> it enters that organization as the signed-in user first.
import '@/ui/styles/app.css'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import CListBox from '@/ui/select/CListBox.vue'
import { createUserWithEmailAndPassword, getAuth, onAuthStateChanged, signOut, updateProfile, type User } from '@/platform/auth'
import { callFunction } from '@/core/platform'
import { useCurrentOrganizationState, type Collaborator } from '@/core/organization/currentOrganizationState'
import { cacheCollaborators } from '@/core/profiles/userProfiles'
import CDropDownSimple from '@/ui/dropdown/CDropDownSimple.vue'
import WidgetFulltextSearch from '@/ui/inputs/WidgetFulltextSearch.vue'
import CMobileTooltip from '@/ui/mobile/CMobileTooltip.vue'
import { createMobileTooltips, MOBILE_TOOLTIPS_KEY } from '@/ui/mobile/useMobileTooltips'
import CChip from '@/ui/people/CChip.vue'
import CSearchForCollaborator from '@/ui/people/CSearchForCollaborator.vue'
import UserOnBoard from '@/ui/people/UserOnBoard.vue'
import { installTooltips } from '@/ui/popover/installTooltips'
import { installTeleports } from '@/ui/teleport/installTeleports'

/**
 * Runs in one of two modes chosen by the address: a list box benchmark, or the forms page. The
 * forms page waits for the stored sign-in, optionally enters an organization, and then mounts with
 * the user's uid. A status line outside the app tells a test when that sequence has finished. In
 * the page itself, events are collected in refs and printed as text, so a test can read what the
 * components emitted.
 */
declare global {
  interface Window {
    kitListBench?: { render(): Promise<number>; filter(text: string): Promise<number> }
    kitForms: {
      signUp(email: string, password: string, displayName: string): Promise<string>
      signOut(): Promise<void>
    }
  }
}

/**
 * Waits for the first report of the auth state and then stops listening, because the current user
 * may still be unknown right after loading. The callback uses stop, so it has to run after
 * onAuthStateChanged has returned.
 */
function firstSignInState(): Promise<User | null> {
  return new Promise((resolve) => {
    const stop = onAuthStateChanged(getAuth(), (user) => {
      stop()
      resolve(user)
    })
  })
}

const Page = defineComponent({
  props: { uid: { type: String, default: '' } },
  setup(props) {
    const searches = ref<string[]>([])
    const invited = ref<Collaborator[]>([])
    const dropdownEvents = ref<string[]>([])
    // Worked out again on each render, so inviting "b" as user "a" passes ["a", "b"] to the
    // picker. When signed out, the first entry is an empty string.
    const ignoreUids = () => [props.uid, ...invited.value.map((collaborator) => collaborator.uid)]
    return () =>
      h('div', { class: 'flex flex-col items-start gap-6 p-6' }, [
        h('section', { class: 'flex w-[320px] items-center gap-2' }, [
          h(WidgetFulltextSearch, { alwaysOpened: true, onSearch: (text: string) => searches.value.push(text) }),
          h('p', { 'data-testid': 'searches' }, searches.value.map((text) => JSON.stringify(text)).join(',')),
        ]),
        h('section', { class: 'w-[320px]' }, [
          h(CSearchForCollaborator, {
            ignoreUids: ignoreUids(),
            // The uid later serves as the chip's key, so the list needs distinct people. Passing
            // invited uids back through ignoreUids is what keeps the picker from offering them
            // again.
            onInvite: (collaborator: Collaborator) => (invited.value = [...invited.value, collaborator]),
          }),
          h(
            'div',
            { 'data-testid': 'invited', class: 'mt-3 flex flex-wrap gap-3' },
            invited.value.map((collaborator) =>
              h(
                CChip,
                {
                  key: collaborator.uid,
                  closable: true,
                  size: 'lg',
                  // Removing the person also takes the uid out of ignoreUids on the next render,
                  // so they can be found and invited again.
                  onClose: () => (invited.value = invited.value.filter((other) => other.uid !== collaborator.uid)),
                },
                { customText: () => h(UserOnBoard, { uid: collaborator.uid, size: 'xs' }) },
              ),
            ),
          ),
        ]),
        h(
          CDropDownSimple,
          {
            title: 'Pick a colour',
            classes: 'rounded-[8px] border border-mist px-3 py-1',
            dropdownClasses: 'p-2',
            theme: 'hv-light',
            // The three handlers append to one log, so the printed text shows the order of the
            // events as well as their number.
            onShow: () => dropdownEvents.value.push('show'),
            onHidden: () => dropdownEvents.value.push('hidden'),
            'onUpdate:modelValue': (open: boolean) => dropdownEvents.value.push(`update:${open}`),
          },
          {
            default: () => h('span', { 'data-testid': 'dropdown-trigger' }, 'Colours'),
            dropdown: () => h('ul', { 'data-testid': 'dropdown-content' }, ['Mix', 'Shine'].map((name) => h('li', name))),
          },
        ),
        h('p', { 'data-testid': 'dropdown-events' }, dropdownEvents.value.join(',')),
        h(CMobileTooltip),
      ])
  },
})

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** For the list benchmark: times an open list box over 2,000 options, up to the frame that shows it. */
function mountListBench(el: HTMLElement): void {
  // The four words take turns, so option 5 is "Beta option 5" and each word starts 500 of the
  // names.
  const items = Array.from({ length: 2000 }, (_, index) => ({ id: `option-${index}`, name: `${['Alpha', 'Beta', 'Gamma', 'Delta'][index % 4]} option ${index}` }))
  let app: ReturnType<typeof createApp> | null = null
  window.kitListBench = {
    // The input exists once the app is mounted, which is why focus comes after it. nextTick then
    // lets Vue apply what the focus changed before the frame is awaited.
    async render() {
      app?.unmount()
      el.innerHTML = ''
      const started = performance.now()
      app = createApp(() => h('div', { class: 'w-[320px] p-6' }, [h(CListBox, { id: 'bench', items, modelValue: null })]))
      app.mount(el)
      el.querySelector<HTMLInputElement>('#list-box-bench')?.focus()
      await nextTick()
      await frame()
      return performance.now() - started
    },
    // Setting value from script fires no event, so the input event is sent by hand for the
    // component to notice the text. The element is looked up before the clock starts, and a
    // missing one throws.
    async filter(text) {
      const input = el.querySelector<HTMLInputElement>('#list-box-bench')
      if (!input) throw new Error('The list box is not mounted')
      const started = performance.now()
      input.value = text
      input.dispatchEvent(new Event('input'))
      await nextTick()
      await frame()
      return performance.now() - started
    },
  }
}

export async function mount(el: HTMLElement): Promise<void> {
  // Leaves before any auth work, so the benchmark needs no account and sets up neither kitForms
  // nor the status line.
  if (new URLSearchParams(location.search).get('bench') === 'listbox') {
    mountListBench(el)
    return
  }
  const auth = getAuth()
  // Set before the wait for the sign-in state, so the account functions do not depend on the later
  // steps finishing.
  window.kitForms = {
    async signUp(email, password, displayName) {
      const { user } = await createUserWithEmailAndPassword(auth, email, password)
      await updateProfile(user, { displayName })
      return user.uid
    },
    signOut: () => signOut(auth),
  }
  // Placed in the body beside the mount element, because mounting an app clears what its container
  // held. It stays empty until the last step.
  const status = document.createElement('p')
  status.dataset.testid = 'status'
  document.body.prepend(status)

  const user = await firstSignInState()
  const organizationId = new URLSearchParams(location.search).get('org')
  // Needs both an organization in the address and a signed-in user; otherwise the page mounts
  // without organization data. People and state are stored before the app is created, so the
  // picker has them on its first render. If the call fails, mount rejects and the status stays
  // empty.
  if (organizationId && user) {
    const answer = await callFunction('enterorganization', { organizationId })
    cacheCollaborators(answer.collaborators)
    const state = useCurrentOrganizationState()
    state.organizationID = organizationId
    state.currentOrganization = { id: organizationId, collaborators: answer.collaborators }
  }
  // The uid is read once. Signing up afterwards does not change this prop, so the page has to be
  // loaded again to run as the new user.
  const app = createApp(Page, { uid: user?.uid ?? '' })
  installTooltips(app)
  installTeleports(app)
  app.provide(MOBILE_TOOLTIPS_KEY, createMobileTooltips())
  app.mount(el)
  // Written last, so either text means the page is mounted. "signed-out" tells that there was no
  // user, not that loading failed.
  status.textContent = user ? 'ready' : 'signed-out'
}
