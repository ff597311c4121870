/*
 * Follows a template prompt of the editor assistant from choice to finished answer, with a fake
 * model server in place of a real one. The test registers an answer under a unique subject, opens
 * a new note, picks the template, fills its blanks by keyboard and submits. The same subject is
 * typed into the prompt, so the stamp keeps it apart from other runs.
 */
import { addFakeOpenAiAnswer } from '../server/testing/fakeOpenAi'
import { expect, test, uniqueStamp } from './support/fixtures'

test('a template prompt of the library is filled in and streamed from the editor assistant', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Tess Template', email: `prompts-${stamp}@example.test`, password: 'prompts-secret-1', organization: 'Prompt Works' })
  const origin = process.env.HOVREL_E2E_FAKE_AI_URL
  // Stops with a plain reason when the address is not set, rather than failing later at the
  // assistant.
  if (!origin) throw new Error('The fake model server of the browser tests was not started.')
  const subject = `Roadmap review ${stamp}`
  // Has to be in place before the prompt is submitted. The `**Agenda**` in it must come out as a
  // `strong` element, so the last check covers the rendering of Markdown too.
  await addFakeOpenAiAnswer(origin, subject, { text: '**Agenda**\n\n- Goals', pieces: 3 })

  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Note', { exact: true }).click()
  const modal = page.getByTestId('widget-modal-content')
  await modal.getByTestId('widget-title').fill(`Agenda ${stamp}`)
  await modal.getByTestId('widget-body').locator('.ProseMirror').click()
  // A space typed in the still empty body brings up the assistant.
  await page.keyboard.press('Space')

  const assistant = modal.getByTestId('assistant')
  await expect(assistant).toHaveAttribute('data-state', 'idle')
  const options = assistant.getByTestId('assistant-options')
  await expect(options).toContainText('Template')
  // The library's guide page is a document, not a prompt.
  await expect(assistant.locator('[data-option-id="promptDocGuide"]')).toHaveCount(0)
  await assistant.locator('[data-testid="assistant-option"][data-option-id="promptDocMeetingAgenda"]').click()

  // The first blank of the template is selected: typing fills it in.
  const prompt = assistant.locator('.ProseMirror').first()
  await expect(prompt).toContainText('Draft an agenda for a length meeting')
  await page.keyboard.type('short')
  // Tab moves on to the next blank: "length" has become "short", and the subject now goes in after
  // "about".
  await page.keyboard.press('Tab')
  await page.keyboard.type(subject)
  await expect(prompt).toContainText(`Draft an agenda for a short meeting about ${subject}`)
  await assistant.getByRole('button', { name: /Submit/ }).click()
  await expect(assistant).toHaveAttribute('data-state', 'done')
  await expect(assistant.getByTestId('assistant-result').locator('strong')).toHaveText('Agenda')
  expect(errors).toEqual([])
})
