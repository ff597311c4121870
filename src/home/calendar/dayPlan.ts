// Day planning: the AI writer places the user's active tasks into the free time of the shown day, and its
// suggestions are added to the calendar view. They carry no task reference (`widget`), so a save of the week
// leaves them out and they are gone once the view is built anew. The model's answer is only a suggestion:
// what it sends is checked event by event and whatever is not a well-formed event of a known task is dropped.

import type { Calendar, EventInput } from '@fullcalendar/core'
import { reportError } from '@/core/errors/reportError'
import { currentUid } from '@/core/platform'
import { sameLocalDay } from '@shared/time/localDays'
import { useHvWriter, type WriterCallback, type WriterFailure } from '@/core/writer/useHvWriter'
import { useSnackbar } from '@/ui/snackbar/useSnackbar'
import { useMyWorkWidgets } from '@/home/tasks/useMyWorkWidgets'
import type { Task } from '@/home/tasks/myWorkWidgets'
import type { CalendarUiState } from './useCalendar'

const pad = (value: number) => String(value).padStart(2, '0')

// Taken when the calendar code loads, as the prompt says "today" once for the running app.
const loadedOn = new Date()
const TODAY = `${pad(loadedOn.getDate())}.${pad(loadedOn.getMonth() + 1)}.${loadedOn.getFullYear()}`

export const DAY_PLAN_SYSTEM_PROMPT = `You are an assistant that plans daily schedules for users of Hovrel. From the given tasks and pre-occupied time slots, make a calendar plan for today, ${TODAY}. Include overdue tasks in today's plan.

Input Data Structure:
- Tasks: id, title, status, due date.
- Occupied Slots: time slots already occupied today.

Rules:
1. Order tasks by due date, then by duration when the dates are equal.
2. A task without a duration takes 1 hour.
3. Tasks follow each other with a 15-minute buffer between events.
4. No conflict with occupied slots; skip a task that cannot avoid one.
5. With no task due, answer an empty "events" array.
6. The day runs from 9:00 AM to 5:00 PM.

Return JSON:
{"events": [{"title": "Task Title", "start": "YYYY-MM-DDTHH:MM:SS", "end": "YYYY-MM-DDTHH:MM:SS", "extendedProps": {"id": "TASK_ID", "status": "TASK_STATUS"}}, ...]}

When not every task fits, give the best possible plan within these bounds.
Return only the JSON, with no other text.`

export const NO_TASKS_MESSAGE = "You don't have any tasks yet."
export const DAY_PLAN_FAILED_MESSAGE = 'Sorry! Something went wrong. Please try again later.'
/** A suggestion's title is shown on one line of an event; a longer one is the model rambling. */
const MAX_TITLE_LENGTH = 200

export interface PlanningTask {
  id: string
  title: string
  status: string
  dueDate: string
}

export interface OccupiedSlot {
  title: string
  start: Date | null
  end: Date | null
}

type WorkEntry = { value?: unknown } | undefined
const workOf = (task: Task) => ((task.properties as { WORK?: Record<string, WorkEntry> } | undefined)?.WORK ?? {}) as Record<string, WorkEntry>

function asDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof (value as { toDate?: unknown }).toDate === 'function') return (value as { toDate(): Date }).toDate()
  if (typeof (value as { seconds?: unknown }).seconds === 'number') return new Date((value as { seconds: number }).seconds * 1000)
  if (typeof value === 'number' || typeof value === 'string') {
    const date = new Date(value)
    return Number.isNaN(date.getTime()) ? null : date
  }
  return null
}

/** The environment's long date text (weekday, date, time and zone). */
const longDate = (date: Date | null) => (date ? date.toString() : '')

/** The planning entry of an active task, or null for a task that is not active. */
export function planningTask(task: Task): PlanningTask | null {
  const work = workOf(task)
  const status = work.status?.value as { id?: unknown; category?: unknown } | string | null | undefined
  if (!status || typeof status !== 'object' || status.category !== 'Active') return null
  const due = work.due_date?.value as { from?: unknown; to?: unknown } | null | undefined
  const from = asDate(due?.from)
  return {
    id: task.id,
    title: typeof task.title === 'string' ? task.title : '',
    status: typeof status.id === 'string' && status.id ? status.id : 'Unknown',
    dueDate: `${from ? longDate(from) : 'Unknown'} - ${longDate(asDate(due?.to))}`,
  }
}

export function dayPlanQuery(tasks: readonly PlanningTask[], slots: readonly OccupiedSlot[]): string {
  const taskLines = tasks.map((task) => `${task.id}, ${task.title}, ${task.status}, ${task.dueDate}.`)
  const slotLines = slots.map((slot) => `${slot.title}, ${longDate(slot.start)}, ${slot.end ? longDate(slot.end) : 'null'}.`)
  return `Tasks:\n${taskLines.join('\n')}\n\nOccupied Slots: ${slotLines.join('\n')}`
}

