/*
 * Runs the AI features in a real browser while a fake model server plays the model. A test
 * registers a rule, prompt text paired with a canned answer, before it takes the step that sends
 * the prompt, and then waits for that answer to appear on the page. Where the prompt can carry the
 * test's own stamp, the stamp is part of the rule, so tests sharing the server do not take each
 * other's answers. Several tests go on to read the stored documents, because text on the page
 * alone does not show that it was saved.
 */
import { addFakeOpenAiAnswer } from '../server/testing/fakeOpenAi'
import { storedDocument, storedDocuments } from './support/seedHook'
import { expect, statusOf, test, uniqueStamp } from './support/fixtures'

/** Tells the shared fake model server what to answer to requests that mention `when`. */
function answerWhen(when: string, text: string, pieces?: number): Promise<void> {
  // Throwing here makes a missing server show up as this message instead of as a timeout in some
  // later wait for an answer.
  const origin = process.env.HOVREL_E2E_FAKE_AI_URL
  if (!origin) throw new Error('The fake model server of the browser tests was not started.')
  return addFakeOpenAiAnswer(origin, when, { text, pieces })
}

test('Space on an empty line, a quick action, streamed rich text inserted', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  // Listening starts before the account is made, so uncaught page errors are collected from
  // sign-up onwards. The last line of the test requires the list to be empty.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const stamp = uniqueStamp()
  await newcomer({ name: 'Wren Writer', email: `writer-${stamp}@example.test`, password: 'writer-secret-1', organization: 'Writer Works' })
  // The same text serves as the rule's key and as the words typed into the note below, so the
  // note's own content is what selects the answer.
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
  // Escape could close the note as well as the assistant, so both are checked: the assistant must
  // be gone and the modal must still stand.
  await expect(assistant).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(assistant).toHaveCount(0)
  await expect(modal).toBeVisible()

  await body.click()
  await page.keyboard.type(`${brief}: we ship the beta on Friday.`)
  // Enter puts the caret on a new empty line, which is what makes the following Space open the
  // assistant instead of typing a blank. The line above it stays in the note as the text to
  // summarize and carries the brief that the rule looks for.
  await page.keyboard.press('Enter')
  await page.keyboard.press('Space')

  await expect(assistant).toBeVisible()
  await assistant.locator('[data-testid="assistant-option"][data-option-id="summarize"]').click()
  // Waiting for the done state means all seven pieces have arrived before the result is judged and
  // inserted.
  await expect(assistant).toHaveAttribute('data-state', 'done')
  // An exact match on the strong element proves that the split marks were joined again: a leftover
  // asterisk would either change the text or leave no strong element at all.
  await expect(assistant.getByTestId('assistant-result').locator('strong')).toHaveText('Key points')
  // The anchored pattern asks for a label of exactly "Insert", so an option with the same id but a
  // longer label does not match.
  await assistant.locator('[data-testid="assistant-option"][data-option-id="done"]', { hasText: /^Insert$/ }).click()

  await expect(assistant).toHaveCount(0)
  await expect(body.locator('p strong')).toHaveText('Key points')
  await expect(body.locator('ul li')).toHaveText(['Ship on Friday', 'Tell the team'])
  // Saving runs apart from the page, so the store is polled. Until the note exists the fallback
  // turns into a pair of quotes, which fails the pattern and leads to another try. The pattern
  // takes both orders because the mark may be written before or after its text in the JSON.
  await expect
    .poll(async () => JSON.stringify((await storedDocuments('widget', 'title', title))[0]?.data.content ?? ''), { timeout: 15_000 })
    .toMatch(/Key points.*bold|bold.*Key points/)
  // The poll has just found the document, which is why the first element can be asserted as
  // present.
  const stored = JSON.stringify((await storedDocuments('widget', 'title', title))[0]!.data.content)
  expect(stored).toContain('bulletList')
  expect(stored).toContain('Tell the team')
  expect(errors).toEqual([])
})

