/*
 * Mounts the right sidebar on the metrics page and checks what it hosts, which title it shows and
 * how Escape is handled. The tests steer it through the pinbar state, which they share with the
 * mounted sidebar and with openCoachInSidebar. Route changes go through an in-memory router, and
 * the image preview is a ref injected by mountSidebar.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, markRaw, nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { DEFAULT_PINBAR_TITLE, usePinbar } from '@/widgets/pins/usePinbar'
import { AiCoach } from './aiCoach'
import { openCoachInSidebar } from './openCoachInSidebar'
import RightSidebar from './RightSidebar.vue'

const Hosted = markRaw(defineComponent({ props: { label: String }, setup: (props) => () => h('p', { 'data-testid': 'hosted' }, props.label) }))
const Page = defineComponent({ render: () => h('div') })

/**
 * A caller that passes its own ref can watch closeImage turn it false; the others get a preview
 * that is already closed.
 */
async function mountSidebar(imageOpened = ref(false)) {
  const router = createRouter({
    history: createMemoryHistory('/'),
    routes: [
      { path: '/', component: Page },
      { path: '/analytics/metrics', component: Page },
      { path: '/notes', component: Page },
    ],
  })
  // The route is settled before mounting, so the sidebar starts on the path that the hosted
  // component test later stays on and then leaves.
  await router.push('/analytics/metrics')
  await router.isReady()
  const wrapper = mount(RightSidebar, {
    attachTo: document.body,
    global: { plugins: [router], provide: { useImageOpened: { isImageOpened: imageOpened, closeImage: () => (imageOpened.value = false) } } },
  })
  return { wrapper, router }
}

const pinbar = usePinbar()
// One pinbar serves the whole file, so a sidebar left open would leak into the next test.
afterEach(() => pinbar.closePinbar())

describe('RightSidebar', () => {
  it('shows the coach under the default title when nothing is hosted', async () => {
    openCoachInSidebar()
    // With the component cleared by hand, the sidebar has to fall back to the coach and its
    // default title.
    pinbar.rightSidebarComponent.value = null
    const { wrapper } = await mountSidebar()
    expect(wrapper.get('[data-testid="right-sidebar-title"]').text()).toBe(DEFAULT_PINBAR_TITLE)
    expect(wrapper.findComponent(AiCoach).exists()).toBe(true)
    wrapper.unmount()
  })

  it('keeps a hosted component while the path stays on the metrics page and drops it with its title elsewhere', async () => {
    pinbar.openPinbar()
    const { wrapper, router } = await mountSidebar()
    pinbar.rightSidebarComponent.value = Hosted
    pinbar.rightSidebarComponentProps.value = { label: 'metric chart' }
    pinbar.rightSidebarTitle.value = 'Metric'
    // Only the query changes here; the path is still /analytics/metrics, so the hosted component
    // has to survive. The push to /notes below changes the path.
    await router.push('/analytics/metrics?range=week')
    await nextTick()
    expect(wrapper.get('[data-testid="hosted"]').text()).toBe('metric chart')
    await router.push('/notes')
    await nextTick()
    expect(wrapper.find('[data-testid="hosted"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="right-sidebar-title"]').text()).toBe(DEFAULT_PINBAR_TITLE)
    wrapper.unmount()
  })

  it('lets Escape close an open image preview first and the sidebar on the second press', async () => {
    pinbar.openPinbar()
    const imageOpened = ref(true)
    const { wrapper } = await mountSidebar(imageOpened)
    await wrapper.trigger('keydown', { key: 'Escape' })
    expect(imageOpened.value).toBe(false)
    expect(pinbar.isPinbarVisible.value).toBe(true)
    await wrapper.trigger('keydown', { key: 'Escape' })
    expect(pinbar.isPinbarVisible.value).toBe(false)
    wrapper.unmount()
  })

  it('opens the coach in the sidebar with its starter and title', () => {
    openCoachInSidebar()
    expect(pinbar.isPinbarVisible.value).toBe(true)
    expect(pinbar.rightSidebarTitle.value).toBe('Hovrel AI')
    // The starter is spelled out instead of using COACH_STARTER, so a changed text fails here, and
    // toEqual also rejects extra props.
    expect(pinbar.rightSidebarComponentProps.value).toEqual({ variant: 'small', starter: 'Hi, what would you like to achieve?' })
  })
})
