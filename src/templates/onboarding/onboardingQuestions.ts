// The questions a new organization's owner answers on the way in, the order of the onboarding pages, and
// the form in which the answers are stored. Plain data and functions so the pages and tests share one truth.

export const ONBOARDING_STATE_KEY = '2023_onboarding_v3'

/** The child routes of "onboarding", in the order the owner walks them; the empty path comes first. */
export const ONBOARDING_CHILDREN = ['', 'onboarding-setup-organization', 'onboarding-team-size', 'onboarding-setup-teams', 'onboarding-invite'] as const

export interface TeamSizeChoice {
  id: string
  title: string
  description: string
  imagePath: string
  imageWidth: { narrow: string; wide: string }
}

export interface TeamChoice {
  id: string
  label: string
}

export type OnboardingChoice = TeamSizeChoice | TeamChoice

export interface OnboardingAnswer {
  question: { id: string }
  answer: string[]
}

export type OnboardingAnswers = Record<string, OnboardingAnswer>

export interface OnboardingStep {
  id: string
  name: string
  answers: OnboardingAnswer | null
  choices: OnboardingChoice[]
}

export interface SavedQuestion {
  id: string
  choices: string[]
  question: string
  comment: string
}

export const TEAM_SIZE_CHOICES: TeamSizeChoice[] = [
  { id: 'individual', title: 'Individual', description: 'Only you', imagePath: '/assets/onboarding/individual.svg', imageWidth: { narrow: 'w-[60px]', wide: 'md:w-[140px]' } },
  { id: 'team', title: 'Team', description: 'Single team', imagePath: '/assets/onboarding/team.svg', imageWidth: { narrow: 'w-[100px]', wide: 'md:w-[200px]' } },
  { id: 'company', title: 'Company', description: 'Multiple teams', imagePath: '/assets/onboarding/company.svg', imageWidth: { narrow: 'w-[100px]', wide: 'md:w-[220px]' } },
]

export const TEAM_CHOICES: TeamChoice[] = [
  { id: 'ceo', label: '👑 CEO' },
  { id: 'sales', label: '🚀 Sales' },
  { id: 'marketing', label: '📣 Marketing' },
  { id: 'tech', label: '👨‍💻 Tech' },
  { id: 'product', label: '📦 Product' },
  { id: 'projects', label: '📆 Projects' },
  { id: 'design', label: '🎨 Design' },
  { id: 'hr', label: '👫 HR' },
  { id: 'ops', label: '🧷 Operations' },
  { id: 'finance', label: '💰 Finance' },
  { id: 'legal', label: '👔 Legal' },
  { id: 'research', label: '🧪 Research' },
  { id: 'education', label: '📚 Education' },
  { id: 'other', label: '❓ Other' },
]

export function onboardingSteps(answers: OnboardingAnswers): OnboardingStep[] {
  return [
    { id: 'onboarding-team-size', name: 'Team size', answers: answers['onboarding-team-size'] ?? null, choices: TEAM_SIZE_CHOICES },
    // Kept for the stored step order; it has no page and is never answered.
    { id: 'onboarding-setup-features', name: 'Setup Features', answers: null, choices: [] },
    { id: 'onboarding-setup-teams', name: 'Setup Team', answers: answers['onboarding-setup-teams'] ?? null, choices: TEAM_CHOICES },
  ]
}

/** The answers as stored: one entry per answered question, in the order they were first answered. */
export function savedQuestions(answers: OnboardingAnswers): SavedQuestion[] {
  return Object.entries(answers).map(([id, entry]) => ({
    id,
    choices: entry.answer,
    question: entry.question?.id ?? 'unknown',
    comment: '',
  }))
}

/** The route one step back, or null on the first page (and on a page that is not part of the flow). */
export function previousOnboardingRoute(routeName: string | null | undefined): string | null {
  const position = ONBOARDING_CHILDREN.indexOf((routeName ?? '') as (typeof ONBOARDING_CHILDREN)[number])
  return position > 1 ? ONBOARDING_CHILDREN[position - 1] : null
}

export function nextOnboardingRoute(routeName: string | null | undefined): string | null {
  const position = ONBOARDING_CHILDREN.indexOf((routeName ?? '') as (typeof ONBOARDING_CHILDREN)[number])
  return position >= 1 && position < ONBOARDING_CHILDREN.length - 1 ? ONBOARDING_CHILDREN[position + 1] : null
}

/** Which of the three dots is lit: the team-size page lights the first, setup-teams the second. */
export function activeDotIndex(stepId: string | null | undefined): number {
  return ONBOARDING_CHILDREN.indexOf((stepId ?? '') as (typeof ONBOARDING_CHILDREN)[number]) - 2
}
