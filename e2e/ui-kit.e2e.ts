/*
 * Checks how overlays behave in a browser: a modal, a popover and a confirmation stacked on each
 * other, the ways a confirmation can be settled, and a snackbar with an Undo button. Each test
 * opens the same harness page afresh, so no state passes between them. The harness prints the
 * answers and the undo count as text, which the tests compare in full, so an answer given twice
 * would fail as well.
 */
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './support/accessibility'
import { expect, test } from './support/fixtures'

/**
 * The computed z-index is a string. An element without one reports "auto", which becomes NaN here
 * and fails the greater-than checks instead of passing by accident.
 */
async function zIndexOf(locator: Locator): Promise<number> {
  return Number(await locator.evaluate((el) => getComputedStyle(el).zIndex))
}

async function openKit(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/in/harness.html?page=ui-kit`)
  // Waiting for the button means the page has rendered before a test starts to click.
  await expect(page.getByTestId('open-modal')).toBeVisible()
}

test.describe('UI kit overlays', () => {
  test('modal, popover and confirmation stack in opening order and Esc closes only the top one', async ({ page, appUrl }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await openKit(page, appUrl)

    await page.getByTestId('open-modal').click()
    const modal = page.locator('.vfm[data-modal="modal"]')
    await expect(modal).toBeVisible()
    await expectAccessible(page)

    await page.getByTestId('open-popover').click()
    const popover = page.locator('[data-tippy-root]')
    await expect(popover).toBeVisible()
    // Popover text is shown as typed, never as markup.
    await expect(popover).toContainText('Popover <b>inside</b> the modal')

    await page.getByTestId('ask').click()
    const confirmation = page.locator('.vfm[data-modal="confirmation"]')
    await expect(confirmation).toBeVisible()
    await expect(confirmation.locator('#modal-headline')).toHaveText('Delete <i>item</i>?')
    await expectAccessible(page)

    // Measured while the three are open together, since an overlay that has closed has no element
    // to measure. The expected order is 3000 < modal < popover < confirmation.
    const [modalZ, popoverZ, confirmationZ] = [await zIndexOf(modal), await zIndexOf(popover), await zIndexOf(confirmation)]
    expect(modalZ).toBeGreaterThan(3000)
    expect(popoverZ).toBeGreaterThan(modalZ)
    expect(confirmationZ).toBeGreaterThan(popoverZ)

    // One key press must reach the topmost layer alone: the confirmation leaves, while the modal
    // and the popover beneath it stay.
    await page.keyboard.press('Escape')
    await expect(confirmation).toHaveCount(0)
    await expect(page.getByTestId('answers')).toHaveText('canceled')
    await expect(modal).toBeVisible()
    await expect(popover).toBeVisible()
    await expect(page.getByTestId('modal-open')).toHaveText('true')
    expect(errors).toEqual([])
  })

  test('a click outside a confirmation settles it as canceled', async ({ page, appUrl }) => {
    await openKit(page, appUrl)
    await page.getByTestId('open-modal').click()
    await page.getByTestId('ask').click()
    const confirmation = page.locator('.vfm[data-modal="confirmation"]')
    await expect(confirmation).toBeVisible()
    // A raw click near the top left corner of the viewport, away from the dialog. No locator is
    // used, as the target is whatever lies outside it.
    await page.mouse.click(5, 5)
    await expect(confirmation).toHaveCount(0)
    await expect(page.getByTestId('answers')).toHaveText('canceled')
  })

  test('confirming resolves as confirmed', async ({ page, appUrl }) => {
    await openKit(page, appUrl)
    await page.getByTestId('open-modal').click()
    await page.getByTestId('ask').click()
    await page.getByTestId('confirmation-confirm').click()
    await expect(page.locator('.vfm[data-modal="confirmation"]')).toHaveCount(0)
    await expect(page.getByTestId('answers')).toHaveText('confirmed')
  })

  test('a snackbar Undo runs its action once and the message shows as typed', async ({ page, appUrl }) => {
    await openKit(page, appUrl)
    await page.getByTestId('archive').click()
    // The filter looks for the tags as visible text; had they been rendered as markup, the text
    // would read "Item archived" and nothing would match.
    const snack = page.locator('.snackbar').filter({ hasText: 'Item <b>archived</b>' })
    await expect(snack).toBeVisible()
    const undo = snack.getByRole('button', { name: 'Undo' })
    await undo.click()
    // A second press while the snack leaves must not run the action again.
    await undo.click({ force: true, timeout: 1000 }).catch(() => undefined)
    // The count is read once the snack has gone, so a second run set off by the late press would
    // have had time to show.
    await expect(page.locator('.snackbar')).toHaveCount(0)
    await expect(page.getByTestId('undo-count')).toHaveText('1')
  })
})
