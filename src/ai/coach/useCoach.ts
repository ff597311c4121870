// The coach's conversation: one list of messages for the whole app (the page, the sidebar and the overlay all
// show and continue it), while every view streams its own turns. A turn that asks for tools runs them here,
// in the client and so under the signed-in user's own rights, and hands their results to the next turn.

import { ref, shallowRef, type Ref } from 'vue'
import { reportError } from '@/core/errors/reportError'
import { coachToolDefinitions, type CoachToolDefinition } from './coachToolDefinitions'
import { extractEditorText } from './extractEditorText'

export type AiStreamState = 'idle' | 'streaming' | 'done' | 'error'

export interface CoachToolCall {
  index: number
  id: string
  type: 'function'
  function: { name: string; arguments: string }
}

export interface CoachMessage {
  role: 'system' | 'user' | 'assistant' | 'tool'
  content: string
  tool_calls?: CoachToolCall[]
  tool_call_id?: string
}

/** One piece of a tool call as the model streams it: only the first piece of a call names it. */
export interface ToolCallFragment {
  index: number
  id?: string
  type?: string
  function?: { name?: string; arguments?: string }
}

export interface CoachStreamDelta {
  content?: string | null
  text?: string
  tool_calls?: ToolCallFragment[]
}

/** A message as the writer service passes it on to the model: a tool call there has no stream position. */
export interface CoachWireMessage {
  role: CoachMessage['role']
  content: string
  tool_calls?: Array<Omit<CoachToolCall, 'index'>>
  tool_call_id?: string
}

/** Why a turn failed, as the writer service said it (that AI is not configured on the server, for one). */
export interface CoachStreamFailure {
  status: number
  message: string
}

export type CoachStreamCallback = (text: string, state: 'loading' | 'done' | 'error', delta?: CoachStreamDelta, failure?: CoachStreamFailure) => void

export interface CoachWriter {
  startStreaming: (query: string, callback: CoachStreamCallback, retry: number, context: CoachWireMessage[], tools: CoachToolDefinition[], queryType: string) => void
  stopStreaming: () => void
}

export type CoachToolHandler = (args: Record<string, unknown>) => Promise<string>
export type CoachToolHandlers = Readonly<Record<string, CoachToolHandler>>

export interface CoachSession {
  /** The signed-in user's display name, or null. */
  userName: () => string | null
  /** What the system message tells the model about where the user is. */
  describeContext: () => Promise<Record<string, unknown>>
}

export interface UseCoachOptions {
  writer: CoachWriter
  tools: CoachToolHandlers | (() => Promise<CoachToolHandlers>)
  session: CoachSession
}

export const DEFAULT_INSTRUCTIONS = 'You are a helpful assistant.'

/**
 * Tool rounds one message of the user may start: a model that keeps calling tools would otherwise stream,
 * write and spend without end.
 */
export const MAX_TOOL_ROUNDS = 8
export const TOOL_ROUNDS_SPENT_MESSAGE = `I stopped after ${MAX_TOOL_ROUNDS} rounds of tool calls without a final answer. Tell me how to go on.`

/** The conversation every coach view shows; its first entry is the system message once a coach started. */
export const coachMessages: Ref<CoachMessage[]> = ref([])
export const coachContext: Ref<Record<string, unknown>> = ref({})

// The start of the coach view that started last, run again by a restart from outside any coach view (the sidebar's button).
let lastStart: (() => Promise<void>) | null = null
// Counts restarts: an answer or a tool result of the conversation before a restart must not land in the new one.
let conversation = 0

function emptyConversation(): void {
  conversation++
  coachMessages.value = []
}

/** Empties the conversation and starts it again as the last coach view started it. */
export async function restartCoach(): Promise<void> {
  emptyConversation()
  await lastStart?.()
}

export function greeting(userName: string | null): string {
  const first = userName?.trim().split(/\s+/)[0]
  return first ? `Hi ${first}, what would you like to achieve?` : 'Hi, what would you like to achieve?'
}

/** Joins one streamed delta's tool-call pieces into the calls collected so far, each call by its index. */
export function mergeToolCallFragments(calls: CoachToolCall[], fragments: readonly ToolCallFragment[]): CoachToolCall[] {
  const merged = calls.map((call) => ({ ...call, function: { ...call.function } }))
  for (const fragment of fragments) {
    const known = merged.find((call) => call.index === fragment.index)
    if (known) {
      known.function.arguments += fragment.function?.arguments ?? ''
      continue
    }
    merged.push({
      index: fragment.index,
      id: fragment.id ?? '',
      type: 'function',
      function: { name: fragment.function?.name ?? '', arguments: fragment.function?.arguments ?? '' },
    })
  }
  return merged
}

export function toWireMessages(messages: readonly CoachMessage[]): CoachWireMessage[] {
  return messages.map((message) => {
    const wire: CoachWireMessage = { role: message.role, content: message.content }
    if (message.tool_calls) wire.tool_calls = message.tool_calls.map(({ id, type, function: call }) => ({ id, type, function: { ...call } }))
    if (message.tool_call_id !== undefined) wire.tool_call_id = message.tool_call_id
    return wire
  })
}

