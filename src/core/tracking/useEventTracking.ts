// Usage events, queued app-wide and sent in one call a few seconds after the last one. Tracking never gets
// in the user's way: every failure is only written to the console.

import { setDoc } from '@/platform/database'
import { appDatabase, doc } from '../database'
import { Timestamp } from '../constants'
import { getCurrentOrganizationId } from '../organization/currentOrganizationState'
import { callFunction, currentUid } from '../platform'
import { randomId } from '@shared/randomId'

export const FLUSH_DELAY_MS = 5000
export const CLIENT_ID_KEY = '_hv_client_id'
export const WIDGET_TRACKING_KEY = 'widget_tracking_store'
const TRACKING_FUNCTION = 'tracking-insertEventToBigQuery'

export interface TrackingEvent {
  appVersion: string
  /**
   * Taken when the event is queued, so it does not shift with the delay before sending.
   */
  createdAt: Timestamp
  userBrowserTimezone: string
  organizationId: string | null
  eventName: string
  eventId: string | null
  details: Record<string, unknown>
  clientId: string
}

interface TrackedWidget {
  id?: string | null
  [field: string]: unknown
}

/**
 * One queue for all callers of `useEventTracking`, while each caller has its own timer. It is
 * emptied in place, so the array handed out for tests stays the live one.
 */
const queue: TrackingEvent[] = []

/** What is queued and not yet sent, for tests and diagnostics. */
export function queuedTrackingEvents(): readonly TrackingEvent[] {
  return queue
}

function storage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage
}

/** Set once per device: the first user's uid, or random ids when the first event came signed out. */
function clientId(): string {
  // A stored id wins over the current uid, so the id stays the same after another user signs in.
  // Without localStorage nothing is kept, and a signed-out caller gets new random ids for each
  // event.
  const store = storage()
  const stored = store?.getItem(CLIENT_ID_KEY)
  if (stored) return stored
  const id = currentUid() || `${randomId()}_${randomId()}`
  store?.setItem(CLIENT_ID_KEY, id)
  return id
}

function browserTimezone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? ''
  } catch {
    return ''
  }
}

/**
 * Maps a widget id to the id of the event that showed it. A missing entry, broken JSON or a stored
 * value that is no object reads as no open periods.
 */
function openWidgetEvents(): Record<string, string> {
  try {
    const parsed = JSON.parse(storage()?.getItem(WIDGET_TRACKING_KEY) ?? '{}') as unknown
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {}
  } catch {
    return {}
  }
}

function saveOpenWidgetEvents(events: Record<string, string>): void {
  storage()?.setItem(WIDGET_TRACKING_KEY, JSON.stringify(events))
}

/**
 * Writes only the current user's flag and merges it, so the widget's other fields stay. Throws
 * when signed out; `trackWidgetFeedback` catches that.
 */
async function acknowledgeMentions(widgetId: string): Promise<void> {
  const uid = currentUid()
  if (!uid || !widgetId) throw new Error('Missing uid / widgetId.')
  await setDoc(doc(appDatabase(), 'widget', widgetId), { mentionsAcknowledged: { [uid]: true } }, { merge: true })
}

export function useEventTracking() {
  let timer: ReturnType<typeof setTimeout> | null = null

  async function flush(): Promise<void> {
    // Cleared before the queue is taken, so an event tracked during the call below starts a new
    // timer and goes out with the next batch. A batch whose call fails is not queued again.
    timer = null
    if (queue.length === 0) return
    // Every instance empties the one queue, so each event goes out exactly once.
    const events = queue.splice(0, queue.length)
    try {
      await callFunction(TRACKING_FUNCTION, events)
    } catch (error) {
      console.error('Error tracking event', error)
    }
  }

  function scheduleFlush(): void {
    // Restarts only this instance's wait. Another instance's earlier timer still runs and may send
    // the events sooner.
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => void flush(), FLUSH_DELAY_MS)
  }

  async function trackGenericEvent(eventName: string, eventId: string | null = null, details: Record<string, unknown> = {}): Promise<void> {
    try {
      queue.push({
        appVersion: import.meta.env?.VITE_APP_VERSION ?? '',
        createdAt: Timestamp.now(),
        userBrowserTimezone: browserTimezone(),
        organizationId: getCurrentOrganizationId(),
        eventName,
        eventId: eventId ?? null,
        details: details ?? {},
        clientId: clientId(),
      })
      scheduleFlush()
    } catch (error) {
      console.error('Error tracking event', error)
    }
  }

  async function trackWidgetFeedback(
    widget: TrackedWidget | null | undefined,
    appLocation: string,
    details: Record<string, unknown> = {},
    options: { acknowledgeWidget?: boolean; [option: string]: unknown } = {},
  ): Promise<void> {
    if (!widget?.id) return
    try {
      // Comes before the event: if the acknowledgement fails, the error is logged and no feedback
      // event is queued.
      if (options.acknowledgeWidget) await acknowledgeMentions(widget.id)
      // Later spreads win, so `details` can replace the resource fields and `options` can replace
      // both.
      await trackGenericEvent('widgetFeedback', null, { resourceId: widget.id, resourceType: 'widget', appLocation, ...details, ...options })
    } catch (error) {
      console.error('Error tracking event', error)
    }
  }

  /** Each change of visibility is one event naming the event that opened the period it closes. */
  async function trackWidgetIntersection(
    widget: TrackedWidget | null | undefined,
    appLocation: string,
    details: Record<string, unknown> = {},
    isVisible: boolean,
  ): Promise<void> {
    if (!widget?.id) return
    try {
      const open = openWidgetEvents()
      const previousEventId = open[widget.id] ?? null
      // A hidden widget with no open period has nothing to close, so it is ignored.
      if (!isVisible && !previousEventId) return
      const eventId = randomId()
      // Showing `w1` as event E1 stores `w1: E1`; hiding it then sends `previousEventId: E1` and
      // removes the entry. Showing it twice in a row links the second event to E1 and stores the
      // second id instead.
      if (previousEventId) delete open[widget.id]
      if (isVisible) open[widget.id] = eventId
      // Kept in localStorage, so a period opened before a page reload can still be closed after
      // it.
      saveOpenWidgetEvents(open)
      await trackGenericEvent('widget', eventId, { resourceId: widget.id, resourceType: 'widget', appLocation, previousEventId, isVisible, ...details })
    } catch (error) {
      console.error('Error tracking event', error)
    }
  }

  return { trackGenericEvent, trackWidgetFeedback, trackWidgetIntersection }
}
