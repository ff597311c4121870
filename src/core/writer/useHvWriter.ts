// The one client of the AI writer service: posts a `WriterRequest` and hands the streamed answer to the caller
// piece by piece. The service relays a language model's answer, so every AI screen of the app goes through here.

import { reactive } from 'vue'
import {
  AI_NOT_CONFIGURED_MESSAGE,
  WRITER_COMPLETE_PATH,
  WRITER_DEFAULT_QUERY_TYPE,
  type WriterContextMessage,
  type WriterDelta,
  type WriterRequest,
  type WriterToolCall,
  type WriterToolCallFragment,
  type WriterToolDefinition,
} from '@shared/writer'
import { reportError } from '../errors/reportError'
import { getAppConfig } from '../organization/useAppConfig'
import { readServerSentEvents } from './serverSentEvents'

export type WriterStreamState = 'loading' | 'done' | 'error'

/** Why a stream failed: the service's status (0 when it could not be reached) and its message. */
export interface WriterFailure {
  status: number
  message: string
}

/**
 * "loading" for each piece (its text, and the whole delta), "done" once at the end, or "error" once with the
 * failure, which says for instance that AI is not configured on the server.
 */
export type WriterCallback = (text: string, state: WriterStreamState, delta?: WriterDelta, failure?: WriterFailure) => void

export interface WriterPreset {
  label: string
  id: string
  category: string
  type: Array<'title' | 'document' | 'selection' | 'autocomplete'>
  action?: Array<'insert' | 'replace' | 'link'>
  bgColor?: string
  prompt: string
}

export const promptCategories = Object.freeze([
  { label: 'Marketing', id: '4dqfxu8', color: '#d9f0ff' },
  { label: 'Sales', id: 'e0urjh', color: '#fff1d9' },
  { label: 'CEO', id: 'vd2un', color: '#e4f2ce' },
  { label: 'Human resources', id: 'q7mwfs', color: '#c7ebe4' },
])

const DEFAULT_PRESETS: WriterPreset[] = [
  { label: 'Suggest an article outline', id: 'article_outline', category: '__', type: ['title', 'document', 'selection'], action: ['insert', 'replace', 'link'], prompt: '' },
]

function freshWriterState() {
  return {
    visible: false,
    query: '',
    startSelection: { from: 0, to: 0 },
    position: { top: 0, left: 0, bottom: 0, right: 0 },
    contentBoundaries: { from: 0, to: 0 },
    prompt: '',
    resourceId: null as string | null,
  }
}

export const hvWriterState = reactive(freshWriterState())

export function resetHvWriterState(): void {
  Object.assign(hvWriterState, freshWriterState())
}

/** A prompt document of the template library: its content goes into the prompt editor to be filled in. */
export interface WriterPromptDocument {
  id: string
  title: string
  content: unknown
}

/** The template library's prompt groups, registered by the templates module when it loads. */
export interface WriterPromptLibrary {
  groups(): string[]
  prompts(): WriterPreset[]
  /** The prompt documents offered as templates, pages left out. */
  documents(): WriterPromptDocument[]
}

let promptLibrary: WriterPromptLibrary | null = null

export function registerWriterPromptLibrary(library: WriterPromptLibrary | null): void {
  promptLibrary = library
}

export function writerPromptDocuments(): WriterPromptDocument[] {
  return promptLibrary?.documents() ?? []
}

export function writerTarget(): string {
  const configured = getAppConfig<string>('hvWriter.target', null)
  if (typeof configured === 'string' && configured) return configured.replace(/\/+$/, '')
  return `${typeof location !== 'undefined' ? location.origin : ''}/services`
}

export function writerRequestBody(
  query: string,
  retry: number,
  context: WriterContextMessage[],
  tools: WriterToolDefinition[],
  queryType: string,
  responseFormat: unknown,
): WriterRequest {
  return {
    query,
    queryType: queryType === 'auto' ? WRITER_DEFAULT_QUERY_TYPE : queryType,
    tools,
    options: { retry, signature: getAppConfig<string>('hvWriter.signature', '') ?? '' },
    context,
    ...(responseFormat && typeof responseFormat === 'object' && !Array.isArray(responseFormat) ? { responseFormat: responseFormat as Record<string, unknown> } : {}),
  }
}

async function failureOf(response: Response): Promise<WriterFailure> {
  const body = (await response.json().catch(() => null)) as { message?: unknown; error?: { message?: unknown } } | null
  const message = typeof body?.message === 'string' ? body.message : typeof body?.error?.message === 'string' ? body.error.message : `The AI writer answered ${response.status}.`
  return { status: response.status, message }
}

