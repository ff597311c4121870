/*
 * Covers inviting people from the typed address to the stored document: the recipients field and
 * its chips, the functions that read its content, the form, the public link button, and the
 * services that open the form and re-send an invitation. The field and form tests drive the real
 * editor and read its JSON back, while storeInvitation and the database writes are mocks that
 * record what they were given. Each mounted component goes into the shared wrapper, which is
 * unmounted after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import type { Editor, JSONContent } from '@tiptap/core'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import type * as InviteUsers from './useInviteUsers'
import { mergeAppConfig } from '@/core/organization/useAppConfig'
import CMailInput from './CMailInput.vue'
import InvitationLinkButton from './InvitationLinkButton.vue'
import { createModalService, type ModalService } from '@/ui/modal/modalService'
import { useOrganizationInvitations } from './useOrganizationInvitations'
import { INVITE_USERS_MODAL, newInvitation, useInviteUsers } from './useInviteUsers'
import InviteUserToGroup from './InviteUserToGroup.vue'
import { buttonState, collectRecipients, USER_SPAN } from './recipients'

const storeInvitation = vi.hoisted(() => vi.fn())
// Replaces storeInvitation alone and keeps the module's other exports, so newInvitation and
// useInviteUsers run for real.
vi.mock('./useInviteUsers', async (original) => ({ ...(await original<typeof InviteUsers>()), storeInvitation }))
vi.mock('@/core/platform', async (original) => ({
  ...(await original<object>()),
  // A fixed sender, whose uid, name and email are expected again in the stored invitations.
  currentUser: () => ({ uid: 'me', displayName: 'Mia', email: 'mia@example.com' }),
}))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
const addDoc = vi.hoisted(() => vi.fn())
const getDoc = vi.hoisted(() => vi.fn())
const deleteDoc = vi.hoisted(() => vi.fn())
/**
 * Records what a batch was asked to do; commits counts the commits, so a test can tell one atomic
 * write from several.
 */
const batchWrites = vi.hoisted(() => ({ deleted: [] as string[], set: [] as Array<[string, Record<string, unknown>]>, commits: 0 }))
const writeBatch = vi.hoisted(() =>
  vi.fn(() => ({
    delete: (reference: { path: string }) => void batchWrites.deleted.push(reference.path),
    set: (reference: { path: string }, data: Record<string, unknown>) => void batchWrites.set.push([reference.path, data]),
    commit: async () => void (batchWrites.commits += 1),
  })),
)
// Only these four database functions are replaced; building references stays real, which gives the
// recorded paths their true form.
vi.mock('@/platform/database', async (original) => ({ ...(await original<object>()), addDoc, getDoc, deleteDoc, writeBatch }))

let wrapper: VueWrapper | null = null
// The components are attached to document.body, so one left mounted would stay in the page and
// could hold the focus during the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})
// mockReset also drops rejections queued by an earlier test that weren't used up; storing succeeds
// again unless a test says otherwise.
beforeEach(() => {
  storeInvitation.mockReset().mockResolvedValue({ id: 'new' })
  setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', name: 'Org A', readGroupId: 'gA', updateGroupId: 'gA' } })
})

/** Sends a key through the editor's own handlers, as a key press in the field does. */
function press(editor: Editor, key: string): boolean {
  const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true })
  // Asks the editor's plugins in turn until one handles the key, and returns false if none does. A
  // true result means that the editor treats the key as used up, so the browser wouldn't type it.
  return editor.view.someProp('handleKeyDown', (handler) => handler(editor.view, event)) ?? false
}

/**
 * The email attribute is a list, even for a single address.
 */
const chip = (email: string): JSONContent => ({ type: USER_SPAN, attrs: { email: [email] } })
const text = (value: string): JSONContent => ({ type: 'text', text: value })
/**
 * Each argument becomes one paragraph. An empty one gets no content field, so docOf([]) is the
 * empty field: a single paragraph without content.
 */
const docOf = (...blocks: JSONContent[][]): JSONContent => ({ type: 'doc', content: blocks.map((content) => ({ type: 'paragraph', ...(content.length ? { content } : {}) })) })
/**
 * Looks at the first paragraph only, and gives an empty list when that has no content.
 */
const inlineOf = (editor: Editor) => editor.getJSON().content?.[0]?.content ?? []

async function mailInput() {
  wrapper = mount(CMailInput, { attachTo: document.body })
  await nextTick()
  return (wrapper.vm as unknown as { editor: Editor }).editor
}

