// The introduction cards' documents: one per step, written by the server, read by every signed-in user. A card
// shows while its document's status is of the category "Active", so a deployment turns a card off for everybody
// by moving that document's status on.

export const INTRO_DOCUMENT_COLLECTION = 'introDocument'

export const INTRO_DOCUMENT_IDS = {
  'intro-tasks': 'introTasks',
  'intro-notifications': 'introNotifications',
  'intro-rhythms': 'introRhythms',
  'intro-newsfeed': 'introNewsfeed',
  'intro-profile': 'introProfile',
  'intro-note': 'introNote',
  'intro-space': 'introSpace',
} as const

export type IntroStep = keyof typeof INTRO_DOCUMENT_IDS

export function introDocumentId(step: string): string | null {
  return Object.hasOwn(INTRO_DOCUMENT_IDS, step) ? INTRO_DOCUMENT_IDS[step as IntroStep] : null
}

/** What a fresh deployment says on each card. */
export const INTRO_TEXTS: Record<IntroStep, { title: string; text: string }> = {
  'intro-tasks': { title: 'Your tasks', text: 'Every task assigned to you, from every space, in one place. Group them by status and plan your week.' },
  'intro-notifications': {
    title: 'Notifications',
    text: 'Here you find what happens around your work: mentions, comments, reactions, tasks assigned to you and people who joined. Open one to read it beside the list.',
  },
  'intro-rhythms': { title: 'Rhythms', text: 'A rhythm brings your team together on a schedule: each run collects the notes of that day.' },
  'intro-newsfeed': { title: 'Notes', text: 'The notes of your team, newest first. Write one to share what you are working on.' },
  'intro-profile': { title: 'Your profile', text: 'Tell your team who you are: your picture, your role and what you are working on.' },
  'intro-note': { title: 'Notes', text: 'Type / for blocks, @ to mention a colleague and select text to format it.' },
  'intro-space': { title: 'Spaces', text: 'A space holds the documents, tasks and views of one team or project.' },
}
