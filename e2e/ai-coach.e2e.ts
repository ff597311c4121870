/*
 * Runs the AI features in the browser against a fake model server: the coach, the writer inside a
 * document and the calendar's day planning. Each test first registers an answer under a piece of
 * text, then makes the app send a request that contains that text. The server is shared, so the
 * texts carry a unique stamp and tests do not take each other's answers. What the model "said" is
 * then checked on screen and, for the coach and the writer, in the stored document too.
 */
import { addFakeOpenAiAnswer, type FakeOpenAiAnswer } from '../server/testing/fakeOpenAi'
import { storedDocuments } from './support/seedHook'
import { expect, test, uniqueStamp } from './support/fixtures'

/** Tells the shared fake model server what to answer to requests that mention `when`. */
function answerWhen(when: string, answer: FakeOpenAiAnswer): Promise<void> {
  // Stopping here names the cause at once; otherwise the test would fail later on an answer that
  // was never set up.
  const origin = process.env.HOVREL_E2E_FAKE_AI_URL
  if (!origin) throw new Error('The fake model server of the browser tests was not started.')
  return addFakeOpenAiAnswer(origin, when, answer)
}

test('Home\'s AI field opens the coach, which adds a task the user then finds in My Tasks', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const title = `Order the banners ${stamp}`
  const ask = `Add a task to order the banners ${stamp}`
  const followUp = `Follow up ${stamp}`
  // The follow-up text goes in as the task's content, which makes it part of the tool call and so
  // a key for the second answer.
  await answerWhen(ask, { toolCalls: [{ name: 'add_task', arguments: JSON.stringify({ title, content: followUp, priority: 'HIGH' }) }] })
  // Only the turn after the tool ran carries the call's arguments, so it takes this answer.
  await answerWhen(followUp, { text: 'Your banner task is on your list.' })
  await newcomer({ name: 'Tess Tooling', organization: `Coach Works ${stamp}` })

  const entry = page.getByTestId('dashboard-ai-entry')
  await expect(entry).toContainText('Chat with AI about your work...')
  await entry.click()
  const overlay = page.getByTestId('ai-overlay')
  await expect(overlay).toBeVisible()
  const coach = overlay.getByTestId('ai-coach')
  await coach.getByTestId('coach-input').locator('[contenteditable="true"]').click()
  await page.keyboard.type(ask)
  await page.keyboard.press('Enter')

  await expect(coach.getByTestId('coach-tool-message').getByTestId('widget-link')).toContainText(title)
  await expect(coach.getByTestId('coach-assistant-message').last()).toContainText('Your banner task is on your list.')
  // The link in the chat shows the task on screen; this waits until it is stored, and stored once.
  await expect.poll(async () => (await storedDocuments('widget', 'title', title)).length, { timeout: 15_000 }).toBe(1)

  await page.keyboard.press('Escape')
  await expect(overlay).toHaveCount(0)
  await page.getByRole('link', { name: 'Tasks' }).first().click()
  // The space in the list's name may stand in the address as "%20" or as it is.
  await expect(page).toHaveURL(/\/tasks\/My(%20| )Tasks/)
  await expect(page.getByTestId('workspace-view').getByText(title, { exact: true })).toBeVisible()
  expect(errors).toEqual([])
})

test('in a document, Space on an empty line opens the writer, and "Improve writing" replaces exactly the selection', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const stamp = uniqueStamp()
  const rough = `rough words ${stamp}`
  await answerWhen(rough, { text: `polished prose ${stamp}`, pieces: 3 })
  await newcomer({ name: 'Pia Polish', organization: `Polish Works ${stamp}` })

  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Note', { exact: true }).click()
  const modal = page.getByTestId('widget-modal-content')
  const title = `Polish note ${stamp}`
  await modal.getByTestId('widget-title').fill(title)
  const body = modal.getByTestId('widget-body').locator('.ProseMirror')
  const assistant = modal.getByTestId('assistant')

  await body.click()
  // The rough words sit between two pieces that must survive, so a replacement that takes too much
  // or too little changes the sentence checked at the end.
  await page.keyboard.type(`Keep this. ${rough} stay too.`)
  await page.keyboard.press('Enter')
  // Space on the empty line opens the panel, and typing in the document meanwhile changes nothing.
  await page.keyboard.press('Space')
  await expect(assistant).toBeVisible()
  await body.locator('p').first().click()
  await page.keyboard.type('zzz')
  await expect(body.locator('p').first()).toHaveText(`Keep this. ${rough} stay too.`)
  await page.keyboard.press('Escape')
  await expect(assistant).toHaveCount(0)

  // Select the rough words alone and let the writer improve them.
  await body.locator('p').first().click()
  await page.keyboard.press('End')
  // From the end of the line, ten steps left pass " stay too." and put the caret right behind the
  // rough words; holding Shift for the length of the rough text then selects them and nothing
  // else.
  for (let step = 0; step < ' stay too.'.length; step++) await page.keyboard.press('ArrowLeft')
  for (let step = 0; step < rough.length; step++) await page.keyboard.press('Shift+ArrowLeft')
  await page.getByTestId('formatting-ai').click()
  await expect(assistant).toBeVisible()
  await assistant.locator('[data-testid="assistant-option"][data-option-id="writing"]').click()
  await expect(assistant).toHaveAttribute('data-state', 'done')
  await expect(assistant.getByTestId('assistant-result')).toContainText(`polished prose ${stamp}`)
  // The id alone is not relied on: the option's text must be exactly "Insert".
  await assistant.locator('[data-testid="assistant-option"][data-option-id="done"]', { hasText: /^Insert$/ }).click()

  await expect(assistant).toHaveCount(0)
  await expect(body.locator('p').first()).toHaveText(`Keep this. polished prose ${stamp} stay too.`)
  // The content is searched as JSON text, so the sentence must be stored in one unbroken run.
  // Until a document is found the fallback gives an empty string and the poll goes on.
  await expect
    .poll(async () => JSON.stringify((await storedDocuments('widget', 'title', title))[0]?.data.content ?? ''), { timeout: 15_000 })
    .toContain(`Keep this. polished prose ${stamp} stay too.`)
})

