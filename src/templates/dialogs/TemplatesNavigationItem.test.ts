/*
 * Checks one row of the template navigation tree by mounting it with a small node, clicking rows
 * found by their test id, and reading the events the root row emits. The library is replaced by a
 * lookup table, so the type of a row comes from its id alone. That type, the children and the flat
 * prop together decide whether a click opens the row, reports it, or does both.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const types: Record<string, string> = { meetings: 'documentTemplates', notes: 'documentTemplates', spaces: 'workspaceTemplates', roadmap: 'workspaceTemplates', research: 'workspaceTemplates' }
// The mock is hoisted above the table, which works because the table is read when getTemplateType
// is called, not when the factory runs. An id missing from the table counts as a space template.
vi.mock('../useTemplatesLibrary', () => ({ injectTemplatesLibrary: () => ({ getTemplateType: (id: string) => types[id] ?? 'workspaceTemplates' }) }))

const { default: TemplatesNavigationItem } = await import('./TemplatesNavigationItem.vue')

const meetings = { id: 'meetings', name: 'Meetings', widgets: [{ id: 'notes', title: 'Meeting notes' }] }
const spaces = { id: 'spaces', name: 'Spaces', children: { roadmap: { id: 'roadmap', name: 'Roadmap', children: { research: { id: 'research', name: 'Research' } } } } }

describe('TemplatesNavigationItem', () => {
  // The document row is absent until its category is clicked. That first click opens the category
  // without choosing it, so no id has been emitted yet. The second click happens on a nested row,
  // yet both events arrive at the root, with the path running from the category down to the
  // document.
  it('opens a document category on click, lists its documents, and a leaf reports its id and its path', async () => {
    const wrapper = mount(TemplatesNavigationItem, { props: { item: meetings } })
    expect(wrapper.find('[data-testid="templates-navigation-item-notes"]').exists()).toBe(false)
    await wrapper.get('[data-testid="templates-navigation-item-meetings"]').trigger('click')
    expect(wrapper.emitted('update:activeId')).toBeUndefined()
    await wrapper.get('[data-testid="templates-navigation-item-notes"]').trigger('click')
    expect(wrapper.emitted('update:activeId')).toEqual([['notes']])
    expect(wrapper.emitted('update:path')).toEqual([
      [
        [
          { name: 'Meetings', id: 'meetings' },
          { name: 'Meeting notes', id: 'notes' },
        ],
      ],
    ])
  })

  // With the active id on the root, its direct child shows without a click, while the grandchild
  // stays hidden because the child itself is still closed.
  it('opens down to the active item', () => {
    const wrapper = mount(TemplatesNavigationItem, { props: { item: spaces, activeId: 'spaces' } })
    expect(wrapper.find('[data-testid="templates-navigation-item-roadmap"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="templates-navigation-item-research"]').exists()).toBe(false)
  })

  // One click both opens and reports here, unlike the document category above. The given path
  // entry has the same name as the item but no id, and the item is still appended after it, so
  // equal names are not merged.
  it('opens a space template with spaces inside and chooses it too, with the path to it first', async () => {
    const wrapper = mount(TemplatesNavigationItem, { props: { item: spaces, path: [{ name: 'Spaces' }] } })
    await wrapper.get('[data-testid="templates-navigation-item-spaces"]').trigger('click')
    expect(wrapper.find('[data-testid="templates-navigation-item-roadmap"]').exists()).toBe(true)
    expect(wrapper.emitted('update:activeId')).toEqual([['spaces']])
    expect(wrapper.emitted('update:path')).toEqual([[[{ name: 'Spaces' }, { name: 'Spaces', id: 'spaces' }]]])
  })

  // In a flat list the click reports the id and leaves the children unrendered.
  it('reports any item of a flat list, even one with children', async () => {
    const wrapper = mount(TemplatesNavigationItem, { props: { item: spaces, flat: true } })
    await wrapper.get('[data-testid="templates-navigation-item-spaces"]').trigger('click')
    expect(wrapper.emitted('update:activeId')).toEqual([['spaces']])
    expect(wrapper.find('[data-testid="templates-navigation-item-roadmap"]').exists()).toBe(false)
  })
})
