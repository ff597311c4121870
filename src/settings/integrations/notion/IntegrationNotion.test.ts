/*
 * Follows the Notion page from choosing an item through its preview to the import and its outcome.
 * Importing writes a request document and then listens to it; the mocked listener hands its
 * callback to the tests, which play the server by delivering a status. A status of done must lead
 * to the new space, a failed one to the error text.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import IntegrationNotion from './IntegrationNotion.vue'

const callFunction = vi.hoisted(() => vi.fn())
vi.mock('@/core/platform', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), callFunction, currentUid: () => 'u1' }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/organization/currentOrganizationState', () => ({
  getCurrentOrganizationId: () => 'org1',
  getCurrentOrganizationField: (key: string) => ({ readGroupId: 'gR', updateGroupId: 'gU' })[key] ?? null,
}))
const db = vi.hoisted(() => ({ addDoc: vi.fn(), onSnapshot: vi.fn() }))
vi.mock('@/platform/database', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), addDoc: db.addDoc, onSnapshot: db.onSnapshot, collection: (_db: unknown, name: string) => name }))
vi.mock('@/core/database', () => ({ appDatabase: () => ({}) }))
const push = vi.hoisted(() => vi.fn())
vi.mock('vue-router', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), useRouter: () => ({ push }) }))

const PAGE = { id: 'p1', object: 'page', parent: { type: 'workspace' }, properties: { title: { title: [{ text: { content: 'Handbook' } }] } } }
const PREVIEW = { preview: { widget: { id: 'w1', title: 'Handbook', content: { type: 'doc', content: [{ type: 'heading', content: [{ text: 'Welcome' }] }] } } }, database: {} }

/**
 * Set when the page subscribes to a document, so it can be called only after the import click has
 * been processed. Calling it acts as a change of the request document.
 */
let deliver: (data: Record<string, unknown>) => void
beforeEach(() => {
  callFunction.mockReset()
  // The prepare call gets the search list; any other name gets the preview, wrapped in `data`.
  callFunction.mockImplementation(async (name: string) => (name === 'integrations-NotionIntegration-prepare' ? { search: [PAGE] } : { data: PREVIEW }))
  db.addDoc.mockReset()
  db.addDoc.mockResolvedValue({ id: 'r1' })
  db.onSnapshot.mockReset()
  db.onSnapshot.mockImplementation((_ref: unknown, next: (snapshot: { data: () => unknown }) => void) => {
    deliver = (data) => next({ data: () => data })
    // The real `onSnapshot` returns a function that ends the subscription, so the mock returns one
    // too, here without effect.
    return () => undefined
  })
  push.mockReset()
})

/**
 * Brings the page to the point where a preview is shown: wait for the list, select its only item,
 * wait for the preview answer. Both import tests start from here.
 */
async function previewed() {
  const wrapper = mount(IntegrationNotion)
  await flushPromises()
  await wrapper.get('[data-testid="notion-item-select"]').trigger('click')
  await flushPromises()
  return wrapper
}

describe('the Notion import page', () => {
  it('previews a page and imports it through the server, then opens the new space', async () => {
    const wrapper = await previewed()
    // 'Welcome' occurs only in the preview's content, not in the item's title 'Handbook', so
    // finding it shows that the content was rendered.
    expect(wrapper.get('[data-testid="integration-notion-preview"]').text()).toContain('Welcome')
    await wrapper.get('[data-testid="integration-notion-import"]').trigger('click')
    await flushPromises()
    expect(db.addDoc).toHaveBeenCalledWith('notion-import', { resourceId: 'p1', resourceType: 'page', organizationId: 'org1', readGroupId: 'gR', updateGroupId: 'gU', ownerId: 'u1' })
    // The id comes from the delivered document, not from the `r1` that the write returned, so the
    // route must use `databaseId`.
    deliver({ status: 'done', databaseId: 'space1' })
    expect(push).toHaveBeenCalledWith({ name: 'workspace-show', params: { id: 'space1' } })
  })

  it('shows why an import failed instead of leaving the page waiting', async () => {
    const wrapper = await previewed()
    await wrapper.get('[data-testid="integration-notion-import"]').trigger('click')
    await flushPromises()
    deliver({ status: 'failed', error: 'Connect Notion first.' })
    // The error appears in the rendered page, which Vue updates asynchronously, so this wait is
    // needed before reading it. The `push` check in the test above needs none.
    await flushPromises()
    expect(wrapper.get('[data-testid="integration-notion-import-error"]').text()).toBe('Connect Notion first.')
    expect(push).not.toHaveBeenCalled()
  })
})
