// The score card's answers, kept per organization in the user's own document as a list of {"YYYY-MM-DD":
// {question, score, response}}, oldest first; the card shows again 60 days after the last one.

import { sameLocalDay, startOfLocalDay } from '@shared/time/localDays'

export const NPS_QUESTION = 'How likely would you recommend Hovrel to your friends or colleagues?'
export const NPS_ANSWERS_KEY = 'npsAnswers'
export const NPS_PAUSE_DAYS = 60
export const NPS_MIN_ACCOUNT_AGE_DAYS = 2

export interface NpsAnswer {
  question?: string
  score: number
  response: string
}

export type NpsAnswerEntry = Record<string, NpsAnswer>

const DAY_MS = 24 * 60 * 60 * 1000

/** "YYYY-MM-DD" of the local day. */
export function localDayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

function dayFromKey(key: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key)
  if (!match) return null
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(match[2]) - 1 ? null : date
}

/** Whether the card is due on `day`, given the stored answers. */
export function shouldNpsBeVisible(answers: unknown, day: Date, now: Date = new Date()): boolean {
  const list = Array.isArray(answers) ? (answers as NpsAnswerEntry[]) : []
  if (list.length === 0) return sameLocalDay(day, now)
  const last = list[list.length - 1]
  const [key, answer] = Object.entries(last && typeof last === 'object' ? last : {})[0] ?? []
  const answeredOn = typeof key === 'string' ? dayFromKey(key) : null
  if (!answeredOn) return false
  const startOfToday = startOfLocalDay(now)
  const wholeDays = Math.round((startOfToday.getTime() - answeredOn.getTime()) / DAY_MS)
  return (wholeDays >= NPS_PAUSE_DAYS && sameLocalDay(day, now)) || !answer?.question
}

/** The account is older than two days (a creation time that cannot be read counts as new). */
export function accountOldEnough(creationTime: string | null | undefined, now: Date = new Date()): boolean {
  const created = creationTime ? new Date(creationTime).getTime() : Number.NaN
  return Number.isFinite(created) && now.getTime() - created > NPS_MIN_ACCOUNT_AGE_DAYS * DAY_MS
}

export function withNewAnswer(answers: unknown, answer: NpsAnswer, now: Date = new Date()): NpsAnswerEntry[] {
  const list = Array.isArray(answers) ? (answers as NpsAnswerEntry[]) : []
  return [...list, { [localDayKey(now)]: answer }]
}

/** The list with its last answer's score (and, when given, its reason) replaced. */
export function withLastAnswerChanged(answers: unknown, score: number, response?: string): NpsAnswerEntry[] {
  const list = Array.isArray(answers) ? [...(answers as NpsAnswerEntry[])] : []
  const last = list[list.length - 1]
  if (!last) return list
  const [key, answer] = Object.entries(last)[0] ?? []
  if (!key || !answer) return list
  list[list.length - 1] = { [key]: { ...answer, score, ...(response === undefined ? {} : { response }) } }
  return list
}
