// Chat as its people meet it, in the system Chromium against a production build on a seeded store: opening a
// channel of 5,000 messages from the room list, timed from the click to the painted frame that shows its
// newest page; and the time from one member's Enter to the message drawn on a colleague's screen, signed in in
// a second browser context against the same real server. Prints one JSON line.

import { loadavg } from 'node:os'
import { set } from '../server/services/testing/organizationFixture'
import { BACKEND } from '../server/db/types'
import type { WriteSpec } from '../shared-types/db/protocol'
import { Timestamp } from '../shared-types/db/values'
import { percentile, round } from './support/figures'
import { median } from './support/harnessPage'
import { withSeededApp } from './support/seededApp'
import type { BrowserContext, Page } from 'playwright-core'

const MESSAGES = 5000
const LOADS = 7
const SENDS = 40
/**
 * The goals are compared with the figures at the end. Missing one prints meetsGoal as false and
 * does not fail the run.
 */
const OPEN_GOAL_MS = 300
const SEND_GOAL_MS = 100
const ORGANIZATION = 'orgChat'
const GROUP = 'grpChat'
const BIG_ROOM = 'roomBig'
const SMALL_ROOM = 'roomSmall'
const SEED_BATCH = 500
const MINUTE = 60_000

const paragraph = (text: string) => JSON.stringify({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] })

/**
 * One stamp serves as each user's last visit, the last update and the last message, so nobody's
 * visit is older than the room's newest message.
 */
function room(id: string, name: string, users: string[], ownerId: string, lastMillis: number): WriteSpec {
  const stamp = Timestamp.fromMillis(lastMillis)
  return set(`chatRooms/${id}`, {
    type: 'channel',
    name,
    visibility: 'open',
    users,
    ownerId,
    organizationId: ORGANIZATION,
    readGroupId: GROUP,
    updateGroupId: GROUP,
    lastVisits: Object.fromEntries(users.map((uid) => [uid, stamp])),
    lastUpdated: stamp,
    lastMessageSent: stamp,
    enableAi: false,
    autoJoin: false,
  })
}

/** A long history of two people, seen by both, in runs of one sender as a conversation has them. */
function history(alice: string, bob: string, now: number): WriteSpec[] {
  // Message n lies (5000 - n) * 3 minutes before now: message 0 is 15,000 minutes old and message
  // 4999 three minutes, the same time the big room is given as its last message.
  return Array.from({ length: MESSAGES }, (_, n) => {
    const at = Timestamp.fromMillis(now - (MESSAGES - n) * 3 * MINUTE)
    // Runs of three: messages 0 to 2 are Alice's, 3 to 5 Bob's, 6 to 8 Alice's again.
    const sender = Math.floor(n / 3) % 2 === 0 ? alice : bob
    // Padding to five digits makes the ids sort as the messages do, m00999 before m01000.
    return set(`chatRooms/${BIG_ROOM}/messages/m${String(n).padStart(5, '0')}`, {
      content: paragraph(`Message ${n} about the plan for the week, with a few words more to wrap.`),
      sender,
      seen: { [alice]: at, [bob]: at },
      timestamp: at,
      lastUpdated: at,
      ...(n % 11 === 0 ? { reactions: { '\u{1F44D}': [alice, bob] } } : {}),
    })
  })
}

/**
 * Makes a new account through the session object of the harness page and returns the page still
 * signed in. The uid exists only from here on, so whatever names this user in the store has to be
 * written afterwards.
 */
async function signUpIn(context: BrowserContext, url: string, email: string, name: string): Promise<{ page: Page; uid: string }> {
  // Added before the page is opened, because an init script runs only in documents loaded after
  // it. Functions handed to evaluate run in the page from their source text, where a call of
  // __name needs this global.
  await context.addInitScript('window.__name = (fn) => fn')
  const page = await context.newPage()
  await page.goto(`${url}/in/harness.html?page=shell-session`)
  await page.waitForFunction(() => (window as unknown as { shellSession?: unknown }).shellSession !== undefined)
  const uid = await page.evaluate(
    ([e, n]) => (window as unknown as { shellSession: { signUp(e: string, p: string, n: string): Promise<string> } }).shellSession.signUp(e, 'chat-bench-secret', n),
    [email, name] as const,
  )
  // Local storage belongs to the origin, so this has to follow the navigation above. Later pages
  // of the app in the same context then start with the organization chosen.
  await page.evaluate((id) => {
    localStorage.setItem('current-organization', JSON.stringify({ organizationID: id, currentOrganization: null }))
    localStorage.setItem('dismissedDownloadBannerAtMillis', String(Date.now()))
  }, ORGANIZATION)
  return { page, uid }
}

