/*
 * Runs the gallery's search, lookup and path functions on one small library. The library is first
 * turned into the gallery's own list, whose first-level nodes carry the type that everything below
 * them inherits in search results. Lookup by id also needs the raw library, because documents sit
 * in widgets and not among the children.
 */
import { describe, expect, it } from 'vitest'
import type { TemplateLibraryData } from '@/properties/templateTrees'
import { galleryTemplates } from '../useTemplatesLibrary'
import { activeSection, findActiveTemplate, headerPath, searchEntries, searchTemplates } from './galleryModel'

const library = (): TemplateLibraryData => ({
  workspaceTemplates: { children: { roadmap: { id: 'tRoadmap', name: 'Roadmap', children: { research: { id: 'tResearch', name: 'Research', children: { deep: { id: 'tDeep', name: 'Interview notes' } } } } } } },
  documentTemplates: { children: { meetings: { id: 'cMeetings', name: 'Meetings', widgets: [{ id: 'dStandup', title: 'Standup agenda' }], children: { retro: { id: 'cRetro', name: 'Retros', widgets: [{ id: 'dRetro', title: 'Retro board' }] } } } } },
  activitiesTemplates: { children: { rituals: { id: 'gRituals', name: 'Rituals', children: { weekly: { id: 'rWeekly', name: 'Weekly review' } } } } },
  wikiTemplates: { children: { handbook: { id: 'wHandbook', name: 'Handbook' } } },
})

describe('template gallery', () => {
  // The type is taken from the first-level node, however deep the hit: tDeep lies two levels below
  // tRoadmap and still reports spaces. Standup agenda is found because it belongs directly to a
  // first-level note category.
  it('searches below the first level and the documents of first-level note categories, each with its top type', () => {
    const entries = searchEntries(galleryTemplates(library()))
    const found = (text: string) => searchTemplates(entries, text).map((entry) => [entry.node.id, entry.type])
    expect(found('Interview')[0]).toEqual(['tDeep', 'spaces'])
    expect(found('Standup agenda')[0]).toEqual(['dStandup', 'notes'])
    expect(found('Weekly')[0]).toEqual(['rWeekly', 'rhythms'])
    // First-level nodes are listed by category, not searched.
    expect(found('Roadmap').map(([id]) => id)).not.toContain('tRoadmap')
    // Blank text gives no results, whereas the dialogs' search answers empty text with every
    // entry.
    expect(found('   ')).toEqual([])
  })

  // Finding and sorting are separate steps. The document dRetro is found inside a nested category,
  // yet its section is the same one an unknown id falls back to.
  it.each([
    ['tDeep', 'tDeep', 'workspaceTemplates'],
    ['dStandup', 'dStandup', 'widgetTemplate'],
    ['dRetro', 'dRetro', 'workspaceTemplates'],
    ['nothing', null, 'workspaceTemplates'],
  ])('finds %s at any depth (%s) and sorts it into %s', (id, foundId, section) => {
    const data = library()
    // Both documents are missed by the walk over the gallery list, which follows children, and are
    // found by the second walk through the library's document categories.
    expect(findActiveTemplate(id, galleryTemplates(data), data)?.id ?? null).toBe(foundId)
    expect(activeSection(id, data)).toBe(section)
  })

  // The check compares the last entry's name with the template's, so the second case stays at two
  // entries. A document without a name is appended under its title.
  it('ends the path with the active template unless the path already names it', () => {
    expect(headerPath([{ name: 'Teamspaces' }], { id: 'tRoadmap', name: 'Roadmap' })).toEqual([{ name: 'Teamspaces' }, { name: 'Roadmap', id: 'tRoadmap' }])
    expect(headerPath([{ name: 'Teamspaces' }, { name: 'Roadmap', id: 'tRoadmap' }], { id: 'tRoadmap', name: 'Roadmap' })).toHaveLength(2)
    expect(headerPath([{ name: 'Notes' }], { id: 'dStandup', title: 'Standup agenda' })).toEqual([{ name: 'Notes' }, { name: 'Standup agenda', id: 'dStandup' }])
  })
})