describe('recipients field chips', () => {
  // The exact comparison also shows that neither the key's character nor a trailing blank stays
  // behind the chip.
  it.each(['Space', 'Enter', ','])('%s turns a typed address into a chip and types nothing', async (key) => {
    const editor = await mailInput()
    editor.commands.insertContent('ann@example.com')
    expect(press(editor, key === 'Space' ? ' ' : key)).toBe(true)
    expect(inlineOf(editor)).toEqual([chip('ann@example.com')])
  })

  it('leaves "abc" as it is on Space, without inserting a space', async () => {
    const editor = await mailInput()
    editor.commands.insertContent('abc')
    // The key counts as handled although nothing was converted; that is what keeps the space out.
    expect(press(editor, ' ')).toBe(true)
    expect(inlineOf(editor)).toEqual([text('abc')])
  })

  // The second key press must leave the first chip alone and convert just the text typed since.
  it('takes only the text after the last chip', async () => {
    const editor = await mailInput()
    editor.commands.insertContent('ann@example.com')
    press(editor, ',')
    editor.commands.insertContent('ben@example.org')
    press(editor, ' ')
    expect(inlineOf(editor)).toEqual([chip('ann@example.com'), chip('ben@example.org')])
  })

  // The text mixes two separators, a comma with a space and a bare semicolon, and neither may
  // remain between the chips.
  it('turns a pasted list into one chip per address', async () => {
    const editor = await mailInput()
    editor.commands.insertContent('ann@example.com, ben@example.org;cy@example.net')
    press(editor, 'Enter')
    expect(inlineOf(editor)).toEqual([chip('ann@example.com'), chip('ben@example.org'), chip('cy@example.net')])
  })

  it('removes a chip by its remove mark', async () => {
    const editor = await mailInput()
    editor.commands.setContent(docOf([chip('ann@example.com'), chip('ben@example.org')]))
    // Lets the chips render, as the remove mark is looked up in the DOM.
    await nextTick()
    await wrapper!.findAll('[data-testid="invite-chip-remove"]')[0].trigger('click')
    expect(inlineOf(editor)).toEqual([chip('ben@example.org')])
  })

  // Enter, a, Enter reports nothing because the other key breaks the row; one more Enter directly
  // after that makes the pair and gives a single event.
  it('reports a second Enter in a row, but not two separated by another key', async () => {
    wrapper = mount(CMailInput, { attachTo: document.body })
    await nextTick()
    const editor = (wrapper.vm as unknown as { editor: Editor }).editor
    press(editor, 'Enter')
    press(editor, 'a')
    press(editor, 'Enter')
    expect(wrapper.emitted('enterDoublePress')).toBeUndefined()
    press(editor, 'Enter')
    expect(wrapper.emitted('enterDoublePress')).toHaveLength(1)
  })
})

describe('button state', () => {
  it.each<[string, JSONContent, 'enabled' | 'disabled']>([
    ['an empty field', docOf([]), 'disabled'],
    ['one chip', docOf([chip('ann@example.com')]), 'enabled'],
    ['one chip and the text "abc"', docOf([chip('ann@example.com'), text('abc')]), 'disabled'],
    ['one chip and blank text', docOf([chip('ann@example.com'), text('  ')]), 'enabled'],
    ['a typed complete address', docOf([text('ann@example.com')]), 'enabled'],
    ['a typed address without a top-level domain', docOf([text('ann@example')]), 'disabled'],
    ['a chip and a typed address after it', docOf([chip('ann@example.com'), text('ben@example.org')]), 'enabled'],
    ['a pasted list of addresses', docOf([text('ann@example.com, ben@example.org')]), 'enabled'],
    ['a pasted list with a typo in it', docOf([text('ann@example.com, ben@')]), 'disabled'],
    ['chips in two blocks', docOf([chip('ann@example.com')], [chip('ben@example.org')]), 'enabled'],
  ])('%s: %s', (_title, doc, state) => {
    expect(buttonState(doc)).toBe(state)
  })
})

describe('collecting recipients', () => {
  it.each<[string, JSONContent, ReturnType<typeof collectRecipients>]>([
    ['the same chip twice counts once', docOf([chip('ann@example.com'), chip('ann@example.com')]), { ok: true, addresses: ['ann@example.com'] }],
    ['addresses differing only in case count once', docOf([chip('Ann@Example.com'), text('ann@example.com')]), { ok: true, addresses: ['Ann@Example.com'] }],
    ['every address of a pasted run counts', docOf([text('ann@example.com ben@example.org, cy@example.net')]), { ok: true, addresses: ['ann@example.com', 'ben@example.org', 'cy@example.net'] }],
    ['a run that is no address stops the send', docOf([chip('ann@example.com'), text('abc')]), { ok: false, message: 'Invalid email format :(' }],
    ['only the first block is read', docOf([chip('ann@example.com')], [chip('ben@example.org')]), { ok: true, addresses: ['ann@example.com'] }],
  ])('%s', (_title, doc, expected) => {
    expect(collectRecipients(doc)).toEqual(expected)
  })
})