test('"Write with AI" streams an invitation message into the invitation form', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const stamp = uniqueStamp()
  // The stamp is joined to the name because the rule below is keyed on the sentence that names the
  // inviter, and this makes that sentence unique to the run.
  const name = `Ivo Inviter${stamp}`
  await newcomer({ name, email: `inviter-${stamp}@example.test`, password: 'inviter-secret-1', organization: 'Invite Works' })
  await answerWhen(`Hovrel user ${name} is inviting`, `Come and plan with us, ${stamp}! 🎉`, 4)

  await page.getByTestId('navigation-invite').first().click()
  await page.getByTestId('invite-recipients').click()
  await page.keyboard.type(`ann-${stamp}@example.test,`)
  await page.getByTestId('invite-write-with-ai').click()
  // The comparison is with the whole value, so it keeps waiting while the four pieces come in and
  // passes once the message is complete, emoji included.
  await expect(page.getByTestId('invite-message')).toHaveValue(`Come and plan with us, ${stamp}! 🎉`)
  // The button being enabled again shows that the form has left its writing state.
  await expect(page.getByTestId('invite-write-with-ai')).toBeEnabled()
})

/**
 * A function, so the variable is read when a test runs and not when the file is loaded.
 */
const fakeAiUrl = () => process.env.HOVREL_E2E_FAKE_AI_URL ?? ''

test('the coach adds a task seen in My Work', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const stamp = uniqueStamp()
  const title = `Call the supplier ${stamp}`
  const ask = `Please add a task to call the supplier ${stamp}`
  // Two rules script the two turns of the model. The user's sentence brings a call of add_task,
  // whose arguments are a JSON string as in the OpenAI format; the tool's own reply text then
  // brings the closing sentence. The second key has to match that reply letter for letter, its
  // spelling included, or the closing answer would not be chosen.
  await addFakeOpenAiAnswer(fakeAiUrl(), ask, { toolCalls: [{ name: 'add_task', arguments: JSON.stringify({ title, status: 'IN_PROGRESS' }) }] })
  // Added after the rule above, so the turn after the tool ran takes this answer, not another tool call.
  await addFakeOpenAiAnswer(fakeAiUrl(), 'New task successfuly created with id', { text: 'Done: the task is on your list.' })
  const { name } = await newcomer({ name: 'Cora Coached', organization: `Coached ${stamp}` })

  await page.getByTestId('dashboard-ai-entry').click()
  const coach = page.getByTestId('ai-overlay').getByTestId('ai-coach')
  // The coach greets by the first word of the name: "Cora Coached" becomes "Hi Cora, what would
  // you like to achieve?".
  await expect(coach.getByTestId('coach-assistant-message').first()).toContainText(`Hi ${name.split(' ')[0]}, what would you like to achieve?`)
  await coach.getByTestId('coach-input').locator('[contenteditable="true"]').click()
  await page.keyboard.type(ask)
  await page.keyboard.press('Enter')

  await expect(coach.getByTestId('coach-user-message')).toContainText(ask)
  await expect(coach.getByTestId('coach-tool-message').getByTestId('widget-link')).toContainText(title)
  // The greeting is an assistant message too, so the reply to the request is looked for in the
  // last one.
  await expect(coach.getByTestId('coach-assistant-message').last()).toContainText('Done: the task is on your list.')
  // The status was given in the tool's arguments, so finding IN_PROGRESS in the store shows that
  // they were carried through and not just the title. The optional access covers the time before
  // the item is stored.
  await expect.poll(async () => statusOf((await storedDocuments('widget', 'title', title))[0]?.data), { timeout: 15_000 }).toBe('IN_PROGRESS')

  await page.keyboard.press('Escape')
  await expect(page.getByTestId('ai-overlay')).toHaveCount(0)
  await page.getByRole('link', { name: 'Tasks' }).first().click()
  await expect(page.getByTestId('workspace-view').getByText(title, { exact: true })).toBeVisible()
})

