/*
 * Three tests work the schedule controls on a harness page: a compact editor, a form editor and a
 * day switcher. The harness prints each control's current value as text, and the tests compare
 * that text after each click. Every test starts with openHarness, which holds the date at
 * Wednesday 13 January 2027, so the calendar days and upcoming runs named here stay the same on
 * any day.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './support/accessibility'
import { expect, test } from './support/fixtures'

// A Wednesday; the harness has no organization, so the day switcher's earliest day is today.
test.use({ timezoneId: 'UTC' })

/**
 * The clock is fixed before the page is opened, so the first render already sees the set date.
 * Timers keep running under a fixed time, and the wait for the editor shows that the page is
 * ready.
 */
async function openHarness(page: Page, appUrl: string): Promise<void> {
  await page.clock.setFixedTime(new Date('2027-01-13T10:00:00Z'))
  await page.goto(`${appUrl}/in/harness.html?page=rhythm-schedule`)
  await expect(page.getByTestId('scheduler-new')).toBeVisible()
}

test('the compact schedule editor writes weekdays and a 24-hour time, and an empty weekday selection cannot be saved', async ({ page, appUrl }) => {
  await openHarness(page, appUrl)
  const editor = page.getByTestId('scheduler-new')
  const model = page.getByTestId('new-model')
  await editor.getByTestId('scheduler-frequency-WEEKLY').click()
  // Monday is already chosen, so this click adds a day and the weekday field becomes 1,3. The
  // model text reads frequency, cron expression, then odd or even week.
  await editor.getByTestId('scheduler-weekday-WEDNESDAY').click()
  await expect(model).toHaveText('WEEKLY|0 9 * * 1,3|ODD')

  const time = editor.getByTestId('schedule-time').locator('input')
  await expect(time).toHaveValue('09:00')
  await time.click()
  // Runs for the hours 9 to 17, which makes nine clicks and takes the time from 09:00 to 18:00.
  for (let hour = 9; hour < 18; hour += 1) await page.getByRole('button', { name: 'Increment hours' }).click()
  await expect(model).toHaveText('WEEKLY|0 18 * * 1,3|ODD')
  await page.keyboard.press('Escape')
  await expect(time).toHaveValue('18:00')

  // Both chosen days are clicked again, which leaves none. The hint is showing when the
  // accessibility check runs, so the check covers that state too.
  await editor.getByTestId('scheduler-weekday-MONDAY').click()
  await editor.getByTestId('scheduler-weekday-WEDNESDAY').click()
  await expect(editor.getByTestId('scheduler-weekday-hint')).toHaveText('Choose at least one day of the week')
  await expect(page.getByTestId('new-savable')).toHaveText('false')
  await expectAccessible(page)

  // Changing the frequency starts from a fresh schedule: the day is Monday again and the hour 9,
  // not the 18 set before. That makes the schedule savable again.
  await editor.getByTestId('scheduler-frequency-BI-WEEKLY').click()
  await editor.getByTestId('scheduler-week-EVEN').click()
  await expect(model).toHaveText('BI-WEEKLY|0 9 ? * 1|EVEN')
  await expect(page.getByTestId('new-savable')).toHaveText('true')

  await editor.getByTestId('scheduler-frequency-MONTHLY').click()
  await editor.getByTestId('scheduler-day-of-month').click()
  await page.getByTestId('scheduler-day-5').click()
  // The week choice stays EVEN in the model after the change to monthly. The day is 5 in the cron
  // expression, while the button shows it as 05.
  await expect(model).toHaveText('MONTHLY|0 9 5 * ?|EVEN')
  await expect(editor.getByTestId('scheduler-day-of-month')).toHaveText('05')
})

test('the form editor writes a quarterly date into its cycle and offers no day after the 28th', async ({ page, appUrl }) => {
  await openHarness(page, appUrl)
  const editor = page.getByTestId('scheduler')
  await editor.locator('input[value="QUARTERLY"]').check()
  await editor.locator('[data-test-id="dp-2027-01-23"]').click()
  // The month field 1/3 starts in January and steps by three, which gives January, April, July and
  // October, the four dates listed below.
  await expect(page.getByTestId('form-schedule')).toHaveText('recurring|0 10 23 1/3 ?')
  await expect(editor.getByTestId('scheduler-upcoming').locator('p')).toHaveText(['23rd of Jan at 10:00', '23rd of Apr at 10:00', '23rd of Jul at 10:00', '23rd of Oct at 10:00'])
  // The 28th is the last day that every month has, so a date up to it exists in each cycle.
  await expect(editor.locator('[data-test-id="dp-2027-01-29"]')).toHaveAttribute('aria-disabled', 'true')
  await expect(editor.locator('[data-test-id="dp-2027-01-28"]')).not.toHaveAttribute('aria-disabled', 'true')
})

test('the day switcher picks only scheduled days from its earliest day on, beside the schedule line', async ({ page, appUrl }) => {
  await openHarness(page, appUrl)
  await expect(page.getByTestId('rhythm-schedule-text')).toHaveText('Weekly on Mon at 09:00')
  const switcher = page.getByTestId('day-switcher')
  const selected = page.getByTestId('selected-day')
  // The schedule runs on Mondays, and the 18th is the first Monday after the fixed Wednesday.
  await switcher.locator('[data-test-id="dp-2027-01-18"]').click()
  await expect(selected).toHaveText('Mon Jan 18 2027')
  // A Tuesday is off the schedule, and Monday the 11th lies before the earliest day.
  await expect(switcher.locator('[data-test-id="dp-2027-01-19"]')).toHaveAttribute('aria-disabled', 'true')
  await expect(switcher.locator('[data-test-id="dp-2027-01-11"]')).toHaveAttribute('aria-disabled', 'true')
  // The following Monday stays open, so the days refused above are ruled out by weekday or by the
  // earliest day, not because one day is already picked.
  await expect(switcher.locator('[data-test-id="dp-2027-01-25"]')).not.toHaveAttribute('aria-disabled', 'true')
})
