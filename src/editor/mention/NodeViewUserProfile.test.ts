/*
 * Mounts the whole editor read-only on a paragraph of mentions that carry nothing but ids, and
 * checks the name, link and colour drawn for each. The signed-in user and the cached profiles are
 * set before each test, so they are there when the editor mounts. mountBody returns the mention
 * elements in the order of the ids, and the routes it is given decide whether a profile page
 * exists.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import type { Auth } from '@/platform/auth'
import { setAppPlatform } from '@/core/platform'
import { cacheCollaborators } from '@/core/profiles/userProfiles'
import CVisionEditor from '../CVisionEditor.vue'

const mounted: VueWrapper[] = []
beforeEach(() => {
  setAppPlatform({ auth: { currentUser: { uid: 'me' } } as unknown as Auth })
  // The second name contains tags on purpose, to prove that a name is inserted as text.
  cacheCollaborators([
    { uid: 'me', displayName: 'Mia Me' },
    { uid: 'ada', displayName: 'Ada <b>Lovelace</b>' },
  ])
})
afterEach(() => {
  // Editors are unmounted before the platform's auth is cleared, so none is still on screen when
  // the user disappears.
  while (mounted.length) mounted.pop()!.unmount()
  setAppPlatform({ auth: null })
})

const mention = (id: string | null) => ({ type: 'mention', attrs: { id } })

async function mountBody(ids: Array<string | null>, routes: RouteRecordRaw[]) {
  // The root route gives the memory history's starting address something to match.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }, ...routes] })
  const wrapper = mount(CVisionEditor, {
    props: { modelValue: { type: 'doc', content: [{ type: 'paragraph', content: ids.map(mention) }] }, readOnly: true },
    global: { plugins: [router] },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  // Lets pending promises settle before the mentions are looked up.
  await flushPromises()
  return wrapper.findAll('[data-testid="mention"]')
}

const profileRoute: RouteRecordRaw = { path: '/profile/:uid', name: 'profile-show', component: { render: () => null } }

describe('mentions in a document', () => {
  it("shows the person's name as text, links their profile, and marks the signed-in user apart", async () => {
    const [me, ada, unknown] = await mountBody(['me', 'ada', null], [profileRoute])
    expect(me!.text()).toBe('@Mia Me')
    expect(ada!.text()).toBe('@Ada <b>Lovelace</b>')
    expect(ada!.find('b').exists()).toBe(false)
    expect(ada!.find('a[data-profile-link]').attributes('href')).toBe('/profile/ada')
    expect(me!.find('span').classes()).toContain('text-sunrise')
    expect(ada!.find('span').classes()).toContain('text-purplerain')
    // A mention with a null id still shows a label, but has no one to link to.
    expect(unknown!.text()).toBe('@Unknown')
    expect(unknown!.find('a').exists()).toBe(false)
  })

  it('stays plain text where no profile page exists', async () => {
    // With no extra routes the router has no "profile-show", the name the other test registers.
    const [ada] = await mountBody(['ada'], [])
    expect(ada!.text()).toBe('@Ada <b>Lovelace</b>')
    expect(ada!.find('a').exists()).toBe(false)
  })
})