/** The answer without its first fence marked json and the first fence left after it. */
export function stripJsonFence(text: string): string {
  if (!text.includes('```')) return text
  return text.replace('```json', '').replace('```', '')
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/

/** A "YYYY-MM-DDTHH:MM:SS" local date-time that names a real moment, else null. */
function localDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null
  const match = LOCAL_DATE_TIME.exec(value.trim())
  if (!match) return null
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  // "2026-02-30" rolls over into March; such a date is not the one the model meant.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day || date.getHours() !== hours || date.getMinutes() !== minutes) return null
  return date
}

/**
 * The suggestions worth showing: a text title, a start before the end and both on `day`, and a task the user
 * was planning; the status shown is the task's own. Everything else the model sent is dropped.
 */
export function validDayPlanEvents(events: readonly unknown[], tasks: readonly PlanningTask[], day: Date): EventInput[] {
  const byId = new Map(tasks.map((task) => [task.id, task]))
  const valid: EventInput[] = []
  for (const event of events) {
    if (!event || typeof event !== 'object') continue
    const { title, start, end, extendedProps } = event as Record<string, unknown>
    if (typeof title !== 'string' || !title.trim()) continue
    const from = localDateTime(start)
    const to = localDateTime(end)
    if (!from || !to || from >= to || !sameLocalDay(from, day) || !sameLocalDay(to, day)) continue
    const id = (extendedProps as { id?: unknown } | null | undefined)?.id
    const task = typeof id === 'string' ? byId.get(id) : undefined
    if (!task) continue
    valid.push({ title: title.trim().slice(0, MAX_TITLE_LENGTH), start: from, end: to, extendedProps: { id: task.id, status: task.status } })
  }
  return valid
}

/** The day a day view shows (the next working day when today is hidden), else the view's current date. */
function shownDay(api: Calendar): Date {
  const view = api.view as { type?: string; currentStart?: Date } | undefined
  return view?.type === 'timeGridDay' && view.currentStart ? view.currentStart : api.getDate()
}

/**
 * Applies a finished answer to the view: throws when it is not JSON or carries no `events` object; an
 * `events` that is not a list adds nothing. Resolves with the number of suggestions added.
 */
export function applyDayPlanReply(text: string, api: Calendar | undefined, tasks: readonly PlanningTask[]): number {
  const parsed = JSON.parse(stripJsonFence(text)) as { events?: unknown } | null
  if (!parsed || typeof parsed !== 'object' || !('events' in parsed)) throw new Error('The day plan has no "events".')
  if (!Array.isArray(parsed.events) || !api) return 0
  const events = validDayPlanEvents(parsed.events, tasks, shownDay(api))
  // Added one by one rather than as a source, so reloading the connected calendars' sources keeps them.
  api.batchRendering(() => {
    for (const event of events) api.addEvent(event)
  })
  return events.length
}

/** The active tasks of the signed-in user, in the order My Work lists them. */
export async function collectPlanningTasks(): Promise<PlanningTask[]> {
  const lists = useMyWorkWidgets()
  await lists.bindMyWorkWidgets([currentUid()], true, false)
  return (lists.userWidgets.value.data as Task[]).map(planningTask).filter((task): task is PlanningTask => task !== null)
}

export interface DayPlannerHost {
  getCalendarApi(): Calendar | undefined
  setUiState(state: CalendarUiState): void
}

/** The day planning of one calendar store: one stream at a time, the latest call's answer alone applied. */
export function createDayPlanner(host: DayPlannerHost, collect: () => Promise<PlanningTask[]> = collectPlanningTasks) {
  const writer = useHvWriter()
  const { createSnack } = useSnackbar()
  let answer = ''
  let call = 0

  async function planMyDay(): Promise<void> {
    writer.stopStreaming()
    const asked = ++call
    try {
      const api = host.getCalendarApi()
      const slots: OccupiedSlot[] = (api?.getEvents() ?? []).map((event) => ({ title: event.title, start: event.start, end: event.end }))
      const tasks = await collect()
      // A later call has taken over while the tasks were loading.
      if (asked !== call) return
      if (tasks.length === 0) {
        createSnack(NO_TASKS_MESSAGE, 'error')
        return
      }
      answer = ''
      host.setUiState('loading')
      const onChunk: WriterCallback = (text, state, _delta, failure?: WriterFailure) => {
        if (state === 'loading') host.setUiState('loading')
        else if (state === 'error') {
          host.setUiState('error')
          // Nothing of a broken answer is applied; the user is told why (AI not configured, for one).
          createSnack(failure?.message || DAY_PLAN_FAILED_MESSAGE, 'error')
        } else {
          try {
            applyDayPlanReply(answer + text, host.getCalendarApi(), tasks)
          } catch (error) {
            createSnack(DAY_PLAN_FAILED_MESSAGE, 'error')
            void reportError(error)
          }
          host.setUiState('idle')
        }
        answer += text
      }
      writer.startStreaming(dayPlanQuery(tasks, slots), onChunk, 0, [{ role: 'system', content: DAY_PLAN_SYSTEM_PROMPT }], [], 'auto', { type: 'json_object' })
    } catch (error) {
      void reportError(error)
    }
  }

  return { planMyDay, stopPlanning: () => writer.stopStreaming() }
}
