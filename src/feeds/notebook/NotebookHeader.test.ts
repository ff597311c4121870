/*
 * Mounts the header shallowly and follows the class `pl-10` on its bar while the collapsed flag
 * goes from false to true and back. The flag lives outside the component, so each change is
 * followed by a tick before the classes are read.
 */
import { shallowMount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { mainNavigationCollapsed } from '@/core/mainNavigationConfig'
import NotebookHeader from './NotebookHeader.vue'

const space = { id: 'r1', name: 'Standup' } as never

describe('the notebook header', () => {
  afterEach(() => {
    // The flag outlives the mounted header, so a failed assertion could otherwise leave it true
    // for a later test.
    mainNavigationCollapsed().value = false
  })

  it('starts the breadcrumb after the open button of a collapsed navigation, and moves it back once the bar opens', async () => {
    const header = shallowMount(NotebookHeader, { props: { workspace: space, templates: [] } })
    const bar = () => header.get('[data-testid="notebook-header-bar"]')
    expect(bar().classes()).not.toContain('pl-10')
    mainNavigationCollapsed().value = true
    await header.vm.$nextTick()
    expect(bar().classes()).toContain('pl-10')
    mainNavigationCollapsed().value = false
    await header.vm.$nextTick()
    expect(bar().classes()).not.toContain('pl-10')
  })
})
