// The coach streaming a long answer as a user meets it: a production build of the app served by the real
// server, its AI writer pointed at a fake model on the loopback address that streams 2,000 tokens (words, with
// a paragraph break and a bold word now and then), a few milliseconds apart. The user asks on the coach's page.
// Figures: the main thread's work per delta while the answer streams (Chrome's task time over the stream,
// divided by the deltas), and the time from the last delta reaching the page to the finished answer drawn.
// Prints one JSON line per figure, with its goal.

import { loadavg } from 'node:os'
import { set } from '../server/services/testing/organizationFixture'
import { startFakeOpenAi } from '../server/testing/fakeOpenAi'
import type { WriteSpec } from '../shared-types/db/protocol'
import { round } from './support/harnessPage'
import { withSeededApp } from './support/seededApp'

const TOKENS = Number(process.env.AI_STREAM_TOKENS ?? 2000)
const DELAY_MS = 3
const ORGANIZATION = 'orgAiStream'
const GROUP = 'grpAiStream'
const END = 'FINISHED-ANSWER'

function answer(): string {
  const words: string[] = []
  for (let n = 1; n < TOKENS; n++) {
    const word = n % 37 === 0 ? `**bold${n}**` : `word${n}`
    words.push(n % 60 === 0 ? `${word}.\n\n` : `${word} `)
  }
  words.push(END)
  return words.join('')
}

function seedWrites(uid: string): WriteSpec[] {
  return [
    set(`organization/${ORGANIZATION}`, { id: ORGANIZATION, name: 'Stream Inc', owners: [uid], readGroupId: GROUP, updateGroupId: GROUP, archived: false }),
    set(`group/${GROUP}`, { name: 'Stream Inc', ownerId: uid, owners: [uid], members: [uid], organizationId: ORGANIZATION, resourceType: 'organization' }),
  ]
}

/** Notes when each piece of the writer's answer reaches the page, before the app reads it. */
const STREAM_CLOCK = `(() => {
  const clock = { chunks: 0, first: 0, last: 0 }
  window.aiStreamClock = clock
  const original = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const response = await original(input, init)
    const url = typeof input === 'string' ? input : input.url
    if (!url.includes('/hv-writer/complete') || !response.body) return response
    const timed = response.body.pipeThrough(new TransformStream({
      transform(chunk, controller) {
        clock.chunks += 1
        clock.last = performance.now()
        if (!clock.first) clock.first = clock.last
        controller.enqueue(chunk)
      },
    }))
    return new Response(timed, { status: response.status, statusText: response.statusText, headers: response.headers })
  }
})()`

const fake = await startFakeOpenAi()
fake.setDefaultAnswer({ text: answer(), delayMs: DELAY_MS })
try {
  await withSeededApp(
    {
      account: { email: 'streamer@example.test', password: 'ai-stream-bench-secret', name: 'Bench Streamer' },
      organizationId: ORGANIZATION,
      seed: seedWrites,
      env: fake.env(),
      initScripts: [STREAM_CLOCK],
    },
    async ({ url, page, context, pageErrors }) => {
      await page.goto(`${url}/in/ai-coach`)
      const banner = page.locator('#cc-main .cm')
      await banner.getByRole('button', { name: 'Agree' }).click({ timeout: 30_000 }).catch(() => undefined)
      const coach = page.getByTestId('ai-coach-page').getByTestId('ai-coach')
      await coach.getByTestId('coach-assistant-message').first().waitFor({ timeout: 60_000 })
      await page.waitForTimeout(1500)

      // The finished answer drawn: the moment the end word shows in an assistant message, then the frame after it.
      await page.evaluate((end) => {
        const state = { done: 0 }
        ;(window as unknown as { aiStreamDone: typeof state }).aiStreamDone = state
        const observer = new MutationObserver(() => {
          const messages = document.querySelectorAll('[data-testid="coach-assistant-message"]')
          const last = messages[messages.length - 1]
          if (!last?.textContent?.includes(end)) return
          observer.disconnect()
          requestAnimationFrame(() => setTimeout(() => (state.done = performance.now())))
        })
        observer.observe(document.body, { childList: true, subtree: true, characterData: true })
      }, END)

      const cdp = await context.newCDPSession(page)
      await cdp.send('Performance.enable')
      const taskSeconds = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0)

      await coach.getByTestId('coach-input').locator('[contenteditable="true"]').click()
      await page.keyboard.type('Tell me a long story')
      const before = await taskSeconds()
      await page.keyboard.press('Enter')
      await page.waitForFunction(() => (window as unknown as { aiStreamDone: { done: number } }).aiStreamDone.done > 0, null, { timeout: 180_000, polling: 50 })
      const after = await taskSeconds()
      const clock = await page.evaluate(() => ({
        ...(window as unknown as { aiStreamClock: { chunks: number; first: number; last: number } }).aiStreamClock,
        done: (window as unknown as { aiStreamDone: { done: number } }).aiStreamDone.done,
      }))
      if (pageErrors.length > 0) console.error(`Page errors: ${pageErrors.slice(0, 5).join(' | ')}`)

      const perDelta = ((after - before) * 1000) / TOKENS
      const lastToDrawn = clock.done - clock.last
      const common = { bench: 'ai-stream', tokens: TOKENS, deltaGapMs: DELAY_MS, networkChunks: clock.chunks, streamMs: round(clock.last - clock.first), load: loadavg()[0]!.toFixed(1) }
      console.log(JSON.stringify({ ...common, figure: 'perDeltaRenderMs', value: Math.round(perDelta * 100) / 100, goal: 'under 4', meetsGoal: perDelta < 4 }))
      console.log(JSON.stringify({ ...common, figure: 'lastDeltaToRenderedAnswerMs', value: round(lastToDrawn), goal: 'under 100', meetsGoal: lastToDrawn < 100 }))
    },
  )
} finally {
  await fake.close()
}
