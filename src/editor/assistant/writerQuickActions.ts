// The options of the editor assistant: the writer's quick actions, and what it offers once an answer is done.

export interface AssistantOption {
  id: string
  label: string
  category?: string
  prompt?: string
  /** A prompt template placed in the prompt editor instead of being sent. */
  template?: { content?: unknown }
  replaceExistingContent?: boolean
  /** The typed prompt goes in before the answer. */
  insertPrompt?: boolean
}

/** Moves between the blanks of a prompt template: to its first one, or the one before or after the selection. */
export const KeyboardNavigationStep = Object.freeze({ First: 0, Previous: 1, Next: 2 } as const)
export type KeyboardNavigationStep = (typeof KeyboardNavigationStep)[keyof typeof KeyboardNavigationStep]

export const writerQuickActions: readonly AssistantOption[] = Object.freeze([
  { id: 'continue', label: 'Continue writing...', prompt: 'Continue writing from here' },
  { id: 'summarize', label: 'Summarize', category: 'generate', prompt: 'Summarize the text in a few key bullet points' },
  { id: 'action-items', label: 'Find action items', category: 'generate', prompt: 'Extract action items from the text' },
  { id: 'explain', label: 'Explain', category: 'generate', prompt: 'Explain the text in a few sentences' },
  { id: 'writing', label: 'Improve writing', category: 'edit', prompt: 'Improve the writing of the text', replaceExistingContent: true },
  { id: 'format', label: 'Improve formatting', category: 'edit', prompt: 'Improve the formatting of the text', replaceExistingContent: true },
  { id: 'spelling', label: 'Fix spelling and grammar', category: 'edit', prompt: 'Fix spelling and grammar in the text', replaceExistingContent: true },
  { id: 'simplify', label: 'Simplify language', category: 'edit', prompt: 'Simplify the language of the text', replaceExistingContent: true },
  { id: 'shorter', label: 'Make shorter', category: 'edit', prompt: 'Make the text shorter', replaceExistingContent: true },
  { id: 'longer', label: 'Make longer', category: 'edit', prompt: 'Make the text longer', replaceExistingContent: true },
  { id: 'emoji', label: 'Add emoji', category: 'edit', prompt: 'Add appropriate emoji to the text', replaceExistingContent: true },
])

export const resultActions: readonly AssistantOption[] = Object.freeze([
  { id: 'done', label: 'Insert', category: 'result' },
  { id: 'done', label: 'Replace', category: 'result', replaceExistingContent: true },
  { id: 'done', label: 'Insert with the prompt', category: 'result', insertPrompt: true },
  { id: 'again', label: 'Try again', category: 'result' },
  { id: 'cancel', label: 'Discard', category: 'result' },
])

export const MARKDOWN_SYSTEM_MESSAGE =
  'You can use markdown formatting in your answer as appropriate - *italic*, **bold**, `inline code`, ```code block```, - unordered list, 1. ordered list.'

export const EXISTING_CONTENT_MESSAGE = 'User is working with the following existing content:'
