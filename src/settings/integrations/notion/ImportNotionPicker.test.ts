/*
 * Mounts the Notion picker against a mocked search answer and a mocked database write. The picker
 * loads its list on mounting, so every test lets promises settle before it looks at the page or
 * clicks import. The tests then read the queued requests from the write mock's calls and the
 * outcome from the message shown.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ImportNotionPicker from './ImportNotionPicker.vue'

const callFunction = vi.hoisted(() => vi.fn())
vi.mock('@/core/platform', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), callFunction, currentUid: () => 'u1' }))
vi.mock('@/core/organization/currentOrganizationState', () => ({
  getCurrentOrganizationId: () => 'org1',
  getCurrentOrganizationField: (key: string) => ({ readGroupId: 'gR', updateGroupId: 'gU' })[key] ?? null,
}))
const addDoc = vi.hoisted(() => vi.fn())
// `collection` is reduced to returning its name, so the first argument of each `addDoc` call is a
// plain string and no database is needed.
vi.mock('@/platform/database', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), addDoc, collection: (_db: unknown, name: string) => name }))
vi.mock('@/core/database', () => ({ appDatabase: () => ({}) }))

const title = (content: string) => ({ properties: { title: { title: [{ text: { content } }] } } })
/**
 * `p1` and `p2` sit at the top, while `d1` has `p1` as its parent and so must be neither listed
 * nor queued by itself. The empty title of `p2` exercises the fallback text.
 */
const SEARCH = [
  { id: 'p1', object: 'page', parent: { type: 'workspace' }, ...title('Handbook') },
  { id: 'd1', object: 'database', parent: { type: 'page_id', page_id: 'p1' }, title: [{ text: { content: 'Tasks' } }] },
  { id: 'p2', object: 'page', parent: { type: 'workspace' }, ...title('') },
]

beforeEach(() => {
  callFunction.mockReset()
  callFunction.mockResolvedValue({ search: SEARCH })
  addDoc.mockReset()
})

/**
 * Clicks import without selecting anything, which queues both top-level items. The first wait lets
 * the search answer arrive, the second lets the writes settle.
 */
async function importTop() {
  const wrapper = mount(ImportNotionPicker)
  await flushPromises()
  await wrapper.get('[data-testid="notion-import"]').trigger('click')
  await flushPromises()
  return wrapper
}

describe('the Notion import picker', () => {
  it('lists the top of the tree and queues one request per top-level item in the caller’s name', async () => {
    addDoc.mockResolvedValue({ id: 'r' })
    const wrapper = mount(ImportNotionPicker)
    await flushPromises()
    // The fallback title starts with a space in the code; `text()` trims it, so it is compared
    // without one here.
    expect(wrapper.findAll('[data-testid="notion-item-select"]').map((item) => item.text())).toEqual(['Handbook', 'Untitled (page)'])
    await wrapper.get('[data-testid="notion-import"]').trigger('click')
    await flushPromises()
    // Drops the collection argument of each call and compares the requests alone. Exactly two are
    // expected, so a separate request for the nested `d1` would fail the test.
    expect(addDoc.mock.calls.map(([, request]) => request)).toEqual([
      { resourceId: 'p1', resourceType: 'page', organizationId: 'org1', readGroupId: 'gR', updateGroupId: 'gU', ownerId: 'u1' },
      { resourceId: 'p2', resourceType: 'page', organizationId: 'org1', readGroupId: 'gR', updateGroupId: 'gU', ownerId: 'u1' },
    ])
    expect(wrapper.get('[data-testid="notion-import-queued"]').text()).toBe('Your import is in progress.')
  })

  it('says the import could not be queued when a request is refused, instead of calling it in progress', async () => {
    // The first write succeeds and the second is refused: one failure out of two is enough to show
    // the failure message and hide the progress message.
    addDoc.mockResolvedValueOnce({ id: 'r' }).mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'permission-denied' }))
    const wrapper = await importTop()
    expect(wrapper.find('[data-testid="notion-import-queued"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="notion-import-failed"]').text()).toMatch(/could not be queued/)
  })

  it('asks to reconnect when Notion cannot be read', async () => {
    // Replaces the default answer set in `beforeEach`, so the load on mounting fails. The page
    // shows its own fixed wording, not the message of this error.
    callFunction.mockRejectedValue(new Error('Connect Notion first.'))
    const wrapper = mount(ImportNotionPicker)
    await flushPromises()
    expect(wrapper.get('[data-testid="notion-prepare-error"]').text()).toBe('Sorry! Something went wrong. Try to reconnect integration.')
  })
})
