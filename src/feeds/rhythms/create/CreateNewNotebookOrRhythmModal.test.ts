/*
 * Mounts the real dialog in the document and drives it by clicks, key presses and form submits,
 * with saving, template reading, snackbars and widget writes replaced by recording fakes. What the
 * dialog hands to saveNotebookOrRhythm is the main thing checked, along with whether it then
 * closes or stays open. The fakes and their records are shared by the tests, so each test relies
 * on the clearing done before it. The dialog is imported only after the fakes exist, because their
 * factories refer to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createModalService } from '@/ui/modal/modalService'
import type { SaveRequest } from './saveNotebookOrRhythm'

// The dialog loads its schedule editor and template buttons on demand; their first import can take a while on a busy machine.
const LAZY_PART = { timeout: 10_000 }

/**
 * Succeeds unless a test queues another answer, so a submit normally ends with the dialog closing.
 */
const saveNotebookOrRhythm = vi.fn(async (_request: SaveRequest): Promise<unknown> => ({ kind: 'created', route: 'rhythm', id: 'new1' }))
// vi.mock is hoisted above the constants of this file. The arrow function reads the mock only when
// a save happens, by which time it is initialized.
vi.mock('./saveNotebookOrRhythm', () => ({ saveNotebookOrRhythm: (request: SaveRequest) => saveNotebookOrRhythm(request) }))
/**
 * Leaves out the id 'gone', as if that template no longer existed, and pairs each remaining id
 * with its source by its place in the full list. For t1,gone,t2 with f1,fx,f2, t2 is at index 2
 * and so keeps f2.
 */
const readNoteTemplates = vi.fn(async (lists: { ids: string[]; fromIds: string[] }) =>
  lists.ids.filter((id) => id !== 'gone').map((id) => ({ id, title: `Title ${id}`, _fromTemplateId: lists.fromIds[lists.ids.indexOf(id)] })),
)
vi.mock('@/templates/noteTemplates/useRhythmNotebookTemplates', () => ({ readNoteTemplates: (lists: { ids: string[]; fromIds: string[] }) => readNoteTemplates(lists) }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
const snacks: string[] = []
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: (text: string) => void snacks.push(text) }) }))
// The template modal answers at once with what the user left in it.
let templateAnswer: Record<string, unknown> = {}
// Calls converted before openTemplatesModal returns, so a test has to set templateAnswer before it
// clicks Edit.
vi.mock('@/templates/dialogs/templatesModal', () => ({
  openTemplatesModal: (_service: unknown, _options: unknown, handlers: { converted?: (value: { usedTemplate: Record<string, unknown> }) => void }) =>
    handlers.converted?.({ usedTemplate: templateAnswer }),
}))
/**
 * Keeps id, path and value in the order written, so a test can check which field went first.
 * beforeEach does not empty it; the test that uses it does.
 */
const widgetWrites: Array<[string, string, unknown]> = []
vi.mock('@/widgets/useWidget', () => ({
  useWidget: (id: string) => ({
    bindWidget: async () => true,
    setWidgetValue: async (path: string, value: unknown) => void widgetWrites.push([id, path, value]),
    unsubscribe: () => undefined,
  }),
}))

const { default: Dialog } = await import('./CreateNewNotebookOrRhythmModal.vue')

/**
 * Searches the whole document, so parts rendered outside the wrapper's own element are found too.
 * It gives the first match, which is why a click on a chip's menu acts on the first template.
 */
const byTestId = <T extends HTMLElement = HTMLButtonElement>(testId: string) => document.querySelector(`[data-testid="${testId}"]`) as T | null

function mountDialog(props: Record<string, unknown>) {
  const wrapper = mount(Dialog, { props: props as never, global: { plugins: [createModalService()] }, attachTo: document.body })
  return wrapper
}

