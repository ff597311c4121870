/*
 * Drives the Asana entry component with the server call, the router and the browser pop-up
 * replaced by mocks. Each test clicks the entry and lets pending promises settle, then reads what
 * was called, rendered or emitted. The server mock answers from a table shared by the whole file,
 * so a test that changes an entry has to put it back.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FunctionsError } from '@/platform/functions'
import type { IntegrationDocument } from '../../../shared-types/integrations'
import CImportFromAsana from './CImportFromAsana.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so a mock function used inside a factory has to
 * be created with `vi.hoisted` to exist by then.
 */
const callFunction = vi.hoisted(() => vi.fn())
vi.mock('@/core/platform', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), callFunction }))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/core/organization/currentOrganizationState', () => ({
  getCurrentOrganizationId: () => 'org1',
  getCurrentOrganizationField: (key: string) => ({ readGroupId: 'gR', updateGroupId: 'gU' })[key] ?? null,
}))
const push = vi.hoisted(() => vi.fn())
vi.mock('vue-router', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), useRouter: () => ({ push }) }))

const CONNECTED: IntegrationDocument = { id: 'asana_u1', ownerId: 'u1', type: 'asana', metadata: { connected: true, email: 'u1@asana.test' } }
/**
 * Answers by callable name, read at call time, so a case can swap one after the mock is set up.
 */
const answers: Record<string, unknown> = {
  'asanaIntegration-connect': { url: 'https://app.asana.com/-/oauth_authorize?state=s' },
  'asanaIntegration-getProjects': { Acme: [{ gid: '11', name: 'Launch' }, { gid: '12', name: 'Hiring' }] },
}

let popup: { location: { href: string }; close: ReturnType<typeof vi.fn> }
beforeEach(() => {
  callFunction.mockReset()
  // A name without an entry in `answers` is treated as a project import and gets an id made from
  // its gid: gid '12' gives `db-12`. That lets the tests tell which project a result belongs to.
  callFunction.mockImplementation(async (name: string, payload: { gid?: string }) => answers[name] ?? { databaseId: `db-${payload.gid}` })
  push.mockReset()
  // A fresh pop-up per test with an empty address, so a later check of `href` shows whether this
  // test sent it anywhere.
  popup = { location: { href: '' }, close: vi.fn() }
  vi.stubGlobal('open', vi.fn(() => popup))
})
afterEach(() => vi.unstubAllGlobals())

const mountEntry = (integration: IntegrationDocument | null = null) => mount(CImportFromAsana, { props: { integration }, global: { directives: { tooltip: {} } } })

describe('the Asana entry', () => {
  it('opens the consent pop-up and lists the projects as soon as the connection appears, without waiting a fixed time', async () => {
    // The fake clock is never advanced in this test, so a project list that depended on a timer
    // would not appear and the expectations below would fail.
    vi.useFakeTimers()
    const wrapper = mountEntry()
    await wrapper.get('[data-testid="integration-asana-entry"]').trigger('click')
    await flushPromises()
    expect(window.open).toHaveBeenCalledWith('', 'asana-consent', expect.stringContaining('width=600,height=600,left=100,top=100'))
    // The window is opened with an empty address and receives the consent address once the server
    // has answered.
    expect(popup.location.href).toBe('https://app.asana.com/-/oauth_authorize?state=s')
    expect(callFunction).not.toHaveBeenCalledWith('asanaIntegration-getProjects', null)

    // Stands in for the integration document arriving after consent; the changed prop alone has to
    // trigger loading the projects.
    await wrapper.setProps({ integration: CONNECTED })
    await flushPromises()
    expect(callFunction).toHaveBeenCalledWith('asanaIntegration-getProjects', null)
    expect(wrapper.findAll('[data-testid="integration-asana-source"]')).toHaveLength(2)
    vi.useRealTimers()
  })

  it('imports the chosen projects side by side into the organization and opens the first chosen', async () => {
    const wrapper = mountEntry(CONNECTED)
    await wrapper.get('[data-testid="integration-asana-entry"]').trigger('click')
    await flushPromises()
    const sources = wrapper.findAll('[data-testid="integration-asana-source"]')
    // The second project is ticked before the first, so the order of choice (12, 11) differs from
    // the order of the list (11, 12). Opening `db-12` and emitting it first therefore shows that
    // the order of choice counts.
    await sources[1]!.trigger('change')
    await sources[0]!.trigger('change')
    await wrapper.get('[data-testid="integration-asana-import"]').trigger('click')
    await flushPromises()
    expect(callFunction).toHaveBeenCalledWith('asanaIntegration-importProjectFromAsana', { organizationId: 'org1', readGroupId: 'gR', updateGroupId: 'gU', gid: '12', title: 'Hiring' })
    expect(push).toHaveBeenCalledWith({ name: 'workspace-show', params: { id: 'db-12' } })
    expect(wrapper.emitted('imported')?.[0]?.[0]).toEqual([{ databaseId: 'db-12' }, { databaseId: 'db-11' }])
  })

  // One case alters the answer to the connect call, the other makes the next call reject.
  // `arrange` runs inside the test, after `beforeEach` has reset the mock, so its one-time
  // rejection is still in place at the click.
  it.each<[string, () => void, RegExp]>([
    ['an address that is not https', () => (answers['asanaIntegration-connect'] = { url: 'http://app.asana.com/-/oauth_authorize' }), /not Asana’s consent page/],
    ['a server without Asana settings', () => callFunction.mockRejectedValueOnce(new FunctionsError('failed-precondition', 'Asana is not configured on this server: set HOVREL_ASANA_CLIENT_ID.')), /^Asana is not configured on this server/],
  ])('closes the pop-up and says why after %s', async (_title, arrange, message) => {
    const saved = answers['asanaIntegration-connect']
    arrange()
    const wrapper = mountEntry()
    await wrapper.get('[data-testid="integration-asana-entry"]').trigger('click')
    await flushPromises()
    // Put back before the expectations, because `beforeEach` does not rebuild `answers` and a
    // failing expectation would otherwise leave the http address for later tests.
    answers['asanaIntegration-connect'] = saved
    expect(popup.close).toHaveBeenCalled()
    // Still empty, so the pop-up was closed without being sent to the refused address.
    expect(popup.location.href).toBe('')
    expect(wrapper.get('[data-testid="integration-asana-error"]').text()).toMatch(message)
  })
})
