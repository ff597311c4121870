// What the start-up needs of the template library, kept small: the session, the search, the document queries
// and the blank space reach the library through these registrations, and the library itself is loaded after
// the first screen, so it costs the first screen nothing. Entering an organization asks for it without
// waiting, and the search waits for it, so neither notices the delay.

import { defineAsyncComponent, type App } from 'vue'
import { registerSearchSources, type TemplateNode } from '@/core/search/searchSources'
import { registerStoreHooks } from '@/core/session/storeRegistry'
import { registerSpaceTemplatePicker } from '@/views/controls/spaceTemplatePicker'
import { setWidgetServices } from '@/widgets/widgetServices'
import { TEMPLATES_LIBRARY } from './templatesLibraryKey'
import { registerTemplatesModal } from './dialogs/templatesModal'
import type * as LibraryModuleExports from './useTemplatesLibrary'

type LibraryModule = typeof LibraryModuleExports

let loaded: LibraryModule | null = null
let loading: Promise<LibraryModule> | null = null
let firstScreen: Promise<unknown> = Promise.resolve()

function loadLibrary(): Promise<LibraryModule> {
  loading ??= firstScreen
    .catch(() => undefined)
    .then(() => Promise.all([import('./useTemplatesLibrary'), import('./writerPrompts')]))
    .then(([module, writerPrompts]) => {
      // The writer offers the library's prompts from now on; the library's data follows with its fetch.
      writerPrompts.registerTemplateWriterPrompts()
      return (loaded = module)
    })
  return loading
}

const fetchTemplatesLibrary = () => loadLibrary().then((module) => module.fetchTemplatesLibrary())

let registered = false

/** Before the first navigation, whose guards may enter an organization and so ask for the library. */
export function registerTemplatesLibraryReaders(): void {
  if (registered) return
  registered = true
  registerStoreHooks({ fetchTemplatesLibrary })
  registerSearchSources({
    fetchTemplatesLibrary,
    templateTrees: () => loaded?.libraryTemplateTrees() ?? { spacesTemplates: {} as Record<string, TemplateNode>, rhythmTemplates: {} as Record<string, TemplateNode> },
  })
  setWidgetServices({
    templateWorkspacesOf: (parentId) => loaded?.templateWorkspacesOf(parentId) ?? [],
    // Loaded with the first document made from a template, not with the app.
    setupTemplate: async (setWidgetValue, templateId) => (await import('./useSetupTemplate')).useSetupTemplate({ setWidgetValue }).setupTemplate(templateId),
  })
  registerSpaceTemplatePicker(defineAsyncComponent(() => import('./dialogs/SpaceTemplatesDialog.vue')))
  registerTemplatesModal()
}

/**
 * Provides the app's one library instance once the library is loaded, after `afterFirstScreen`; what is
 * mounted before reads the module-wide library through a fresh instance, with the gallery closed.
 */
export function provideTemplatesLibrary(app: App, afterFirstScreen: Promise<unknown> = Promise.resolve()): Promise<void> {
  registerTemplatesLibraryReaders()
  firstScreen = afterFirstScreen
  return loadLibrary().then((module) => {
    app.provide(TEMPLATES_LIBRARY, module.useTemplatesLibrary())
  })
}
