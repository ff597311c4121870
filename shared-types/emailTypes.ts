// The kinds of e-mail a person subscribes to, and the organization id of the subscriptions that belong to no
// organization (kept at the root of the user's detail document rather than under an organization).

export const EMAIL_TYPES = ['insightsDaily', 'insightsWeekly', 'discoverDaily', 'hovrelWrapped', 'dailyDigest', 'newsletterEmail', 'generalEmail'] as const
export type EmailType = (typeof EMAIL_TYPES)[number]

export const GLOBAL_SUBSCRIPTION = '_GLOBAL'

export type UnsubscribeOutcome = 'unsubscribed' | 'not-subscribed'