/** The time of the frame once the room's newest message and a page of those before it are drawn. */
const roomDrawn = (roomId: string, newest: string, count: number) => `(() => {
  const pane = document.querySelector('[data-testid="chat-room"][data-room-id="${roomId}"]')
  if (!pane) return 0
  const bodies = pane.querySelectorAll('[data-testid="chat-message-body"]')
  return bodies.length >= ${count} && bodies[bodies.length - 1].textContent.trim() === ${JSON.stringify(newest)} ? performance.now() : 0
})()`

/**
 * An animation frame callback runs before its frame is painted and the timeout queued in it after,
 * so the time returned is that of a painted frame. It is on the page's own clock, like the time
 * passed in, and is not earlier than it.
 */
const paintedAfter = (page: Page, at: number) => page.evaluate((found) => new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(Math.max(found, performance.now()))))), at)

await withSeededApp(
  {
    account: { email: 'chat-ada@example.test', password: 'chat-bench-secret', name: 'Ada Bench' },
    organizationId: ORGANIZATION,
    // The group starts with its owner alone, since the colleague has no uid yet. It is written
    // again below with both members.
    seed: (uid) => [
      set(`organization/${ORGANIZATION}`, { id: ORGANIZATION, name: 'Chat Inc', owners: [uid], readGroupId: GROUP, updateGroupId: GROUP, archived: false }),
      set(`group/${GROUP}`, { name: 'Chat Inc', ownerId: uid, owners: [uid], members: [uid], organizationId: ORGANIZATION, resourceType: 'organization' }),
    ],
  },
  async ({ url, server, browser, page, uid: ada, pageErrors }) => {
    // A context of its own has its own storage, so the two sessions do not replace each other in
    // one browser.
    const bobContext = await browser.newContext({ viewport: { width: 1400, height: 900 } })
    const bob = await signUpIn(bobContext, url, 'chat-bob@example.test', 'Bob Bench')
    bob.page.on('pageerror', (error) => pageErrors.push(error.message))
    // Read once, so that the rooms' stamps and the history's times are counted from the same
    // moment.
    const now = Date.now()
    const writes = [
      set(`group/${GROUP}`, { name: 'Chat Inc', ownerId: ada, owners: [ada], members: [ada, bob.uid], organizationId: ORGANIZATION, resourceType: 'organization' }),
      room(BIG_ROOM, 'planning', [ada, bob.uid], ada, now - 3 * MINUTE),
      room(SMALL_ROOM, 'lobby', [ada, bob.uid], ada, now - MINUTE),
      ...history(ada, bob.uid, now),
    ]
    // The 5,003 writes go in as ten commits of 500 and one of three. Each is awaited before the
    // next, so the membership and the rooms are stored with the first batch, ahead of most of the
    // history.
    for (let start = 0; start < writes.length; start += SEED_BATCH) await server.ctx.services.db.commit(writes.slice(start, start + SEED_BATCH), BACKEND)
    // Has to stay word for word the text that history() gives its last message: roomDrawn compares
    // the two exactly, and a difference would end in a timeout.
    const newest = `Message ${MESSAGES - 1} about the plan for the week, with a few words more to wrap.`

    // Opening: from the small room to the big one by the room list, as a user switches rooms.
    await page.goto(`${url}/in/chats/${SMALL_ROOM}`)
    await page.getByTestId('chat-messages-beginning').waitFor({ timeout: 60_000 })
    // How many messages must be drawn before the room counts as open, scaled to the height of the
    // document: 900 pixels give ceil(13.2) + 1 = 15.
    const pageSize = await page.evaluate(() => Math.ceil(document.documentElement.scrollHeight / 68) + 1)
    const bigRow = page.locator(`[data-testid="chat-room-row"][data-room-id="${BIG_ROOM}"]`)
    const smallRow = page.locator(`[data-testid="chat-room-row"][data-room-id="${SMALL_ROOM}"]`)
    const opens: number[] = []
    // The first open loads the history's code, as for a user who has opened a room before.
    for (let load = 0; load <= LOADS; load++) {
      // Start and end are both read from this page's clock, which restarts with a full page load,
      // so the switch of rooms has to happen within the loaded page.
      const started = await page.evaluate(() => performance.now())
      await bigRow.click()
      // The expression gives 0, which keeps the poll going, until the big room's own pane shows
      // enough messages and ends with the newest.
      const handle = await page.waitForFunction(roomDrawn(BIG_ROOM, newest, pageSize), undefined, { polling: 'raf', timeout: 60_000 })
      const painted = await paintedAfter(page, (await handle.jsonValue()) as number)
      // Load 0 is dropped, so eight opens give seven figures.
      if (load > 0) opens.push(painted - started)
      await smallRow.click()
      // The next round must start from the small room again. It may show its beginning, a message
      // or both, and first() keeps the wait from failing on several matches.
      await page.locator(`[data-testid="chat-room"][data-room-id="${SMALL_ROOM}"] [data-testid="chat-messages-beginning"], [data-testid="chat-room"][data-room-id="${SMALL_ROOM}"] [data-testid="chat-message"]`).first().waitFor()
    }

    // Sending: Ada types in the small room, Bob has it open; the arrival is the frame that draws the text.
    await bob.page.goto(`${url}/in/chats/${SMALL_ROOM}`)
    await bob.page.getByTestId('chat-messages-beginning').waitFor({ timeout: 60_000 })
    // Installed after Bob's navigation, which would have discarded it. Notes when each ping's text
    // first appears; later changes to the list leave the noted time alone.
    await bob.page.evaluate(() => {
      const seen = new Map<string, number>()
      ;(window as unknown as { __arrivals: Map<string, number> }).__arrivals = seen
      new MutationObserver(() => {
        for (const body of document.querySelectorAll('[data-testid="chat-message-body"]')) {
          const text = (body.textContent ?? '').trim()
          // performance.now() counts from each page's own load. Adding timeOrigin puts Bob's and
          // Ada's times on one clock, so they can be subtracted.
          if (text.startsWith('Ping ') && !seen.has(text)) seen.set(text, performance.timeOrigin + performance.now())
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await page.evaluate(() => {
      const sent: number[] = []
      ;(window as unknown as { __sent: number[] }).__sent = sent
      // Capturing on the window sees Enter before the editor's own handlers do, so the time is
      // taken before the sending starts.
      window.addEventListener('keydown', (event) => event.key === 'Enter' && sent.push(performance.timeOrigin + performance.now()), { capture: true })
    })
    const editor = page.getByTestId('chat-input-editor').locator('.ProseMirror')
    await editor.click()
    const delays: number[] = []
    for (let n = 0; n < SENDS; n++) {
      const text = `Ping ${n}`
      await page.keyboard.insertText(text)
      // Waits until the editor holds exactly this text, which also shows that the previous ping
      // has been cleared from it.
      await page.waitForFunction((expected) => document.querySelector('[data-testid="chat-input-editor"] .ProseMirror')?.textContent === expected, text)
      await editor.press('Enter')
      // Waiting for the arrival before the next ping keeps the sends from overlapping, so the last
      // entry of __sent is the Enter of this one. A text not yet seen gives 0 and the poll goes
      // on.
      const arrived = (await (await bob.page.waitForFunction((expected) => (window as unknown as { __arrivals: Map<string, number> }).__arrivals.get(expected) ?? 0, text, { timeout: 30_000 })).jsonValue()) as number
      const sentAt = await page.evaluate(() => (window as unknown as { __sent: number[] }).__sent.at(-1) ?? 0)
      delays.push(arrived - sentAt)
    }
    await bobContext.close()

    if (pageErrors.length > 0) console.error(`Page errors: ${pageErrors.slice(0, 5).join(' | ')}`)
    const openMs = round(median(opens))
    // Sorted as a copy and by number, as the default order would compare the delays as text and
    // put 100 before 20.
    const sendP95Ms = round(percentile([...delays].sort((a, b) => a - b), 95))
    console.log(
      JSON.stringify({
        bench: 'chat',
        messages: MESSAGES,
        pageSize,
        openRoomMs: openMs,
        openRoomGoalMs: OPEN_GOAL_MS,
        openRoomRangeMs: [round(Math.min(...opens)), round(Math.max(...opens))],
        sendToOtherP95Ms: sendP95Ms,
        sendToOtherGoalMs: SEND_GOAL_MS,
        sendToOtherMedianMs: round(median(delays)),
        meetsGoal: openMs < OPEN_GOAL_MS && sendP95Ms < SEND_GOAL_MS,
        loads: LOADS,
        sends: SENDS,
        loadAverage: round(loadavg()[0]!),
      }),
    )
  },
)