describe('InviteUserToGroup', () => {
  // Returns the inner field's editor as well, so tests can set recipients directly instead of
  // typing them.
  async function form(props: Record<string, unknown> = {}) {
    wrapper = mount(InviteUserToGroup, { props, attachTo: document.body })
    await flushPromises()
    const editor = (wrapper.findComponent(CMailInput).vm as unknown as { editor: Editor }).editor
    return { wrapper, editor }
  }
  const mainButton = () => wrapper!.get('[data-testid="invite-main-button"]')
  // Takes the first argument of each storeInvitation call, in call order; refused calls would be
  // included.
  const stored = () => storeInvitation.mock.calls.map(([invitation]) => invitation as InviteUsers.ClientInvitation)

  it('sends one invitation per distinct address and names the first "and others"', async () => {
    const { editor } = await form()
    // Four chips with ann twice, so three invitations are expected, in the order of first
    // appearance.
    editor.commands.setContent(docOf([chip('ann@example.com'), chip('ben@example.org'), chip('ann@example.com'), chip('cy@example.net')]))
    await nextTick()
    await wrapper!.get('[data-testid="invite-message"]').setValue('See you <b>there</b>')
    expect(mainButton().text()).toBe('Invite and continue')
    await mainButton().trigger('click')
    await flushPromises()

    // One call per address; nobody sees the other recipients in the to field.
    expect(stored().map((invitation) => invitation.to)).toEqual(['ann@example.com', 'ben@example.org', 'cy@example.net'])
    expect(stored()[0]).toMatchObject({
      toResourceId: 'A',
      toResourceName: 'Org A',
      toResourceType: 'organization',
      toUserGroupIds: ['gA'],
      fromUid: 'me',
      fromName: 'Mia',
      fromEmail: 'mia@example.com',
      status: 'pending',
      acceptedBy: [],
      mailBodyMessage: 'See you <b>there</b>',
    })
    // A set of three proves that each invitation got its own token instead of sharing one.
    expect(new Set(stored().map((invitation) => invitation.token)).size).toBe(3)
    expect(wrapper!.get('[data-testid="invite-result"]').text()).toBe('Invitation to ann@example.com and others sent!')
    expect(wrapper!.emitted('close')).toEqual([['sent']])
    // After a successful send the recipients are cleared, which leaves the field ready for the
    // next round.
    expect(inlineOf(editor)).toEqual([])
  })

  // The address is still plain text when the button is clicked, so sending has to read typed text
  // as well as chips.
  it('sends a single typed address without a chip, and leaves the focus in the emptied field', async () => {
    const { editor } = await form()
    editor.commands.insertContent('ann@example.com')
    await nextTick()
    // The field takes the focus a moment after it is made; the click then takes it to the button.
    await new Promise((resolve) => setTimeout(resolve, 50))
    ;(mainButton().element as HTMLButtonElement).focus()
    await mainButton().trigger('click')
    await flushPromises()
    expect(stored().map((invitation) => invitation.to)).toEqual(['ann@example.com'])
    expect(wrapper!.get('[data-testid="invite-result"]').text()).toBe('Invitation to ann@example.com sent!')
    // Clicking moved the focus to the button, so finding it inside the field shows that the form
    // brought it back.
    expect(wrapper!.get('[data-testid="invite-recipients"]').element.contains(document.activeElement)).toBe(true)
  })

  it('offers to continue without invitation while nothing can be sent, and leaves by it or by its cancel label', async () => {
    await form({ cancelLabel: 'Skip' })
    expect(mainButton().text()).toBe('Continue without invitation')
    expect(wrapper!.find('[data-testid="invite-customize"]').exists()).toBe(false)
    await wrapper!.get('[data-testid="invite-cancel"]').trigger('click')
    expect(wrapper!.get('[data-testid="invite-cancel"]').text()).toBe('Skip')
    await mainButton().trigger('click')
    expect(storeInvitation).not.toHaveBeenCalled()
    // The cancel button and the main button each add one event, and both report the same result,
    // cancelled.
    expect(wrapper!.emitted('close')).toEqual([['cancelled'], ['cancelled']])
  })

  it('writes the message with AI, streamed into the field, and says when AI is not configured', async () => {
    mergeAppConfig({ hvWriter: { target: 'https://writer.test/services', signature: 'signed' } })
    const encoder = new TextEncoder()
    // Builds one server-sent event in the shape of a streamed chat completion; the blank line at
    // its end closes the event.
    const event = (content: string) => encoder.encode(`data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`)
    // The first call streams two pieces and the closing [DONE] mark; the second answers 503 with a
    // JSON message, which the form is expected to show as it is.
    const fetchMock = vi
      .fn()
      .mockResolvedValueOnce(new Response(new ReadableStream({ start: (c) => (c.enqueue(event('Join us, ')), c.enqueue(event('it is fun!')), c.enqueue(encoder.encode('data: [DONE]\n\n')), c.close()) }), { status: 200 }))
      .mockResolvedValueOnce(new Response(JSON.stringify({ message: 'AI is not configured on this server' }), { status: 503 }))
    vi.stubGlobal('fetch', fetchMock)
    try {
      const { editor } = await form()
      editor.commands.insertContent('ann@example.com')
      await nextTick()
      // Text already in the field shows whether the stream replaces it or is added after it; the
      // expected value holds just the streamed words.
      await wrapper!.get('[data-testid="invite-message"]').setValue('old text')
      await wrapper!.get('[data-testid="invite-write-with-ai"]').trigger('click')
      // Polls because the stream is read piece by piece over several turns, which one flush of
      // promises need not cover.
      await vi.waitFor(() => expect((wrapper!.get('[data-testid="invite-message"]').element as HTMLTextAreaElement).value).toBe('Join us, it is fun!'), { timeout: 10_000 })
      const body = JSON.parse(fetchMock.mock.calls[0][1].body as string) as { query: string; context: unknown[] }
      expect(body.query).toContain('Hovrel user Mia is inviting their colleague to Hovrel.')
      expect(body.context).toEqual([{ role: 'system', content: 'Use friendly and informal language. You can use one emoji per response' }])

      await wrapper!.get('[data-testid="invite-write-with-ai"]').trigger('click')
      await vi.waitFor(() => expect(wrapper!.get('[data-testid="invite-ai-error"]').text()).toBe('AI is not configured on this server'), { timeout: 10_000 })
    } finally {
      // Runs even when an expectation fails, so the fake fetch doesn't reach later tests.
      vi.unstubAllGlobals()
    }
  })

  it('shows no cancel button unless the host names one', async () => {
    await form()
    expect(wrapper!.find('[data-testid="invite-cancel"]').exists()).toBe(false)
  })

  it('reports a failed store and keeps the form from sending again until it changes', async () => {
    // Rejects a single call, and the error carries no code, so the general failure message is
    // expected rather than the error's own text.
    storeInvitation.mockRejectedValueOnce(new Error('denied'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { editor } = await form()
    editor.commands.setContent(docOf([chip('ann@example.com')]))
    await nextTick()
    await mainButton().trigger('click')
    await flushPromises()
    expect(wrapper!.get('[data-testid="invite-result"]').text()).toBe('Failed to send invitation!')
    // The main button falls back to its label for leaving, which shows that the same content can't
    // be sent a second time.
    expect(mainButton().text()).toBe('Continue without invitation')
    expect(wrapper!.emitted('close')).toBeUndefined()
  })

  it.each([
    ['every invitation', 2, ''],
    ['some of the invitations', 1, ' 1 of 2 invitations were sent.'],
  ])('shows the reason the server gives for refusing %s past its limit', async (_name, refused, sent) => {
    const reason = 'You can send at most 100 invitations an hour, and this would be more. Try again later.'
    // Queues one refusal per count; calls beyond them get the default success. With one refusal,
    // ann's invitation fails and ben's is stored, hence "1 of 2".
    for (let i = 0; i < refused; i++) storeInvitation.mockRejectedValueOnce(Object.assign(new Error(reason), { code: 'resource-exhausted' }))
    const { editor } = await form()
    editor.commands.setContent(docOf([chip('ann@example.com'), chip('ben@example.org')]))
    await nextTick()
    await mainButton().trigger('click')
    await flushPromises()
    // The second table value starts with a blank so that it can be joined directly to the reason;
    // when all are refused it is empty and the reason stands alone.
    expect(wrapper!.get('[data-testid="invite-result"]').text()).toBe(reason + sent)
    // A partly sent round keeps the form open as well.
    expect(wrapper!.emitted('close')).toBeUndefined()
  })
})

describe('InvitationLinkButton', () => {
  it('writes a public link with the chosen expiry, copies it, keeps the focus on the button, and copies the same link on the next choice', async () => {
    // Set before mounting, so the timer that turns the button's label back can be moved forward by
    // hand.
    vi.useFakeTimers()
    const writeText = vi.fn().mockResolvedValue(undefined)
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    mergeAppConfig({ invitation: { endpoint: 'https://hv.example/in/apply-token?token=' } })
    // The reference returned by addDoc carries the written data, and getDoc hands that back, so a
    // read after the write sees the same invitation.
    addDoc.mockImplementation(async (_collection, data) => ({ id: 'link', data }))
    getDoc.mockImplementation(async (reference: { data: unknown }) => ({ data: () => reference.data }))
    wrapper = mount(InvitationLinkButton, { attachTo: document.body })
    const choose = async (type: string) => {
      await wrapper!.get('[data-testid="invite-link-button"]').trigger('click')
      await wrapper!.get(`[data-testid="invite-link-${type}"]`).trigger('click')
      await flushPromises()
    }

    await choose('never')
    expect(document.activeElement).toBe(wrapper.get('[data-testid="invite-link-button"]').element)
    const written = addDoc.mock.calls[0][1] as InviteUsers.ClientInvitation
    expect(written).toMatchObject({ to: 'PUBLIC_LINK', status: 'active_public_link', expirationType: 'never', toUserGroupIds: null, toResourceId: 'A', fromUid: 'me' })
    // Base64 characters with optional padding, 80 in all.
    expect(written.token).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(written.token).toHaveLength(80)
    expect(writeText).toHaveBeenCalledWith(`https://hv.example/in/apply-token?token=${written.token}&organization=A`)
    expect(wrapper.text()).toContain('Link copied')
    // After three seconds the confirmation gives way to the normal label; nextTick lets the change
    // render.
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(wrapper.text()).toContain('Copy invite link')

    await choose('one_time')
    // The second choice names another expiry, yet no second document is written: the call count
    // stays at one and the first link is copied again.
    expect(addDoc).toHaveBeenCalledTimes(1)
    expect(writeText).toHaveBeenLastCalledWith(writeText.mock.calls[0][0])
    vi.useRealTimers()
  })
})

describe('invitation services', () => {
  it('opens the form in a blank modal named for it, for the given organization', () => {
    const service = createModalService()
    let showInviteModal!: ReturnType<typeof useInviteUsers>['showInviteModal']
    // useInviteUsers runs inside a component's setup with the modal service installed as a plugin,
    // because injection works only there; the function is passed out to the test.
    wrapper = mount(defineComponent({ setup: () => ((showInviteModal = useInviteUsers().showInviteModal), () => h('div')) }), { global: { plugins: [service] } })
    // The current organization is A, so finding Org B in the modal proves that the arguments were
    // used.
    showInviteModal('Org B', 'B')
    const [modal] = (service as ModalService).dynamicModals
    expect(modal.name).toBe(INVITE_USERS_MODAL)
    expect(modal.spec.slots?.default).toMatchObject({ bind: { organizationName: 'Org B', organizationId: 'B' } })
  })

  it('re-sends an invitation as a new pending document with a fresh token and date, in the commit that deletes the old one', async () => {
    // The record is shared by the whole file, so it is emptied before the commit is counted.
    Object.assign(batchWrites, { deleted: [], set: [], commits: 0 })
    // Starts from an accepted invitation dated one second after the epoch, so a status or date
    // merely copied over would show.
    const old = { ...newInvitation({ to: 'ann@example.com', toResourceId: 'A', toResourceType: 'organization', toUserGroupIds: ['gA'], fromUid: 'me', fromName: 'Mia', fromEmail: 'mia@example.com', mailBodyMessage: 'Hi', createdAt: { seconds: 1, nanoseconds: 0 } as never, status: 'accepted' as never }), id: 'old' }
    await useOrganizationInvitations().resendInvitation(old)
    expect(batchWrites.deleted).toEqual(['invitation/old'])
    expect(batchWrites.commits).toBe(1)
    // Destructures the first recorded write into its document path and data.
    const [[path, written]] = batchWrites.set
    expect(path).toMatch(/^invitation\/[A-Za-z0-9]+$/)
    expect(path).not.toBe('invitation/old')
    // Sets aside the token, date and id, which are not to be carried over; the remaining fields
    // must arrive unchanged, apart from the status and acceptedBy stated in the check.
    const { token: _oldToken, createdAt: _oldDate, id: _id, ...kept } = old
    expect(written).toMatchObject({ ...kept, status: 'pending', acceptedBy: [] })
    expect(written.token).not.toBe(old.token)
    expect(written.createdAt).not.toEqual(old.createdAt)
  })
})
