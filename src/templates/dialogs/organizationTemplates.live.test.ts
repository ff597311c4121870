// The organization's own templates as the template modal loads them from the real server: the documents of its
// templates space that the member may read, and none of another organization slipped into the list.
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'

vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))

let live: LiveApp
beforeAll(async () => {
  live = await startLiveApp()
  await live.signIn(live.people.alice, {
    name: 'organization-templates',
    organization: { organizationID: 'A', currentOrganization: { id: 'A', readGroupId: 'gA', updateGroupId: 'gA', settings: { templatesWorkspace: 'teamTemplatesA' } } },
  })
})
afterAll(() => live.close())

it('lists the readable documents of the templates space as the organization tree', { timeout: 20_000 }, async () => {
  const access = { organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', archived: false }
  await live.commit([
    live.set('workspace/teamTemplatesA', { ...access, name: 'Team Templates', widgets: ['tplStandup', 'tplForeign', 'tplGone'] }),
    live.set('widget/tplStandup', { ...access, type: 'betterEditor', title: 'Stand-up', content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Yesterday' }] }] } }),
    live.set('widget/tplForeign', { organizationId: 'B', readGroupId: 'gB', updateGroupId: 'gB', archived: false, type: 'betterEditor', title: 'Not yours' }),
  ])
  const { loadOrganizationTemplates } = await import('./organizationTemplates')
  const { templateLibraryData } = await import('@/properties/templateTrees')
  await loadOrganizationTemplates()
  const widgets = templateLibraryData.organizationDocumentTemplates?.widgets ?? []
  expect(widgets.map((widget) => [widget.id, widget.title])).toEqual([['tplStandup', 'Stand-up']])
})
