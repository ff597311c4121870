/*
 * Mounts the gallery controller with a real library provided and its frame stubbed, then drives it
 * through the library's active id instead of clicks. The library outlives the mounted gallery,
 * which is how a choice carries over to the next opening.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { TEMPLATES_LIBRARY } from '../templatesLibraryKey'
import { resetTemplatesLibraryForTests, setTemplateLibrary, useTemplatesLibrary } from '../useTemplatesLibrary'
import TemplatesDatabase from './TemplatesDatabase.vue'

afterEach(() => resetTemplatesLibraryForTests())

describe('the gallery controller', () => {
  it('turns the previewed-space lists on while open, follows a template chosen in them and starts on it next time', async () => {
    setTemplateLibrary({ workspaceTemplates: { children: { roadmap: { id: 'tRoadmap', name: 'Roadmap', children: { research: { id: 'tResearch', name: 'Research' } } } } } })
    const library = useTemplatesLibrary()
    // The stub mirrors the props it receives as data attributes, so the test can read what the
    // controller passes down.
    const mountGallery = () =>
      mount(TemplatesDatabase, { global: { provide: { [TEMPLATES_LIBRARY as symbol]: library }, stubs: { Templates: { props: ['activeId', 'activeTemplate', 'templateType'], template: '<div data-testid="frame" :data-active="activeId" :data-type="templateType"><slot /></div>' }, TemplateViewer: true } } })

    const gallery = mountGallery()
    expect(library.templatesActiveFlag.value).toBe(true)
    library.setTemplateActiveId('tResearch')
    // The change reaches the stub's attributes on Vue's next flush, so they are read after it.
    await nextTick()
    expect(gallery.get('[data-testid="frame"]').attributes()).toMatchObject({ 'data-active': 'tResearch', 'data-type': 'workspaceTemplates' })
    expect(gallery.emitted('update:activeId')).toEqual([['tResearch']])
    gallery.unmount()
    expect(library.templatesActiveFlag.value).toBe(false)

    // The second gallery starts on tResearch although nothing has set the id again since the first
    // was unmounted.
    expect(mountGallery().get('[data-testid="frame"]').attributes('data-active')).toBe('tResearch')
  })
})
