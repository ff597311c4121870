// Setting up a document the wrapper shows for the first time: binding it, and for a new (or empty) one its
// template's body and cover and the caller's initial fields, written into the local copy without a save
// unless the caller asks for one.

import { nextTick, reactive, type ComputedRef } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { globalDocumentState } from '@/core/useBindDocument'
import type { WidgetStore, WidgetUiState } from '../useWidget'
import { widgetServices } from '../widgetServices'
import { parseWidgetContent, type EditorDocument } from '../widgetDocument'
import type { WidgetWrapperOptions } from './widgetWrapperOptions'
import { INITIALIZABLE_STATES, isEditorDocumentEmpty } from './widgetWrapperRules'

export interface FreshWidgetSetupOptions {
  store: WidgetStore
  options: ComputedRef<WidgetWrapperOptions>
  /** Whether the body is empty, as the editor sees it once it is there. */
  bodyEmpty: () => boolean
  /** The body editor's own answer, once it is there. */
  editorIsEmpty: () => boolean | undefined
}

export interface TemplateSetupResult {
  templateId: string
  coverPhotoUrl: unknown
  coverPhotoSrcset: unknown
  templateContent: EditorDocument
}

function storedDocumentExists(id: string): boolean {
  const data = globalDocumentState.widget[id]?.data as { id?: unknown } | undefined
  return typeof data?.id === 'string' && data.id !== ''
}

export function useFreshWidgetSetup({ store, options, bodyEmpty, editorIsEmpty }: FreshWidgetSetupOptions) {
  const templateSetup = reactive<{ actual: string; result: unknown }>({ actual: 'unknown', result: null })
  let initialized = false

  function onCreateFresh(id: string): void {
    if (options.value.initializeFreshWidgetOnMounted && !storedDocumentExists(id)) {
      initialized = true
      store.setUiState('fresh')
      void initializeFreshWidget()
    }
    const createdAt = options.value.customCreatedAt
    if (createdAt) store.setCreatedAtDate(createdAt)
  }

  /** Binds the document; one that loads with a single empty paragraph is set up as a fresh one. */
  async function bindDocument(id: string): Promise<void> {
    const bound = await store.bindWidget({ id }, options.value.initialState as WidgetUiState, { onCreateFresh: () => onCreateFresh(id) })
    if (!bound || initialized) return
    await nextTick()
    const blocks = (store.widget.value.content as EditorDocument | null | undefined)?.content
    if ((editorIsEmpty() ?? true) && Array.isArray(blocks) && blocks.length === 1 && isEditorDocumentEmpty(store.widget.value.content as EditorDocument)) {
      await initializeFreshWidget()
    }
  }

  async function initializeFreshWidget(): Promise<void> {
    const state = store.uiState.value as string
    if (!INITIALIZABLE_STATES.has(state) && !(state === 'dirty' && bodyEmpty())) return
    const current = options.value
    if (current.templateId) await setupTemplateContent(current.templateId)
    for (const [key, value] of Object.entries(current.initialData ?? {})) {
      if (value === undefined) continue
      await store.setWidgetValue(key, value, { debounced: false, autoSave: false })
    }
    // The first save returns to editing, as does anything typed while it is on its way, which stays "dirty"
    // until its own save.
    if (current.autoSaveAfterInitialize) await store.updateWidget('edit')
    if (store.uiState.value !== 'dirty') store.setUiState('edit')
  }

  /** Writes the template's body, cover and origin into the document without saving. */
  async function setupTemplateContent(templateId: string): Promise<TemplateSetupResult | boolean> {
    templateSetup.actual = 'loading'
    const registered = widgetServices().setupTemplate
    if (registered) {
      try {
        const result = await registered((path, value, options) => store.setWidgetValue(path, value, options), templateId)
        if (typeof result === 'object') templateSetup.result = result
        return result
      } finally {
        templateSetup.actual = 'idle'
      }
    }
    try {
      const id = templateId.split('-')[0]
      const template = await store.fetchWidgetAndGetData(id)
      const content = parseWidgetContent(template.content, 'keep') as EditorDocument | null
      if (!content || isEditorDocumentEmpty(content)) return true
      const write = (path: string, value: unknown) => store.setWidgetValue(path, value, { autoSave: false })
      await write('fromTemplateId', id)
      if (template.coverPhotoUrl) await write('coverPhotoUrl', template.coverPhotoUrl)
      if (template.coverPhotoSrcset) await write('coverPhotoSrcset', template.coverPhotoSrcset)
      await write('content', content)
      const result = { templateId: id, coverPhotoUrl: template.coverPhotoUrl, coverPhotoSrcset: template.coverPhotoSrcset, templateContent: content }
      templateSetup.result = result
      return result
    } catch (error) {
      void reportError(error)
      return false
    } finally {
      templateSetup.actual = 'idle'
    }
  }

  return { templateSetup, bindDocument, initializeFreshWidget, setupTemplateContent }
}
