// The AI writer service's wire format: the request the client posts to "<hvWriter.target>/hv-writer/complete"
// and the events of the answer it streams back, relayed by the server from an OpenAI-compatible model.

import { z } from 'zod'

/** What every AI screen says when the server has no model to talk to. */
export const AI_NOT_CONFIGURED_MESSAGE = 'AI is not configured on this server'

export const WRITER_COMPLETE_PATH = '/hv-writer/complete'
export const WRITER_TRANSCRIPTIONS_PATH = '/transcriptions'

/** The model the client names when its caller leaves the choice to the service. */
export const WRITER_DEFAULT_QUERY_TYPE = 'gpt-4'

/** Largest request body the writer takes; a longer conversation is refused with a clear 400. */
export const MAX_WRITER_REQUEST_BYTES = 512 * 1024

export const MAX_WRITER_CONTEXT_MESSAGES = 200

export interface WriterToolCallFragment {
  index: number
  id?: string
  type?: 'function'
  function?: { name?: string; arguments?: string }
}

export interface WriterToolCall {
  id: string
  type: 'function'
  function: { name: string; arguments: string }
}

export interface WriterContextMessage {
  role: 'system' | 'user' | 'assistant' | 'tool'
  content: string
  tool_calls?: WriterToolCall[]
  tool_call_id?: string
}

export interface WriterToolDefinition {
  type: 'function'
  function: { name: string; description: string; parameters: Record<string, unknown> }
}

export interface WriterRequest {
  query: string
  queryType: string
  tools: WriterToolDefinition[]
  options: { retry: number; signature: string }
  context: WriterContextMessage[]
  responseFormat?: Record<string, unknown>
}

export interface WriterDelta {
  content?: string | null
  tool_calls?: WriterToolCallFragment[]
  role?: string
}

/** The data of one event of the streamed answer: "[DONE]" ends it. */
export type WriterStreamChunk = '[DONE]' | { choices: Array<{ delta: WriterDelta }> }

const toolCall = z.object({
  id: z.string().max(200),
  type: z.literal('function'),
  function: z.object({ name: z.string().max(200), arguments: z.string() }),
})

export const writerRequestSchema = z.object({
  query: z.string(),
  queryType: z.string().max(100).optional().default(WRITER_DEFAULT_QUERY_TYPE),
  tools: z
    .array(
      z.object({
        type: z.literal('function'),
        function: z.object({ name: z.string().min(1).max(64), description: z.string().max(4000), parameters: z.record(z.string(), z.unknown()) }),
      }),
    )
    .max(64)
    .optional()
    .default([]),
  options: z.object({ retry: z.number().optional(), signature: z.string().optional() }).optional().default({}),
  context: z
    .array(
      z.object({
        role: z.enum(['system', 'user', 'assistant', 'tool']),
        content: z.string().nullable().optional(),
        tool_calls: z.array(toolCall).max(64).optional(),
        tool_call_id: z.string().max(200).optional(),
      }),
    )
    .max(MAX_WRITER_CONTEXT_MESSAGES)
    .optional()
    .default([]),
  responseFormat: z.record(z.string(), z.unknown()).optional(),
})
