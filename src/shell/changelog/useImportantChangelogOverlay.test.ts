/*
 * Runs the important-update overlay through whole layout starts and checks when it opens and what
 * is recorded. `stored` plays the server's copy of the user's document and outlives a start, while
 * `userDetailState` is the client's view that `startLayout` takes from loading to idle. The mocked
 * save writes to both, which is how a second start within a case learns what the first one
 * recorded.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { FieldValue } from '@/platform/database'
import { MODAL_SERVICE_KEY, type ModalService } from '@/ui/modal/modalService'
import { appConfig, mergeAppConfig } from '@/core/organization/useAppConfig'

// The user's document as the server keeps it, and its binding state as the client sees it.
const stored = { seenUpdates: [] as string[] }
/**
 * The overlay watches `actual`, so moving it from `loading` to `idle` is what triggers the check.
 */
const userDetailState = ref<{ actual: string; data: Record<string, unknown> }>({ actual: 'loading', data: {} })
/**
 * Refuses anything but an array union, since a plain array could overwrite ids that another device
 * added. The union is then applied as a set, so a repeated id is kept once.
 */
const saveUserProperty = vi.fn(async (key: string, value: unknown) => {
  if (key !== 'seenUpdates' || !(value instanceof FieldValue) || value.transform.kind !== 'arrayUnion') throw new Error('seenUpdates must be written as an array union')
  const ids = value.transform.elements as string[]
  stored.seenUpdates = [...new Set([...stored.seenUpdates, ...ids])]
  userDetailState.value = { actual: 'idle', data: { seenUpdates: [...stored.seenUpdates] } }
})
/**
 * Read each time `currentUser` is called, so a case sets the creation time before it starts the
 * layout.
 */
const account = { creationTime: '' }

vi.mock('@/core/userDetail/useUserDetail', () => ({ useUserDetail: () => ({ userDetailState, saveUserProperty }) }))
vi.mock('@/core/platform', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  currentUser: () => ({ uid: 'u1', metadata: { creationTime: account.creationTime, lastSignInTime: null } }),
}))

const { useImportantChangelogOverlay, CHANGELOG_ITEM_OVERLAY } = await import('./useImportantChangelogOverlay')

/**
 * Keeps just the modal's name and the `widgetId` bound to it; the component itself is never
 * rendered.
 */
function fakeModalService() {
  const shown: Array<{ name?: string; widgetId: unknown }> = []
  const service = { show: vi.fn((spec: { bind?: Record<string, unknown> }, params?: { name?: string }) => shown.push({ name: params?.name, widgetId: spec.bind?.widgetId })) }
  return { shown, service: service as unknown as ModalService }
}

/** One start of the layout: mount, let the user's document arrive, settle. */
async function startLayout(): Promise<Array<{ name?: string; widgetId: unknown }>> {
  const { shown, service } = fakeModalService()
  // Back to `loading` before mounting, so the watcher's immediate first run returns early and the
  // check waits for the document.
  userDetailState.value = { actual: 'loading', data: {} }
  const wrapper = mount(defineComponent({ setup: () => (useImportantChangelogOverlay(), () => h('div')) }), {
    global: { provide: { [MODAL_SERVICE_KEY as symbol]: service } },
  })
  userDetailState.value = { actual: 'idle', data: { seenUpdates: [...stored.seenUpdates] } }
  // Several ticks are needed: the watcher has to run, the awaited save has to settle, and the
  // watcher waits one more tick before it stops itself.
  for (let i = 0; i < 5; i++) await nextTick()
  wrapper.unmount()
  return shown
}

describe('the important update overlay', () => {
  beforeEach(() => {
    stored.seenUpdates = []
    saveUserProperty.mockClear()
    // `plain` has neither a flag nor the fallback id, so `big` is the first important entry. Its
    // date, 1 January 2024, falls between the October 2023 account and the one created a day after
    // it.
    mergeAppConfig({ changelog: { id: 'log', updatedAt: '2024-01-02', widgets: [{ id: 'plain' }, { id: 'big', isImportant: true, createdAt: '2024-01-01T00:00:00Z' }] } })
  })
  afterEach(() => {
    // The configuration object is shared by the module, so the entry is taken out again after each
    // case.
    delete appConfig.changelog
  })

  it('shows the entry once to an account created before it, records it as seen, and not again on the next start', async () => {
    account.creationTime = 'Sun, 01 Oct 2023 10:00:00 GMT'
    expect(await startLayout()).toEqual([{ name: CHANGELOG_ITEM_OVERLAY, widgetId: 'big' }])
    expect(stored.seenUpdates).toEqual(['big'])
    expect(await startLayout()).toEqual([])
    expect(saveUserProperty).toHaveBeenCalledTimes(1)
  })

  it('never shows it to an account created after it', async () => {
    account.creationTime = 'Tue, 02 Jan 2024 10:00:00 GMT'
    expect(await startLayout()).toEqual([])
    expect(saveUserProperty).not.toHaveBeenCalled()
  })

  it('checks again at the next settling when recording it failed', async () => {
    account.creationTime = 'Sun, 01 Oct 2023 10:00:00 GMT'
    // Only the first write fails. The overlay opens before the write, so the first start shows it
    // yet leaves `stored` empty; the second start finds no record, shows it again and saves `big`.
    saveUserProperty.mockRejectedValueOnce(new Error('offline'))
    expect(await startLayout()).toHaveLength(1)
    expect(stored.seenUpdates).toEqual([])
    expect(await startLayout()).toHaveLength(1)
    expect(stored.seenUpdates).toEqual(['big'])
  })
})
