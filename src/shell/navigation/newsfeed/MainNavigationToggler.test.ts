/*
 * Drives the style button and the folders chevron against the real navigation state instead of a
 * mock. mountToggler writes the starting configuration to localStorage before the host provides
 * the navigation, since that is where the state picks it up. The tests then compare the live
 * configuration, the stored JSON and the rendered attributes, and use a click handler on the host
 * to notice clicks that escape the toggler.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { forgetStoredRefsForTests } from '@/core/utils/storedRef'
import { MAIN_NAVIGATION_CONFIG_KEY, NavigationStyle } from '@/core/mainNavigationConfig'
import { provideMainNavigation, type MainNavigationState } from '../useMainNavigation'
import MainNavigationToggler from './MainNavigationToggler.vue'

function mountToggler(config: { style: NavigationStyle; onlyFolders: boolean }) {
  localStorage.setItem(MAIN_NAVIGATION_CONFIG_KEY, JSON.stringify(config))
  // Assigned in the host's setup, which runs during mount, so the returned getter must not be
  // called earlier. It reads config.value anew on each call and so shows the state after the
  // latest click.
  let navigation!: MainNavigationState
  const parentClick = vi.fn()
  const route = reactive({ name: 'dashboard', fullPath: '/', params: {}, meta: {} }) as unknown as RouteLocationNormalizedLoaded
  // provide reaches a component's descendants, not the component itself, so a parent has to supply
  // the navigation that the toggler injects.
  const Host = defineComponent({
    setup() {
      navigation = provideMainNavigation({ route })
      return () => h('div', { onClick: parentClick }, [h(MainNavigationToggler)])
    },
  })
  const wrapper = mount(Host)
  return { wrapper, navigation: () => navigation.config.value, parentClick }
}

beforeEach(() => {
  localStorage.clear()
  forgetStoredRefsForTests()
})

describe('MainNavigationToggler', () => {
  // Three clicks make one full round of NEXT_STYLE. Starting with onlyFolders on shows that the
  // first change of style already turns it off, as the list of recorded values is false from its
  // first item.
  it.each([false, true])('walks Classic, Modern, Team and back to Classic (onlyFolders on at start: %s)', async (onlyFolders) => {
    const { wrapper, navigation, parentClick } = mountToggler({ style: NavigationStyle.Classic, onlyFolders })
    const styles: string[] = []
    const folders: boolean[] = []
    for (let click = 0; click < 3; click++) {
      await wrapper.get('[data-testid="navigation-style-button"]').trigger('click')
      styles.push(navigation().style)
      folders.push(navigation().onlyFolders)
    }
    expect(styles).toEqual([NavigationStyle.Modern, NavigationStyle.Team, NavigationStyle.Classic])
    expect(folders).toEqual([false, false, false])
    expect(parentClick).not.toHaveBeenCalled()
    // Checks the stored copy too, so that the change outlives the mounted component.
    expect(JSON.parse(localStorage.getItem(MAIN_NAVIGATION_CONFIG_KEY)!)).toEqual({ style: NavigationStyle.Classic, onlyFolders: false })
  })

  // The labels are those of NAVIGATION_STYLE_TOOLTIPS. Modern alone has the chevron, which is why
  // the test of the chevron below starts in that style.
  it.each([
    [NavigationStyle.Modern, 'Spaces are Team-spaces', true],
    [NavigationStyle.Classic, 'Spaces are Feature-lists', false],
    [NavigationStyle.Team, 'Spaces are Trees-per-Team', false],
  ])('in the %s style names it "%s" and shows the folders chevron: %s', (style, label, chevron) => {
    const { wrapper } = mountToggler({ style, onlyFolders: false })
    expect(wrapper.get('[data-testid="navigation-style-button"]').attributes('aria-label')).toBe(label)
    expect(wrapper.find('[data-testid="navigation-only-folders"]').exists()).toBe(chevron)
  })

  it('flips onlyFolders with the chevron, turning it while on, and keeps the click to itself', async () => {
    const { wrapper, navigation, parentClick } = mountToggler({ style: NavigationStyle.Modern, onlyFolders: false })
    const chevron = wrapper.get('[data-testid="navigation-only-folders"]')
    await chevron.trigger('click')
    expect(navigation()).toEqual({ style: NavigationStyle.Modern, onlyFolders: true })
    expect(chevron.get('svg').classes()).toContain('-rotate-90')
    await chevron.trigger('click')
    expect(navigation().onlyFolders).toBe(false)
    // Covers both clicks: neither turning the option on nor turning it off may bubble to the host.
    expect(parentClick).not.toHaveBeenCalled()
  })
})
