/*
 * Checks which entries the slash menu lists and in what order, how the search ranks them, and that
 * the hint examples parse to the block they stand for. The registry is shared module state: a test
 * fills it through registerEverything and it is reset after each test, so tests that register
 * nothing see only the built-in entries.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { searchBlockTypes } from './blockTypeSearch'
import { buildEditorExtensions } from '@shared/editor/buildEditorExtensions'
import type { EditorNode } from '@shared/editor/editorDocument'
import { readEditorHtml } from '@shared/editor/format/editorHtml'
import { allCatalogueEntries, catalogue, registerSlashMenuItems, resetSlashMenuRegistry, slashMenuEntries } from './slashMenuItems'

/**
 * "Youtube video" appears twice on purpose: the 14 providers must give 13 entries, one for each
 * name.
 */
const PROVIDERS = [
  'Hovrel note',
  'Hovrel space',
  'Youtube video',
  'Youtube video',
  'Loom video',
  'Vimeo',
  'Twitch',
  'Spotify',
  'Figma preview',
  'Tally form',
  'Google Docs file',
  'Google Sheets file',
  'Google Slides file',
  'Google Drive file',
].map((name) => ({ name, description: `Embed ${name}` }))

const LATER_TYPES = ['image', 'video', 'file', 'embed', 'work-list', 'tasks-done-today', 'tasks-done-yesterday', 'tasks-done-this-week', 'tasks-done-last-week', 'tasks-active', 'tasks-in-progress', 'tasks-backlog']

/**
 * The handlers do nothing, because being registered is enough for an entry to be listed.
 */
function registerEverything(): void {
  registerSlashMenuItems({ handlers: Object.fromEntries(LATER_TYPES.map((type) => [type, () => {}])), embedProviders: PROVIDERS })
}

afterEach(resetSlashMenuRegistry)

describe('slash menu order', () => {
  it('joins the catalogues and the embeds, sorted by group with the task lists last', () => {
    registerEverything()
    const labels = slashMenuEntries().map((entry) => entry.label)
    // Registration order does not decide the place: work-list is registered before the task types,
    // yet its entry comes last.
    expect(labels).toEqual([
      'Paragraph',
      'Heading 1',
      'Heading 2',
      'Heading 3',
      'Bullet list',
      'Numbered list',
      'Check list',
      'Mention someone',
      'Link a page or database',
      'Hashtag',
      'Emoji',
      'Table flip',
      'Table unflip',
      'Code block',
      'Quote',
      'Callout',
      'Slider',
      'Rating',
      'Horizontal line',
      'Image',
      'Video',
      'File attachment',
      'Columns',
      'Embed external content',
      ...PROVIDERS.map((provider) => provider.name).filter((name, index, all) => all.indexOf(name) === index),
      'Tasks completed today',
      'Tasks completed yesterday',
      'Tasks completed this week',
      'Tasks completed last week',
      'Active tasks',
      'Tasks in progress',
      'Tasks in backlog',
      'Work list',
    ])
    // 24 entries up to the general embed, 13 distinct providers and 8 task entries make 45.
    expect(labels).toHaveLength(45)
  })

  it('lists only the blocks built here until the media and task modules register theirs', () => {
    const types = slashMenuEntries().map((entry) => entry.type)
    expect(types).not.toContain('image')
    expect(types).not.toContain('tasks-active')
    expect(types.filter((type) => type.startsWith('recognizedEmbed'))).toEqual([])
    // Checks presence only, in any order, so a new built-in block does not break it.
    expect(types).toEqual(expect.arrayContaining(['columns', 'callout', 'rating', 'slider', 'emoji', 'horizontalLine']))
  })

  it('keeps exactly the ten text-and-block entries in the block catalogue', () => {
    // Compares the whole list, so adding, removing or reordering a text block fails here.
    expect(catalogue('textAndBlocks').map((entry) => entry.type)).toEqual(['paragraph', 'heading 1', 'heading 2', 'heading 3', 'bulletList', 'orderedList', 'taskList', 'codeBlock', 'blockquote', 'callout'])
  })
})

describe('slash menu search', () => {
  it.each([
    ['quo', 'Quote'],
    ['todo', 'Check list'],
    ['head', 'Heading 1'],
    ['divider', 'Horizontal line'],
    ['stars', 'Rating'],
  ])('"%s" finds "%s" first', (query, label) => {
    expect(searchBlockTypes(slashMenuEntries(), query)[0]?.entry.label).toBe(label)
  })

  it('puts the three headings first for "head" and keeps the match record of the label', () => {
    const results = searchBlockTypes(slashMenuEntries(), 'head')
    expect(results.slice(0, 3).map((result) => result.entry.label)).toEqual(['Heading 1', 'Heading 2', 'Heading 3'])
    // The matches are null only for an empty search text, when nothing is ranked.
    expect(results[0]!.matches?.some((match) => match.key === 'label')).toBe(true)
  })

  it('finds nothing for a text no entry resembles', () => {
    // A text without matches gives an empty list; the full list is returned only for an empty
    // text.
    expect(searchBlockTypes(slashMenuEntries(), 'zzqx')).toEqual([])
  })
})

describe('the examples of the hints', () => {
  const extensions = buildEditorExtensions({ contentType: 'blocks' })
  // Searches the node and then its descendants. Only the attributes asked for are compared: {
  // level: 2 } accepts a level 2 node whatever else it carries, and no attributes means the type
  // alone decides.
  const found = (node: EditorNode, type: string, attrs: Record<string, unknown> = {}): boolean =>
    (node.type === type && Object.entries(attrs).every(([key, value]) => node.attrs?.[key] === value)) || (node.content ?? []).some((child) => found(child, type, attrs))

  // The rows are built while the tests are being collected, before any test runs. Entries without
  // an example give no row.
  it.each(allCatalogueEntries('textAndBlocks').filter((entry) => entry.hint.example).map((entry) => [entry.label, entry] as const))('"%s" shows a block of its own kind', (_label, entry) => {
    // The example is read with the editor's own extensions, so markup they do not recognise as
    // this block fails.
    expect(found(readEditorHtml(entry.hint.example!, extensions), entry.nodeType!, entry.nodeAttrs)).toBe(true)
  })
})