/**
 * Joins streamed tool-call fragments into whole calls, by their `index`: the first fragment of a call brings
 * its id and name, the later ones pieces of its arguments. Returns a new list.
 */
export function mergeToolCallFragments(calls: readonly WriterToolCall[], fragments: readonly WriterToolCallFragment[] | undefined): WriterToolCall[] {
  const merged = calls.map((call) => ({ ...call, function: { ...call.function } }))
  for (const fragment of fragments ?? []) {
    if (typeof fragment?.index !== 'number') continue
    const call = (merged[fragment.index] ??= { id: '', type: 'function', function: { name: '', arguments: '' } })
    if (fragment.id) call.id = fragment.id
    if (fragment.function?.name) call.function.name += fragment.function.name
    if (fragment.function?.arguments) call.function.arguments += fragment.function.arguments
  }
  return merged
}

export function isAiNotConfigured(failure: WriterFailure | null | undefined): boolean {
  return !!failure && failure.message === AI_NOT_CONFIGURED_MESSAGE
}

export function useHvWriter() {
  // Only the latest connection of this instance can be stopped; one opened before keeps calling its callback.
  let current: AbortController | null = null

  function startStreaming(
    query: string,
    callback: WriterCallback,
    retry = 0,
    context: WriterContextMessage[] = [],
    tools: WriterToolDefinition[] = [],
    queryType = 'auto',
    responseFormat?: Record<string, unknown>,
  ): void {
    let request: RequestInit
    let url: string
    try {
      url = `${writerTarget()}${WRITER_COMPLETE_PATH}`
      request = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(writerRequestBody(query, retry, context, tools, queryType, responseFormat)) }
    } catch (error) {
      void reportError(error)
      return
    }
    const controller = new AbortController()
    current = controller
    const stopped = () => controller.signal.aborted
    let finished = false
    const fail = (failure: WriterFailure) => {
      if (finished || stopped()) return
      finished = true
      controller.abort()
      callback('', 'error', undefined, failure)
    }

    void (async () => {
      let response: Response
      try {
        response = await fetch(url, { ...request, signal: controller.signal })
      } catch (error) {
        if (!stopped()) fail({ status: 0, message: `The AI writer could not be reached: ${(error as Error).message}` })
        return
      }
      if (response.status !== 200 || !response.body) {
        fail(await failureOf(response))
        return
      }
      try {
        await readServerSentEvents(response.body, ({ event, data }) => {
          if (finished || stopped() || event !== 'message') return
          if (data === '[DONE]') {
            finished = true
            callback('', 'done', {})
            return
          }
          let delta: WriterDelta | undefined
          try {
            delta = (JSON.parse(data) as { choices?: Array<{ delta?: WriterDelta }> }).choices?.[0]?.delta
          } catch (error) {
            void reportError(new Error(`The AI writer sent an event that is not JSON: ${(error as Error).message}`))
            return
          }
          if (!delta || typeof delta !== 'object') {
            void reportError(new Error('The AI writer sent an event without a delta.'))
            return
          }
          callback(typeof delta.content === 'string' ? delta.content : '', 'loading', delta)
        })
      } catch (error) {
        if (!stopped()) fail({ status: 0, message: `The AI writer's answer broke off: ${(error as Error).message}` })
        return
      }
      // An answer cut short reads like a finished one; only "[DONE]" says it is whole.
      if (!finished) fail({ status: 0, message: 'The AI writer closed the answer before it was complete.' })
    })()
  }

  function stopStreaming(): void {
    current?.abort()
    current = null
  }

  function getPrompt(type: WriterPreset['type'][number]): WriterPreset[] {
    const configured = getAppConfig<WriterPreset[]>('hvWriter.options', null)
    const presets = (Array.isArray(configured) ? configured : DEFAULT_PRESETS).map((preset) => ({ ...preset, category: '__' }))
    const templates = (promptLibrary?.prompts() ?? []).filter((preset) => preset.category !== 'All')
    return [...presets, ...templates].filter((preset) => Array.isArray(preset.type) && preset.type.includes(type))
  }

  function getPromptTemplateCategories(): string[] {
    return promptLibrary?.groups() ?? []
  }

  return { promptCategories, hvWriterState, getPrompt, getPromptTemplateCategories, resetHvWriterState, startStreaming, stopStreaming }
}
