// The reaction document and the vocabulary of its kinds, for every part that reads or writes "reaction".

export const REACTION_COLLECTION = 'reaction'

export const ReactionType = {
  Classic: 'classic',
  Emoji: 'emoji',
  MyScaleRating: 'myScaleRating',
  Vote: 'vote',
  Kudos: 'kudos',
} as const
export type ReactionType = (typeof ReactionType)[keyof typeof ReactionType]

export const reactionValues = {
  classic: [
    { id: 'classic_0', label: 'Like', emoji: '👍' },
    { id: 'classic_1', label: 'Dislike', emoji: '👎' },
    { id: 'classic_2', label: 'Love', emoji: '\u2764\uFE0F' },
    { id: 'classic_3', label: 'Wow', emoji: '😮\uFE0F' },
    { id: 'classic_4', label: 'Sad', emoji: '😞' },
  ],
  myScaleRating: { '-10': 'Strongly Disagree', '-1': 'Disagree', 0: 'Neutral', 1: 'Agree', 10: 'Strongly Agree' },
  vote: { upVote: 'UP_VOTE' },
  kudos: { kudos: 'KUDOS' },
} as const

/** The modal frame of the message that may follow kudos, mounted by the part that writes it. */
export const REACTION_WITH_MESSAGE_MODAL = 'ReactionWithMessageModal'

export const HEART = '\u2764\uFE0F'

export interface ReactionValue {
  type: string
  value: unknown
}

export interface ReactionDocument {
  id: string
  resourceId: string
  resourceType: string
  type: string
  /** Single form. */
  reaction?: ReactionValue
  ownerId?: string
  organizationId?: string | null
  meta?: Record<string, unknown>
  /** Grouped form: emoji to the uids who chose it, in the order they did. */
  reactions?: Record<string, string[]>
  mappedResourceId?: string
  mappedResourceType?: string
  createdAt?: unknown
  [field: string]: unknown
}
