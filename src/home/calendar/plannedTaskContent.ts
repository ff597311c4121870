// The content of a planned task's event, drawn by the calendar package with its own elements: a week holds
// hundreds of them, and a component of the app's framework each (with its own teleport and document binder)
// made the week's first draw several times slower. Each content shows its task's live title and status
// colours from the app-wide document cache, and draws again alone when that task's cached document changes.
import { effectScope, type EffectScope } from 'vue'
import type { EventApi } from '@fullcalendar/core'
import { Component, createElement, type VNode } from '@fullcalendar/core/preact'
import { reportError } from '@/core/errors/reportError'
import { onGlobalDocumentChange, peekGlobalDocument, useBindDocument } from '@/core/useBindDocument'
import { plainTextTitle } from '@/home/dashboard/plainTextTitle'
import { DEFAULT_STATUS_OPTIONS } from '@/properties/propertyTypes'
import { eventTaskRef } from './calendarWeeks'
import { EVENT_BODY_CLASS, EVENT_BOX_CLASS, eventTimeText } from './connectedEventContent'

type TaskDocument = { title?: unknown; properties?: { WORK?: { status?: { value?: unknown } } } }

/** The planned tasks' documents as their contents read them. */
export interface PlannedTaskDocuments {
  read(id: string): TaskDocument | null
  /** Holds the task's document live while watched; `changed` runs on each change of it. */
  watch(id: string, changed: () => void): () => void
  dispose(): void
}

/**
 * The tasks' documents through the app-wide cache, so a task shown elsewhere (the side peek, a list) shares
 * its one listener and its local edits. The binds of a burst of new contents (a week's first draw) go out
 * together once the frame is painted, so the draw does not wait on them.
 */
export function createPlannedTaskDocuments(): PlannedTaskDocuments {
  const watchers = new Map<string, Set<() => void>>()
  const bound = new Map<string, EffectScope>()
  const pending = new Set<string>()
  let flushQueued = false
  let disposed = false

  const stopListening = onGlobalDocumentChange('widget', (id) => {
    for (const changed of [...(watchers.get(id) ?? [])]) changed()
  })

  function bindPending(): void {
    flushQueued = false
    if (disposed) return
    for (const id of pending) {
      const scope = effectScope(true)
      scope.run(() => {
        const binder = useBindDocument('widget', id, { useGlobalDocumentState: true, useGlobalDocumentStateId: 'widget' })
        binder.bindDocument(id).catch((error: unknown) => void reportError(error))
      })
      bound.set(id, scope)
    }
    pending.clear()
  }

  function queueBind(id: string): void {
    pending.add(id)
    if (flushQueued) return
    flushQueued = true
    // After the paint: a frame, then a task.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(bindPending))
    else setTimeout(bindPending)
  }

  function release(id: string): void {
    pending.delete(id)
    bound.get(id)?.stop()
    bound.delete(id)
  }

  return {
    read: (id) => (peekGlobalDocument('widget', id)?.data as TaskDocument | undefined) ?? null,
    watch(id, changed) {
      let set = watchers.get(id)
      if (!set) watchers.set(id, (set = new Set()))
      set.add(changed)
      if (!disposed && !bound.has(id)) queueBind(id)
      return () => {
        const current = watchers.get(id)
        if (!current?.delete(changed) || current.size > 0) return
        watchers.delete(id)
        release(id)
      }
    },
    dispose() {
      disposed = true
      stopListening()
      for (const id of [...bound.keys(), ...pending]) release(id)
      watchers.clear()
    },
  }
}

export interface PlannedTaskActions {
  tasks: PlannedTaskDocuments
  open(taskId: string): void
  /** Runs once the event has left the view. */
  removed(event: EventApi): void
}

/** What a planned task's content shows, from its event and its task's document (null while it loads). */
export function plannedTaskLook(event: Pick<EventApi, 'title' | 'start' | 'end' | 'allDay'>, task: TaskDocument | null) {
  const value = task?.properties?.WORK?.status?.value
  const statusId = typeof value === 'string' ? value : (value as { id?: unknown } | null | undefined)?.id
  const status = statusId ? DEFAULT_STATUS_OPTIONS.find((option) => option.id === statusId) : undefined
  const border = status?.color ?? '#fff'
  return {
    title: plainTextTitle(task?.title) || event.title,
    time: eventTimeText(event),
    background: status?.bgColor ?? '#fff',
    border,
    removeColor: border === '#fff' ? '#9799C4' : border,
  }
}

interface ContentProps {
  event: EventApi
  taskId: string
  actions: PlannedTaskActions
}

class PlannedTaskContent extends Component<ContentProps> {
  private unwatch: (() => void) | null = null
  private watchedId = ''

  private watchTask(): void {
    if (this.watchedId === this.props.taskId) return
    this.unwatch?.()
    this.watchedId = this.props.taskId
    this.unwatch = this.props.actions.tasks.watch(this.watchedId, () => this.forceUpdate())
  }

  override componentDidMount(): void {
    this.watchTask()
  }

  override componentDidUpdate(): void {
    this.watchTask()
  }

  override componentWillUnmount(): void {
    this.unwatch?.()
    this.unwatch = null
  }

  override render(): VNode {
    return drawPlannedTask(this.props)
  }
}

function drawPlannedTask({ event, taskId, actions }: ContentProps): VNode {
  const look = plannedTaskLook(event, actions.tasks.read(taskId))
  const open = (click: Event) => {
    click.preventDefault()
    actions.open(taskId)
  }
  const remove = (click: Event) => {
    click.stopPropagation()
    click.preventDefault()
    event.remove()
    actions.removed(event)
  }
  return createElement(
    'div',
    { class: EVENT_BOX_CLASS, style: { backgroundColor: look.background, borderColor: look.border }, 'data-testid': 'calendar-event', 'data-task-id': taskId },
    createElement(
      'button',
      { type: 'button', title: look.title, class: `${EVENT_BODY_CLASS} text-left`, 'data-testid': 'calendar-event-open', onClick: open },
      look.time ? createElement('span', { class: 'calendar-event-time shrink-0' }, look.time) : null,
      createElement('span', { class: 'calendar-event-title truncate font-semibold', 'data-testid': 'calendar-event-title' }, look.title),
    ),
    createElement(
      'button',
      {
        type: 'button',
        'aria-label': 'Remove from the calendar',
        class: 'absolute right-0.5 top-0.5 hidden rounded px-1 leading-none group-focus-within:block group-hover:block',
        style: { color: look.removeColor },
        'data-testid': 'calendar-event-remove',
        onClick: remove,
      },
      '✕',
    ),
  )
}

/** The content of a planned task's event; null for any other event. */
export function plannedTaskContent(actions: PlannedTaskActions) {
  return ({ event }: { event: EventApi }): VNode | null => {
    const taskId = eventTaskRef({ extendedProps: event.extendedProps as Record<string, unknown> })?.id
    if (!taskId) return null
    return createElement(PlannedTaskContent, { event, taskId, actions })
  }
}