test('the calendar plans the day with AI, showing the suggestion white and without a remove button', async ({ page, newcomer }) => {
  test.setTimeout(150_000)
  const stamp = uniqueStamp()
  const organizationName = `Plan Works ${stamp}`
  const task = `Draft the agenda ${stamp}`
  await newcomer({ name: 'Dana Dayplan', organization: organizationName })

  const activeTasks = page.locator('[data-testid="dashboard-grid-item"][data-kind="ActiveTasks"]')
  await activeTasks.getByTestId('table-add-item').click()
  await activeTasks.getByTestId('table-add-item-input').fill(task)
  await page.keyboard.press('Enter')
  await expect(activeTasks.getByTestId('dashboard-list-item-title').filter({ hasText: task })).toHaveCount(1, { timeout: 15_000 })
  await page.keyboard.press('Escape')
  // The task's id is needed below, both in the text that selects the answer and in the suggested
  // event, so the task must be stored first.
  await expect.poll(async () => (await storedDocuments('widget', 'title', task)).length, { timeout: 15_000 }).toBe(1)
  const [stored] = await storedDocuments('widget', 'title', task)
  const taskId = stored!.path.split('/').pop()!

  await page.getByTestId('static-link-calendar').click()
  const calendar = page.getByTestId('dashboards-calendar')
  await calendar.getByTestId('calendar-skip-connect').click()
  await expect(calendar).toHaveAttribute('data-active-view-type', 'timeGridDay')
  // The day the view shows: today, or the next working day when today is a weekend.
  const day = (await calendar.locator('td.fc-timegrid-col[data-date]').first().getAttribute('data-date'))!
  // Builds an event on the day the view shows, since one on another day would not appear in it.
  // The times carry no zone.
  const suggestion = (id: string, name: string) => ({ title: name, start: `${day}T10:00:00`, end: `${day}T11:00:00`, extendedProps: { id, status: 'TODO' } })
  // The answer as models often send it: fenced, with one event of a task that is not the user's.
  const answer = '```json\n' + JSON.stringify({ events: [suggestion(taskId, `Suggested: ${task}`), suggestion('not-a-task', `Invented ${stamp}`)] }) + '\n```'
  // Slow enough that the progress indicator is seen while the answer comes in.
  await answerWhen(`${taskId}, ${task}`, { text: answer, pieces: 6, delayMs: 400 })

  const plan = calendar.getByTestId('calendar-plan-day')
  await plan.click()
  // Has to be checked right after the click: once the state is idle again, the indicator is gone.
  await expect(plan.getByTestId('calendar-plan-day-progress')).toBeVisible()
  await expect(plan).toHaveAttribute('data-state', 'idle')
  await expect(plan.getByTestId('calendar-plan-day-progress')).toHaveCount(0)
  const event = calendar.getByTestId('calendar-event').filter({ hasText: `Suggested: ${task}` })
  await expect(event).toBeVisible()
  await expect(event).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(event.getByTestId('calendar-event-remove')).toHaveCount(0)
  // Checked after the real suggestion is visible, so the answer has been handled by then and the
  // absence means the unknown task was dropped.
  await expect(calendar.getByTestId('calendar-event').filter({ hasText: `Invented ${stamp}` })).toHaveCount(0)
  await expect(page.locator('.snackbar', { hasText: 'Sorry! Something went wrong' })).toHaveCount(0)
})

test('on the coach page the Send button is clear of the floating chat buttons', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  const ask = `Plan my week ${stamp}`
  await answerWhen(ask, { text: 'Start with the launch brief.' })
  await newcomer({ name: 'Cleo Clicker', organization: `Coach Page ${stamp}` })

  // Keeps the server's address and swaps everything from "/in/" on for the coach page.
  await page.goto(page.url().replace(/\/in\/.*$/, '/in/ai-coach'))
  const coach = page.getByTestId('ai-coach')
  await coach.getByTestId('coach-input').locator('[contenteditable="true"]').click()
  await page.keyboard.type(ask)
  // A click waits until the button itself would receive it. If a floating button covered it, this
  // would fail after five seconds instead of using up the test's two minutes.
  await coach.getByTestId('coach-send').click({ timeout: 5000 })
  await expect(coach.getByTestId('coach-assistant-message').last()).toContainText('Start with the launch brief.')
  expect(errors).toEqual([])
})
