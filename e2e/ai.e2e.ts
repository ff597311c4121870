import { addFakeOpenAiAnswer } from '../server/testing/fakeOpenAi'
import { storedDocuments } from './support/seedHook'
import { expect, test, uniqueStamp } from './support/fixtures'

/** Tells the shared fake model server what to answer to requests that mention `when`. */
function answerWhen(when: string, text: string, pieces?: number): Promise<void> {
  const origin = process.env.HOVREL_E2E_FAKE_AI_URL
  if (!origin) throw new Error('The fake model server of the browser tests was not started.')
  return addFakeOpenAiAnswer(origin, when, { text, pieces })
}

test('Space on an empty line, a quick action, streamed rich text inserted', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Wren Writer', email: `writer-${stamp}@example.test`, password: 'writer-secret-1', organization: 'Writer Works' })
  const brief = `Launch brief ${stamp}`
  // Cut into pieces that split the bold mark, as a model's stream does.
  await answerWhen(brief, '**Key points**\n\n- Ship on Friday\n- Tell the team', 7)

  await page.getByTestId('main-navigation-create-new-button').first().click()
  await page.getByTestId('main-navigation-create-new-dropdown').getByText('Note', { exact: true }).click()
  const modal = page.getByTestId('widget-modal-content')
  const title = `Beta launch ${stamp}`
  await modal.getByTestId('widget-title').fill(title)
  const body = modal.getByTestId('widget-body').locator('.ProseMirror')
  const assistant = modal.getByTestId('assistant')

  // The empty body offers the writer; Escape without an answer closes it at once, leaving the note open.
  await modal.getByTestId('widget-placeholder-whisper').getByText('Write with AI').click()
  await expect(assistant).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(assistant).toHaveCount(0)
  await expect(modal).toBeVisible()

  await body.click()
  await page.keyboard.type(`${brief}: we ship the beta on Friday.`)
  await page.keyboard.press('Enter')
  await page.keyboard.press('Space')

  await expect(assistant).toBeVisible()
  await assistant.locator('[data-testid="assistant-option"][data-option-id="summarize"]').click()
  await expect(assistant).toHaveAttribute('data-state', 'done')
  await expect(assistant.getByTestId('assistant-result').locator('strong')).toHaveText('Key points')
  await assistant.locator('[data-testid="assistant-option"][data-option-id="done"]', { hasText: /^Insert$/ }).click()

  await expect(assistant).toHaveCount(0)
  await expect(body.locator('p strong')).toHaveText('Key points')
  await expect(body.locator('ul li')).toHaveText(['Ship on Friday', 'Tell the team'])
  await expect
    .poll(async () => JSON.stringify((await storedDocuments('widget', 'title', title))[0]?.data.content ?? ''), { timeout: 15_000 })
    .toMatch(/Key points.*bold|bold.*Key points/)
  const stored = JSON.stringify((await storedDocuments('widget', 'title', title))[0]!.data.content)
  expect(stored).toContain('bulletList')
  expect(stored).toContain('Tell the team')
  expect(errors).toEqual([])
})
