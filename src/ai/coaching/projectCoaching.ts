// The project coaching conversation: six questions asked in a solution-focused way, answers in HTML, and at the
// end a summary of the project. The model's HTML is shown only once cleaned of anything that could run.

import DOMPurify from 'dompurify'

export const COACHING_QUESTIONS: ReadonlyArray<{ question: string; hint: string; kind: 'note' | 'scale' }> = Object.freeze([
  { question: 'What are your best hopes for this project?', hint: 'Describe your goals', kind: 'note' },
  { question: 'What will be better when this accomplished?', hint: 'Describe benefits', kind: 'note' },
  { question: 'How would you know this is progressing well?', hint: 'Success criteria', kind: 'note' },
  { question: 'What is your confidence of success?', hint: 'Confidence %', kind: 'scale' },
  { question: 'What would improve your confidence a little bit?', hint: 'Confidence %', kind: 'scale' },
  { question: 'Who can you help with this project?', hint: 'Collaborators', kind: 'note' },
])

export const COACHING_SYSTEM_MESSAGE =
  'You are a coach using the solution-focused brief approach. Coach the user along this dialogue structure: ' +
  COACHING_QUESTIONS.map((entry) => entry.question).join(', ') +
  '. After every answer you may be curious and ask for more (such as "what else?"), compliment the inputs of the user, ' +
  'remind the user to take it seriously, and then go on to the next question. You may rephrase the questions to fit ' +
  "the user's situation. Answer in HTML and highlight each question with the strong tag."

export const SUMMARY_REQUEST =
  'Now finish the coaching. First write a paragraph that commends me and highlights the signs that this project will succeed. ' +
  'Then give the project a name in a level-1 heading. Then summarise my answers in HTML with these level-2 sections: ' +
  'Objectives; Benefits; Success criteria, where each criterion starts with an input element whose type is "check"; ' +
  'Confidence & Resources, saying what increases the chances of success; Tasks, an unordered list with the class "style-disc"; ' +
  'Team, a list of people; Anything else. End with a level-2 section "Feedback" that asks for my feedback on this coaching conversation.'

export function coachingGreeting(displayName: string | null | undefined): string {
  const first = displayName?.trim().split(/\s+/)[0]
  return `Hi${first ? ` ${first}` : ''}! Let's setup a project together. Are you ready?`
}

export interface CoachingMessage {
  role: 'system' | 'user' | 'assistant'
  content: string
}

export function startingConversation(displayName: string | null | undefined): CoachingMessage[] {
  return [
    { role: 'system', content: COACHING_SYSTEM_MESSAGE },
    { role: 'assistant', content: coachingGreeting(displayName) },
  ]
}

/** "I'm ready" until the user answered the greeting; "I'm done" once there is something to sum up. */
export function coachingButtons(messageCount: number): { ready: boolean; done: boolean } {
  return { ready: messageCount <= 2, done: messageCount > 4 }
}

const ALLOWED_TAGS = ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'ul', 'ol', 'li', 'br', 'input', 'span', 'div']

/** Formatting and check boxes stay; scripts, styles, frames, handlers and links that run code go. */
export function sanitizeCoachingHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: ['class', 'type'] })
}
