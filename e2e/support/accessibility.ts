// One accessibility check for every screen the browser tests open: axe-core's WCAG 2.2 A and AA rules, failing
// on what axe rates critical or serious, with a message that names each rule, element and what is wrong.

import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

const WCAG_22_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']
const FAILING_IMPACTS = new Set(['critical', 'serious'])

/**
 * Colours read halfway through a fade are not the screen's colours. Waits until no finite animation or
 * transition has run for 600 ms: a route's enter transition starts a frame after its URL, and a hover hint
 * fades in 500 ms after the pointer came to rest on its control.
 */
async function waitForStillScreen(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const moving = () => document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity)
    const pause = () => new Promise((resolve) => setTimeout(resolve, 100))
    const deadline = Date.now() + 5000
    let still = 0
    while (still < 6 && Date.now() < deadline) {
      await pause()
      still = moving() ? 0 : still + 1
    }
  })
}

/** `within` limits the check to the elements a selector finds (a bar, a row shown on hover). */
export async function expectAccessible(page: Page, { within }: { within?: string } = {}): Promise<void> {
  await waitForStillScreen(page)
  const builder = new AxeBuilder({ page }).withTags(WCAG_22_AA_TAGS)
  const { violations } = await (within ? builder.include(within) : builder).analyze()
  const failing = violations.filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
  if (failing.length === 0) return
  const lines = failing.flatMap((violation) => [
    `${violation.id} (${violation.impact}): ${violation.help}`,
    ...violation.nodes.map((node) => `  ${node.target.join(' ')}\n    ${node.html.slice(0, 200)}\n    ${(node.failureSummary ?? '').replace(/\n/g, '\n    ')}`),
  ])
  throw new Error(`${page.url()} has ${failing.length} accessibility violation(s):\n${lines.join('\n')}`)
}
