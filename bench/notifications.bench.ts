// The notification list: `prepareNotifications` over 5,000 notifications (repeats, groups and invitations mixed
// as a busy organization makes them), and the first render of the notifications page in the system Chromium
// against a production build on a seeded store of 500 notifications, each of its own document, so that none
// folds into another. The page shows what its three queries bring and its list keeps (50 mentions and 50
// comments; creations of documents are not listed), so the rows drawn are counted and printed, once the list
// has stopped growing. Timed in the page, from the click on the bell to the frame painted with every row, so
// that the harness's own round trips to the browser are not counted. Prints one JSON line.

import { loadavg } from 'node:os'
import { performance } from 'node:perf_hooks'
import { set } from '../server/services/testing/organizationFixture'
import type { WriteSpec } from '../shared-types/db/protocol'
import { Timestamp } from '../shared-types/db/values'
import type { NotificationDocument } from '../src/chat/useNotifications'
import { newestFirst, prepareNotifications } from '../src/chat/notifications/notificationPhrases'
import { median, round } from './support/harnessPage'
import { withSeededApp } from './support/seededApp'

const NOTIFICATIONS = 5000
const SEEDED = 500
const RUNS = 15
const LOADS = 5
const PREPARE_GOAL_MS = 20
const RENDER_GOAL_MS = 200
const ORGANIZATION = 'orgNotify'
const GROUP = 'grpNotify'
const ACTIONS = ['COMMENT.CREATE', 'MENTION.COMMENT.CREATE', 'WIDGET.UPDATE', 'WIDGET.CREATE', 'REACTION.CREATE', 'assigneeUpdate', 'propertyUpdate', 'INVITATION.ACCEPTED']

function prepareMs(): { ms: number; rows: number } {
  const now = Math.floor(Date.now() / 1000)
  const notifications: NotificationDocument[] = Array.from({ length: NOTIFICATIONS }, (_, n) => {
    const action = ACTIONS[n % ACTIONS.length]!
    const invitation = action === 'INVITATION.ACCEPTED'
    return {
      id: `n${n}`,
      user: 'me',
      action,
      resourceType: invitation ? 'INVITATION' : 'WIDGET',
      resourceId: invitation ? `inv${n % 7}` : `doc${n % 600}`,
      author: { uid: `user${n % 40}` },
      createdAt: { seconds: now - n * 17, nanoseconds: 0 },
      readAt: null,
    }
  })
  const times: number[] = []
  let rows = 0
  for (let run = 0; run <= RUNS; run++) {
    const start = performance.now()
    rows = newestFirst(prepareNotifications(notifications)).length
    if (run > 0) times.push(performance.now() - start)
  }
  return { ms: round(median(times)), rows }
}

function seedWrites(uid: string): WriteSpec[] {
  const now = Date.now()
  const notifications = Array.from({ length: SEEDED }, (_, n) => {
    const action = ['MENTION.COMMENT.CREATE', 'COMMENT.CREATE', 'WIDGET.CREATE'][n % 3]!
    return set(`notification/bench${n}`, {
      user: uid,
      organizationId: ORGANIZATION,
      action,
      resourceType: 'WIDGET',
      resourceId: `doc${n}`,
      resourceOwnerId: uid,
      resourceName: `Quarterly plan ${n}`,
      author: { uid: `author${n % 20}` },
      extra: { commentsVisible: action !== 'WIDGET.CREATE' },
      createdAt: Timestamp.fromMillis(now - n * 60_000),
      seenAt: Timestamp.fromMillis(now),
      readAt: n % 4 === 0 ? null : Timestamp.fromMillis(now),
      dismissedAt: null,
    })
  })
  return [
    set(`organization/${ORGANIZATION}`, { id: ORGANIZATION, name: 'Notify Inc', owners: [uid], readGroupId: GROUP, updateGroupId: GROUP, archived: false }),
    set(`group/${GROUP}`, { name: 'Notify Inc', ownerId: uid, owners: [uid], members: [uid], organizationId: ORGANIZATION, resourceType: 'organization' }),
    ...notifications,
  ]
}

const ROW = '[data-testid="notifications-page-list"] [data-testid="notification-row"]'

/**
 * Arms the page's clock for the next click on the bell: from that click's time to the frame painted once
 * `rows` rows are in the list, read by `renderClock()` afterwards.
 */
function armRenderClock(rows: number): void {
  const clock = window as unknown as { renderClock?: Promise<number> }
  clock.renderClock = new Promise<number>((done) => {
    document.addEventListener(
      'click',
      (event) => {
        const clicked = event.timeStamp
        const poll = () => {
          if (document.querySelectorAll('[data-testid="notifications-page-list"] [data-testid="notification-row"]').length < rows) {
            requestAnimationFrame(poll)
            return
          }
          // The rows are in the document before this frame's paint; the task after it runs once it is painted.
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - clicked)))
        }
        poll()
      },
      { capture: true, once: true },
    )
  })
}

const prepared = prepareMs()

await withSeededApp(
  { account: { email: 'notify@example.test', password: 'notify-bench-secret', name: 'Bench Reader' }, organizationId: ORGANIZATION, seed: seedWrites },
  async ({ url, page, pageErrors }) => {
    const renders: number[] = []
    await page.goto(`${url}/in/`)
    // A first visit loads the page's code, as for a user who comes back to it.
    await page.getByTestId('navigation-bell').first().click()
    // Let every query answer (Home's Inbox card has rows of its own), then count the rows the page shows.
    await page.waitForFunction(
      (row) => !!document.querySelector(row) && !document.querySelector('[data-testid="notifications-loading"]'),
      ROW,
      { timeout: 60_000 },
    )
    // A list that grows once the server answers after the local cache did would be counted short.
    let shown = 0
    for (let count = -1; count !== shown; await page.waitForTimeout(1000)) {
      count = shown
      shown = await page.evaluate((row) => document.querySelectorAll(row).length, ROW)
    }
    for (let load = 0; load < LOADS; load++) {
      await page.getByTestId('static-link-home').click()
      await page.waitForFunction(() => !document.querySelector('[data-testid="notifications-page"]'))
      await page.evaluate(armRenderClock, shown)
      await page.getByTestId('navigation-bell').first().click()
      renders.push(await page.evaluate(() => (window as unknown as { renderClock: Promise<number> }).renderClock))
    }
    if (pageErrors.length > 0) console.error(`Page errors: ${pageErrors.slice(0, 5).join(' | ')}`)
    const firstRenderMs = round(median(renders))
    console.log(
      JSON.stringify({
        bench: 'notifications',
        notifications: NOTIFICATIONS,
        prepareMs: prepared.ms,
        preparedRows: prepared.rows,
        firstRenderMs,
        prepareGoalMs: PREPARE_GOAL_MS,
        firstRenderGoalMs: RENDER_GOAL_MS,
        meetsGoal: prepared.ms < PREPARE_GOAL_MS && firstRenderMs < RENDER_GOAL_MS,
        seeded: SEEDED,
        rowsDrawn: shown,
        firstRenderRangeMs: [round(Math.min(...renders)), round(Math.max(...renders))],
        loads: LOADS,
        loadAverage: round(loadavg()[0]!),
      }),
    )
  },
)