test('a space generated from one sentence opens from a blank space', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const stamp = uniqueStamp()
  const organizationName = `Generated ${stamp}`
  const query = `I want to manage the orders of shop ${stamp}`
  // This is the space as the model would describe it. An item's values are keyed by property name,
  // so "Customer" under values has to match the name in properties.
  const space = {
    name: `Shop ${stamp}`,
    purpose: 'Every order from payment to delivery.',
    properties: [{ name: 'Customer', type: 'text' }],
    views: [{ name: 'All orders', type: 'table' }],
    items: [{ title: `Order ${stamp}`, content: 'Two mugs.', values: { Customer: 'Ann' } }],
  }
  await addFakeOpenAiAnswer(fakeAiUrl(), query, { text: JSON.stringify(space) })
  await newcomer({ name: 'Gene Rator', organization: organizationName })

  // The objectives database opens on a blank space, which offers the generator beside the view types.
  await page.getByTestId('navigation-collapsible-Objectives').getByRole('link', { name: 'Objectives' }).click()
  await expect(page).toHaveURL(/\/in\/okrs\/organization/)
  // The stamped name makes the first hit this test's own organization.
  const [organization] = await storedDocuments('organization', 'name', organizationName)
  // Gives the id of the objectives database from the organization's document, or undefined as long
  // as it has not been recorded. It reads the store afresh on each call, which is what lets it be
  // polled.
  const recorded = async () => ((await storedDocument(organization!.path))?.globalDatabases as { objectives?: { id: string } } | undefined)?.objectives?.id
  await expect.poll(recorded, { timeout: 15_000 }).toBeTruthy()
  // The id alone is not enough to go on: the test also waits for a view that belongs to the
  // database, so that the space has one when it is opened.
  await expect.poll(async () => (await storedDocuments('view', 'resourceId', (await recorded())!)).length, { timeout: 15_000 }).toBeGreaterThan(0)
  // Swaps the end of the address and keeps the rest: ".../in/okrs/organization" becomes
  // ".../in/workspace/" followed by the recorded id.
  await page.goto(page.url().replace(/\/okrs\/organization.*$/, `/workspace/${await recorded()}`))

  await page.getByTestId('blank-space-ai-generated').click()
  const dialog = page.getByTestId('workspace-ai-query')
  const input = dialog.getByTestId('workspace-ai-query-input')
  // The field comes with an example sentence. Filling it replaces that sentence, so the prompt
  // carries the stamped query that the rule waits for.
  await expect(input).toHaveValue('I want to manage my ecommerce shop orders')
  await input.fill(query)
  await dialog.getByTestId('workspace-ai-query-generate').click()

  await expect.poll(async () => (await storedDocuments('workspace', 'name', space.name)).length, { timeout: 15_000 }).toBe(1)
  const [made] = await storedDocuments('workspace', 'name', space.name)
  // The id is the last part of the document's path, so "workspace/abc" gives "abc". The page must
  // have moved to the new space by itself, as the test does not navigate there.
  await expect(page).toHaveURL(new RegExp(`/in/workspace/${made!.path.split('/').pop()}`))
  await expect(page.getByTestId('workspace-view').getByText(`Order ${stamp}`, { exact: true })).toBeVisible()
})

test('project coaching asks its questions and shows the answers cleaned', async ({ page, newcomer }) => {
  test.setTimeout(120_000)
  const stamp = uniqueStamp()
  // Wanted markup is mixed with a script element and a click handler, both of which would set
  // window.__coached if they ran. The checks below cover both sides: neither may be left in the
  // page, and the flag must still be undefined.
  const answer = `<p><strong>What are your best hopes for this project ${stamp}?</strong></p><script>window.__coached = true</script><p onclick="window.__coached = true">Tell me.</p>`
  await newcomer({ name: 'Prue Setup', organization: `Coaching ${stamp}` })
  // The key is the coach's own opening line, which carries no stamp. The stamp sits in the answer
  // instead, so the check below recognizes this test's text.
  await addFakeOpenAiAnswer(fakeAiUrl(), `Let's setup a project together`, { text: answer, pieces: 3 })
  await page.goto(page.url().replace(/\/in\/.*$/, '/in/setup'))

  const coaching = page.getByTestId('project-setup')
  await expect(coaching.getByRole('heading', { name: 'Project Coaching' })).toBeVisible()
  await expect(coaching.getByTestId('coaching-assistant-message')).toHaveText("Hi Prue! Let's setup a project together. Are you ready?")
  await coaching.getByTestId('coaching-ready').click()
  await expect(coaching.getByTestId('coaching-assistant-message').last()).toContainText(`What are your best hopes for this project ${stamp}?`)
  // Once the coaching has begun, the button that started it must be gone, so it cannot be started
  // a second time.
  await expect(coaching.getByTestId('coaching-ready')).toHaveCount(0)
  expect(await coaching.locator('script, [onclick]').count()).toBe(0)
  expect(await page.evaluate(() => (window as { __coached?: boolean }).__coached)).toBeUndefined()

  await coaching.getByTestId('coaching-input').fill('A shop that ships in a day')
  await page.keyboard.press('Enter')
  await expect(coaching.getByTestId('coaching-user-message').last()).toHaveText('A shop that ships in a day')
  await expect(coaching.getByTestId('coaching-done')).toBeVisible()
})