function parseArguments(text: string): Record<string, unknown> | null {
  if (!text.trim()) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * The model expects an answer to every call it made: a call that cannot run is answered with what went wrong,
 * so the model can tell the user or try again instead of the turn stopping.
 */
async function runToolCall(call: CoachToolCall, handlers: CoachToolHandlers): Promise<string> {
  const name = call.function.name
  const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined
  if (!handler) return `Error: there is no tool named "${name}"`
  const args = parseArguments(call.function.arguments)
  if (!args) return `Error: the arguments of ${name} are not a valid JSON object`
  try {
    return await handler(args)
  } catch (error) {
    void reportError(error)
    return `Error: ${name} failed: ${error instanceof Error ? error.message : String(error)}`
  }
}

export function useCoach(options: UseCoachOptions) {
  const { writer, session } = options
  const response = ref('')
  const toolCalls = shallowRef<CoachToolCall[]>([])
  const state = ref<AiStreamState>('idle')
  const failure = ref<string | null>(null)
  let started: { instructions?: string; starter?: string; ctx: Record<string, unknown> } | null = null
  // A stopped turn's tool results must not start another turn.
  let turn = 0
  // Tool rounds since the user's last message.
  let rounds = 0

  const loadTools = async (): Promise<CoachToolHandlers> => (typeof options.tools === 'function' ? options.tools() : options.tools)

  async function initCoach(instructions?: string, starter?: string, ctx: Record<string, unknown> = {}): Promise<void> {
    started = { instructions, starter, ctx }
    lastStart = () => initCoach(instructions, starter, ctx)
    const context = { ...ctx, ...(await session.describeContext()) }
    coachContext.value = context
    const system = `${instructions ?? DEFAULT_INSTRUCTIONS}Context is: ${JSON.stringify(context)}`
    // Read after the wait: another view may have started the conversation meanwhile.
    const messages = coachMessages.value
    if (messages.length === 0) {
      coachMessages.value = [
        { role: 'system', content: system },
        { role: 'assistant', content: starter ?? greeting(session.userName()) },
      ]
      return
    }
    const index = messages.findIndex((message) => message.role === 'system')
    if (index !== -1) coachMessages.value = messages.map((message, i) => (i === index ? { ...message, content: system } : message))
  }

  function addMessage(text: string): void {
    append({ role: 'assistant', content: text })
  }

  function append(message: CoachMessage): void {
    coachMessages.value = [...coachMessages.value, message]
  }

  /**
   * The model takes a conversation only when every call it made is answered right after it, so each call gets
   * its tool message, an error one when the tools could not load or the turn was stopped before it ran.
   */
  async function runCollectedTools(calls: CoachToolCall[], ofTurn: number, ofConversation: number): Promise<boolean> {
    if (calls.length === 0) return false
    append({ role: 'assistant', content: '', tool_calls: calls })
    let handlers: CoachToolHandlers | null = null
    let unavailable = ''
    try {
      handlers = await loadTools()
    } catch (error) {
      void reportError(error)
      unavailable = `Error: the coach's tools could not be loaded: ${error instanceof Error ? error.message : String(error)}`
    }
    for (const call of calls) {
      const content = !handlers ? unavailable : ofTurn === turn ? await runToolCall(call, handlers) : 'Error: the user stopped the turn before this tool ran'
      if (ofConversation !== conversation) return false
      append({ tool_call_id: call.id, role: 'tool', content })
    }
    return ofTurn === turn && !!handlers
  }

  function streamPrompt(query: string): void {
    if (state.value === 'streaming') return
    const ofTurn = ++turn
    const ofConversation = conversation
    state.value = 'streaming'
    response.value = ''
    toolCalls.value = []
    failure.value = null
    writer.startStreaming(
      query,
      (text, streamState, delta, why) => {
        if (ofTurn !== turn || ofConversation !== conversation) return
        response.value += delta?.text ?? text
        if (delta?.tool_calls?.length) toolCalls.value = mergeToolCallFragments(toolCalls.value, delta.tool_calls)
        if (streamState === 'loading') state.value = 'streaming'
        else if (streamState === 'error') {
          state.value = 'error'
          failure.value = why?.message ?? 'The coach could not answer.'
        } else {
          state.value = 'done'
          const calls = toolCalls.value
          if (calls.length === 0) {
            addMessage(response.value)
            return
          }
          runCollectedTools(calls, ofTurn, ofConversation)
            .then((ran) => {
              if (!ran) return
              if (++rounds >= MAX_TOOL_ROUNDS) addMessage(TOOL_ROUNDS_SPENT_MESSAGE)
              else streamPrompt('')
            })
            .catch((error: unknown) => {
              void reportError(error)
              state.value = 'error'
            })
        }
      },
      0,
      toWireMessages(coachMessages.value),
      [...coachToolDefinitions],
      'auto',
    )
  }

  function sendMessage(input: unknown): void {
    const text = (typeof input === 'string' ? input : extractEditorText(input)).trim()
    if (!text) return
    append({ role: 'user', content: text })
    rounds = 0
    streamPrompt(text)
  }

  function stop(): void {
    writer.stopStreaming()
    turn++
    // While tools run, their answers must follow their calls: only a turn still streaming leaves its text.
    if (state.value === 'streaming') addMessage(response.value)
    state.value = 'idle'
  }

  async function restart(): Promise<void> {
    emptyConversation()
    await initCoach(started?.instructions, started?.starter, started?.ctx ?? {})
  }

  function deleteMessage(index: number): void {
    coachMessages.value = coachMessages.value.filter((_message, i) => i !== index)
  }

  function updateLastMessage(text: string): void {
    const messages = coachMessages.value
    for (let i = messages.length - 1; i >= 0; i--) {
      const message = messages[i]
      if (message?.role === 'assistant' && !message.tool_calls) {
        coachMessages.value = messages.map((entry, j) => (j === i ? { ...entry, content: text } : entry))
        return
      }
    }
  }

  return {
    messages: coachMessages,
    context: coachContext,
    streamPrompt,
    addMessage,
    response,
    toolCalls,
    state,
    failure,
    stop,
    restart,
    sendMessage,
    deleteMessage,
    initCoach,
    updateLastMessage,
  }
}

export type CoachStore = ReturnType<typeof useCoach>
