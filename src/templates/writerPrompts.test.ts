/*
 * Checks how the prompt documents of the template library become presets and fill-in documents of
 * the AI writer. The builders `widget` and `library` make small libraries that most tests pass
 * straight to `templatePromptPresets` and `templatePromptDocuments`. One test takes the longer
 * path through the shared library data and the registration with the writer, and the last one
 * reads the library file bundled with the server.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import type { TemplateLibraryData } from '@/properties/templateTrees'
import { registerWriterPromptLibrary, useHvWriter } from '@/core/writer/useHvWriter'
import { setTemplateLibrary } from './useTemplatesLibrary'
import { registerTemplateWriterPrompts, templatePromptDocuments, templatePromptPresets } from './writerPrompts'

const content = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Write it' }] }] }
/**
 * Without `categories` the document has empty properties. With them, the value sits one level down
 * under a schema key, because the lookup walks the schemas and takes the first one whose category
 * property holds an array.
 */
const widget = (id: string, categories?: unknown) => ({
  id,
  title: `Title ${id}`,
  content,
  properties: categories === undefined ? {} : { tplSchemaPrompts: { promptCategory: { value: categories } } },
})
/**
 * The cast lets a test pass malformed widgets and a library that has no section besides its
 * prompts.
 */
const library = (widgets: unknown[], pages: unknown[] = []): TemplateLibraryData => ({ prompts: { marketing: { widgets, pages } } }) as unknown as TemplateLibraryData

describe('the template prompts of the writer', () => {
  // The registration outlives a test, so it is taken back here. The shared library data stays as
  // the last test set it, which does no harm because the other tests pass their own library.
  afterEach(() => registerWriterPromptLibrary(null))

  it.each([
    ['a known category gives its label and colour', widget('a', ['e0urjh']), { category: 'Sales', bgColor: '#fff1d9' }],
    ['the first category of the fixed order wins', widget('a', ['q7mwfs', '4dqfxu8']), { category: 'Marketing', bgColor: '#d9f0ff' }],
    ['an unknown category is "All" in the default colour', widget('a', ['nope']), { category: 'All', bgColor: '#A6DCFF' }],
    ['no category property is "All" in the default colour', widget('a'), { category: 'All', bgColor: '#A6DCFF' }],
  ])('%s', (_, document, expected) => {
    // Each document carries its own `content`, so the prompt must be that object as a JSON string.
    // Label, id and type are the same in all rows; category and colour come from the row.
    expect(templatePromptPresets(library([document]))).toEqual([{ id: 'a', label: 'Title a', type: ['autocomplete', 'document'], prompt: JSON.stringify(content), ...expected }])
  })

  it('lets the writer offer the categorised ones after its configured presets, where they are offered', () => {
    // The registered callbacks take no library argument and read the shared data, so the library
    // has to be set there. Document `b` has an unknown category, becomes "All" and is therefore
    // missing from the writer's list.
    setTemplateLibrary(library([widget('a', ['e0urjh']), widget('b', ['nope'])]))
    registerTemplateWriterPrompts()
    const writer = useHvWriter()
    expect(writer.getPrompt('document').map((preset) => [preset.id, preset.category])).toEqual([['article_outline', '__'], ['a', 'Sales']])
    // Template presets have the types autocomplete and document, so a selection is offered the
    // configured preset alone.
    expect(writer.getPrompt('selection').map((preset) => preset.id)).toEqual(['article_outline'])
    expect(writer.getPromptTemplateCategories()).toEqual(['marketing'])
  })

  it.each([
    ['pages listed by id are left out', ['b'], ['a', 'c']],
    ['pages listed as documents are left out', [{ id: 'c' }], ['a', 'b']],
    ['without pages every document is offered, whatever its category', [], ['a', 'b', 'c']],
  ])('documents: %s', (_, pages, ids) => {
    const documents = templatePromptDocuments(library([widget('a', ['4dqfxu8']), widget('b'), widget('c', ['x'])], pages))
    expect(documents.map((document) => document.id)).toEqual(ids)
    // Document `a` is never listed as a page, so it comes first in each row. The exact comparison
    // also shows that its category properties are not handed on.
    expect(documents[0]).toEqual({ id: 'a', title: 'Title a', content })
  })

  it.each([
    ['no prompts at all', {}],
    ['a marketing group without documents', { prompts: { marketing: { children: {} } } }],
    ['documents that are not documents', { prompts: { marketing: { widgets: [null, 'x', { title: 'no id' }] } } }],
  ])('offers nothing for %s', (_, data) => {
    // The entries `null`, 'x' and the one without an id fail the check for an object with a
    // non-empty string id, so both functions return an empty list instead of throwing.
    expect(templatePromptPresets(data as TemplateLibraryData)).toEqual([])
    expect(templatePromptDocuments(data as TemplateLibraryData)).toEqual([])
  })

  it('finds prompts in every category of the bundled library, and leaves its guide page out', () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    const bundled = JSON.parse(readFileSync('server/services/templateLibrary.json', 'utf8')) as { data: TemplateLibraryData }
    const categories = new Set(templatePromptPresets(bundled.data).map((preset) => preset.category))
    expect([...categories].sort()).toEqual(['All', 'CEO', 'Human resources', 'Marketing', 'Sales'])
    const documents = templatePromptDocuments(bundled.data)
    expect(documents.map((document) => document.title)).toContain('Meeting agenda')
    expect(documents.map((document) => document.id)).not.toContain('promptDocGuide')
  })
})