beforeEach(() => {
  snacks.length = 0
  // mockClear forgets the recorded calls but keeps the default implementation, so calls[0] is the
  // first save of the current test.
  saveNotebookOrRhythm.mockClear()
  readNoteTemplates.mockClear()
})
// Removes what the last dialog left in the body; otherwise byTestId could find an old element
// first.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the notebook and rhythm dialog', () => {
  it('turns into a rhythm with the toggle and saves the picked schedule, refusing an empty weekday selection', async () => {
    const wrapper = mountDialog({ mode: 'Create', teamId: 'team1' })
    await flushPromises()
    expect(byTestId('notebook-or-rhythm-heading')!.textContent).toBe('Create an open notebook')
    byTestId('notebook-or-rhythm-access-closed')!.click()
    await wrapper.findComponent({ name: 'CSimpleToggle' }).vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(byTestId('notebook-or-rhythm-heading')!.textContent).toBe('Create a private rhythm')
    expect(byTestId('notebook-or-rhythm-submit')!.textContent).toContain('Create rhythm')

    // The schedule editor is a separate import, so flushing promises once may not be enough for it
    // to appear.
    await vi.waitFor(() => expect(byTestId('scheduler-frequency-WEEKLY')).not.toBeNull(), LAZY_PART)
    byTestId('scheduler-frequency-WEEKLY')!.click()
    await flushPromises()
    // This click unticks the only chosen weekday, which leaves a weekly schedule without a day and
    // disables the button.
    byTestId('scheduler-weekday-MONDAY')!.click()
    await flushPromises()
    expect(byTestId('notebook-or-rhythm-submit')!.disabled).toBe(true)
    // Enter in the name field is a second way to save that does not pass through the disabled
    // button, so it has to be refused as well.
    byTestId<HTMLInputElement>('notebook-or-rhythm-name')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(saveNotebookOrRhythm).not.toHaveBeenCalled()

    byTestId('scheduler-frequency-BI-WEEKLY')!.click()
    await flushPromises()
    // Only Thursday is clicked, yet the saved schedule ends in 1,4: Monday is already ticked after
    // the change to bi-weekly.
    byTestId('scheduler-weekday-THURSDAY')!.click()
    byTestId('scheduler-week-EVEN')!.click()
    await wrapper.find('[data-testid="notebook-or-rhythm-name"]').setValue('Sync')
    await wrapper.find('[data-testid="notebook-or-rhythm-name"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(saveNotebookOrRhythm).toHaveBeenCalledTimes(1)
    // No icon was picked, so the saved '10' is the rhythm default, and 'private' comes from the
    // closed access chosen before the toggle.
    expect(saveNotebookOrRhythm.mock.calls[0]![0]).toMatchObject({
      mode: 'Create',
      kind: 'rhythm',
      teamId: 'team1',
      access: 'private',
      values: { name: 'Sync', icon: '10', schedule: { value: 'BI-WEEKLY', dateValue: '0 9 ? * 1,4' }, weekType: 'EVEN', autoJoin: true, templates: { ids: [], fromIds: [] } },
    })
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('opens an edit with the stored templates, leaving out a gone one, and saves without a removed one', async () => {
    const wrapper = mountDialog({
      mode: 'Edit',
      selectedType: 'notebook',
      initialState: { workspaceId: 'n1', name: 'Journal', icon: '3', selectedTemplateIds: 't1,gone,t2', _fromTemplateId: 'f1,fx,f2', autoJoin: false, users: [], permissions: 'organization' },
    })
    await flushPromises()
    // The stored comma-separated strings reach the reader as two lists with matching positions,
    // still including the template that is gone.
    expect(readNoteTemplates).toHaveBeenCalledWith({ ids: ['t1', 'gone', 't2'], fromIds: ['f1', 'fx', 'f2'] })
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="selected-template-button"]')).toHaveLength(2), LAZY_PART)
    expect([...document.querySelectorAll('[data-testid="selected-template-button"]')].map((chip) => chip.textContent?.trim())).toEqual(['Title t1', 'Title t2'])
    expect(byTestId('notebook-or-rhythm-heading')!.textContent).toBe('Edit an open notebook')
    expect(document.querySelector('[aria-label="Permissions"]')).toBeNull()

    // Opens the menu of the first chip, t1. Removing it must take f1 out of the other list too,
    // which leaves t2 with f2.
    byTestId('selected-template-menu')!.click()
    await flushPromises()
    byTestId('selected-template-delete')!.click()
    await flushPromises()
    // Queued for one call only: the first submit fails and the second gets the default success, so
    // a single dialog shows both outcomes.
    saveNotebookOrRhythm.mockResolvedValueOnce({ kind: 'failed-edit', error: new Error('offline') })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // A failed edit keeps the dialog open and ready for another try.
    expect(snacks).toEqual(['Failed to update notebook'])
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(saveNotebookOrRhythm.mock.calls[0]![0]).toMatchObject({ mode: 'Edit', workspaceId: 'n1', values: { name: 'Journal', icon: '3', autoJoin: false, templates: { ids: ['t2'], fromIds: ['f2'] } } })

    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(saveNotebookOrRhythm).toHaveBeenCalledTimes(2)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('shows and stores "My custom template" for a template whose title was emptied, title first', async () => {
    // Emptied here because the waiting below counts the writes and expects exactly two.
    widgetWrites.length = 0
    mountDialog({ mode: 'Edit', selectedType: 'rhythm', initialState: { workspaceId: 'r1', selectedTemplateIds: 't1', _fromTemplateId: 'f1' } })
    await vi.waitFor(() => expect(byTestId('selected-template-button')).not.toBeNull(), LAZY_PART)
    const content = { type: 'doc', content: [{ type: 'paragraph' }] }
    // The same template comes back with an empty title, the case in which the fallback name must
    // be both shown and stored.
    templateAnswer = { id: 't1', title: '', content }
    byTestId('selected-template-menu')!.click()
    await flushPromises()
    ;[...document.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')].find((item) => item.textContent === 'Edit')!.click()
    await vi.waitFor(() => expect(widgetWrites).toHaveLength(2))
    expect(byTestId('selected-template-button')!.textContent).toContain('My custom template')
    // toEqual compares the order as well, so writing the content before the title would fail.
    expect(widgetWrites).toEqual([
      ['t1', 'title', 'My custom template'],
      ['t1', 'content', content],
    ])
  })
})
