// The entries of the slash menu and of the block menu. Three catalogues keep their own order; later modules
// (media, task lists, embeds) add entries through `registerSlashMenuItems` and the menus pick them up on the
// next open.

import type { Editor } from '@tiptap/core'

/**
 * "tasks" is the one group here without a rank in GROUP_RANK, so task lists end up after the other
 * four. Because an entry's `group` also accepts a plain string, a group outside this union
 * compiles too and sorts last in the same way.
 */
export type MenuGroup = 'text' | 'inline' | 'blocks' | 'embed' | 'tasks'

/**
 * Modifiers are separate flags and `shortcut` holds the bare key: Heading 2 is "2" with `modKey`
 * and `altKey`. Each field is optional, so a reader has to cope with a hint that carries a tooltip
 * alone, as the task lists do, or even an undefined one.
 */
export interface MenuHint {
  tooltip?: string
  shortcut?: string
  modKey?: boolean
  shiftKey?: boolean
  altKey?: boolean
  /** The typed shortcut: its marker characters, then a sample word. */
  markdown?: string
  /** A fixed sample of the block, shown read-only; never user content. */
  example?: string
}

/**
 * `type` identifies the entry and is the key its handler is looked up by, while `nodeType` names
 * the editor node and need not be unique.
 */
export interface MenuEntry {
  group: MenuGroup | string
  type: string
  label: string
  /** A short glyph drawn as the entry's icon. */
  icon: string
  /**
   * Left out where the entry names no node, as for mentions, images and the horizontal line. Where
   * entries share a node, `nodeAttrs` separates them: the three headings differ by `level`, and
   * the slider is a "rating" node with type "slider".
   */
  nodeType?: string
  nodeAttrs?: Record<string, unknown>
  keywords?: string[]
  hint: MenuHint
}

/**
 * A name added here also needs its own branch in `catalogue`, whose last case returns
 * `furtherBlocks` for whatever the first two tests don't match.
 */
export type CatalogueName = 'textAndBlocks' | 'inlineAndTasks' | 'furtherBlocks'

/**
 * Shared by the code that builds such types and the code that recognises them, so the colon and
 * trailing space must match exactly. The provider name follows it directly, as in
 * "recognizedEmbed: Hovrel note".
 */
export const RECOGNIZED_EMBED_PREFIX = 'recognizedEmbed: '

/**
 * The four "completed" entries hold this same array, so changing it in place would change the
 * search words of all four.
 */
const TASK_KEYWORDS = ['work', 'done', 'finished', 'completed']
/** Both table flips share one icon, and all task lists another. */
const TABLE_ICON = '▦'
const TASK_ICON = '✓'

// Headings are stored one level down in HTML: h2 reads as Heading 1.
const HEADING_EXAMPLES = [
  '<h2>Second Brain</h2>',
  '<h3>Weekly review</h3><p>Look back on the week before planning the next one.</p>',
  '<h4>Tools</h4><ul><li><p>Hovrel</p></li></ul>',
]

/**
 * Order matters: it is the order within each group once the menu is sorted. The headings are
 * generated, with `level - 1` indexing the tooltips and samples. Level 2 gives type "heading 2",
 * shortcut "2", markdown "## Heading 2", the "Medium section heading" tooltip and the h3 sample. A
 * fourth level would need a fourth tooltip and sample.
 */
const textAndBlocks: MenuEntry[] = [
  {
    group: 'text',
    type: 'paragraph',
    label: 'Paragraph',
    icon: '¶',
    nodeType: 'paragraph',
    keywords: ['text'],
    hint: { tooltip: 'Just start writing with plain text', shortcut: '0', modKey: true, altKey: true, example: '<p>Plain text is where every note starts. Write down what matters. Shape it <em>whenever you like</em>. The <strong>structure</strong> can come later.</p>' },
  },
  ...[1, 2, 3].map(
    (level): MenuEntry => ({
      group: 'text',
      type: `heading ${level}`,
      label: `Heading ${level}`,
      icon: `H${level}`,
      nodeType: 'heading',
      nodeAttrs: { level },
      keywords: ['title'],
      hint: {
        tooltip: ['Big section heading', 'Medium section heading', 'Small section heading'][level - 1],
        shortcut: String(level),
        modKey: true,
        altKey: true,
        markdown: `${'#'.repeat(level)} Heading ${level}`,
        example: HEADING_EXAMPLES[level - 1],
      },
    }),
  ),
  {
    group: 'text',
    type: 'bulletList',
    label: 'Bullet list',
    icon: '•',
    nodeType: 'bulletList',
    keywords: ['unordered list'],
    hint: { tooltip: 'A simple bulleted list', shortcut: '8', modKey: true, shiftKey: true, markdown: '* list', example: '<p>Shopping for the offsite:</p><ul><li><p>Coffee</p></li><li><p>Fruit</p></li><li><p>Sticky notes</p></li><li><p>Markers</p></li></ul>' },
  },
  {
    group: 'text',
    type: 'orderedList',
    label: 'Numbered list',
    icon: '1.',
    nodeType: 'orderedList',
    keywords: ['ordered list'],
    hint: { tooltip: 'A simple ordered list', shortcut: '7', modKey: true, shiftKey: true, markdown: '1. list', example: '<ol><li><p>Develop</p></li><li><p>Test</p></li><li><p>Deploy</p></li><li><p>Gather feedback</p></li></ol>' },
  },
  {
    group: 'text',
    type: 'taskList',
    label: 'Check list',
    icon: '☑',
    nodeType: 'taskList',
    keywords: ['task', 'checkmark', 'todo'],
    hint: {
      tooltip: 'Track simple tasks with a to-do list',
      shortcut: '9',
      modKey: true,
      shiftKey: true,
      markdown: '[] to-do',
      example: '<ul data-type="taskList"><li data-type="taskItem" data-checked="true"><p>Book the room</p></li><li data-type="taskItem" data-checked="false"><p>Send the agenda</p></li></ul>',
    },
  },
  {
    group: 'blocks',
    type: 'codeBlock',
    label: 'Code block',
    icon: '</>',
    nodeType: 'codeBlock',
    hint: { tooltip: 'Display a code snippet', shortcut: 'C', modKey: true, altKey: true, markdown: '``` code', example: '<pre><code>npm run build</code></pre>' },
  },
  {
    group: 'blocks',
    type: 'blockquote',
    label: 'Quote',
    icon: '❝',
    nodeType: 'blockquote',
    hint: { tooltip: 'Capture a quote', shortcut: 'B', modKey: true, shiftKey: true, markdown: '> quote', example: '<blockquote><p>Simplicity is the soul of efficiency.</p></blockquote>' },
  },
  {
    group: 'blocks',
    type: 'callout',
    label: 'Callout',
    icon: '💡',
    nodeType: 'callout',
    keywords: ['hint', 'help', 'attention'],
    hint: { tooltip: 'Grab the attention with a callout', example: '<div data-callout data-emoji="💡" data-color="bg-mist"><p>Remember to save the date.</p></div>' },
  },
]

/**
 * The eight task entries are all deferred, so with an empty registry `catalogue('inlineAndTasks')`
 * returns just the six inline ones.
 */
const inlineAndTasks: MenuEntry[] = [
  { group: 'inline', type: 'mention', label: 'Mention someone', icon: '@', keywords: ['user', 'page'], hint: { tooltip: 'Mention a person so they get notified', markdown: '@user' } },
  {
    group: 'inline',
    type: 'link',
    label: 'Link a page or database',
    icon: '↗',
    keywords: ['widget', 'document', 'project', 'space', 'note'],
    hint: { tooltip: 'Link to related content in your knowledge base', markdown: '@page' },
  },
  { group: 'inline', type: 'hashtag', label: 'Hashtag', icon: '#', hint: { tooltip: 'Label your content using hashtags', markdown: '#hashtag' } },
  { group: 'inline', type: 'emoji', label: 'Emoji', icon: '☺', hint: { tooltip: 'Search for an emoji to place in text', markdown: ':emoji', example: '<p>Hello 👋</p>' } },
  { group: 'inline', type: 'tableflip', label: 'Table flip', icon: TABLE_ICON, hint: { tooltip: 'Flip a table', example: '<p>(╯°□°）╯︵ ┻━┻</p>' } },
  { group: 'inline', type: 'tableunflip', label: 'Table unflip', icon: TABLE_ICON, hint: { tooltip: 'Unflip a table', example: '<p>┬─┬ ノ( ゜-゜ノ)</p>' } },
  { group: 'tasks', type: 'tasks-done-today', label: 'Tasks completed today', icon: TASK_ICON, keywords: TASK_KEYWORDS, hint: { tooltip: 'List all tasks you have completed today' } },
  { group: 'tasks', type: 'tasks-done-yesterday', label: 'Tasks completed yesterday', icon: TASK_ICON, keywords: TASK_KEYWORDS, hint: { tooltip: 'List all tasks you have completed yesterday' } },
  { group: 'tasks', type: 'tasks-done-this-week', label: 'Tasks completed this week', icon: TASK_ICON, keywords: TASK_KEYWORDS, hint: { tooltip: 'List all tasks you have completed this week' } },
  { group: 'tasks', type: 'tasks-done-last-week', label: 'Tasks completed last week', icon: TASK_ICON, keywords: TASK_KEYWORDS, hint: { tooltip: 'List all tasks you have completed last week' } },
  { group: 'tasks', type: 'tasks-active', label: 'Active tasks', icon: TASK_ICON, keywords: ['tasks', 'in progress', 'todo', 'in review'], hint: { tooltip: 'List all tasks that are in active state' } },
  { group: 'tasks', type: 'tasks-in-progress', label: 'Tasks in progress', icon: TASK_ICON, keywords: ['tasks', 'in progress'], hint: { tooltip: 'List all tasks that are in progress' } },
  { group: 'tasks', type: 'tasks-backlog', label: 'Tasks in backlog', icon: TASK_ICON, keywords: ['work', 'backlog'], hint: { tooltip: 'List all tasks you have in backlog' } },
  { group: 'tasks', type: 'work-list', label: 'Work list', icon: TASK_ICON, keywords: ['work'], hint: { tooltip: 'Quickly create tasks' } },
]

/**
 * Slider and Rating use the same node type, and Rating sets no attributes, so matching on
 * `nodeType` alone can't tell them apart. Image, video, file and embed stay hidden until they have
 * a handler; the other four are listed from the start.
 */
const furtherBlocks: MenuEntry[] = [
  { group: 'blocks', type: 'slider', label: 'Slider', icon: '⇿', nodeType: 'rating', nodeAttrs: { type: 'slider' }, hint: { tooltip: 'Collect feedback from your team members' } },
  { group: 'blocks', type: 'rating', label: 'Rating', icon: '★', nodeType: 'rating', keywords: ['stars'], hint: { tooltip: 'Collect feedback from your team members' } },
  {
    group: 'blocks',
    type: 'horizontalLine',
    label: 'Horizontal line',
    icon: '―',
    keywords: ['delimiter', 'divider', 'separator', 'hr', 'horizontal rule'],
    hint: { tooltip: 'Visually divide your content', markdown: '---', example: '<p>Header</p><hr><p>Footer</p>' },
  },
  { group: 'blocks', type: 'image', label: 'Image', icon: '🖼', keywords: ['picture'], hint: { tooltip: 'Upload or embed an image with a link' } },
  { group: 'blocks', type: 'video', label: 'Video', icon: '▷', hint: { tooltip: 'Upload or embed a video with a link' } },
  { group: 'blocks', type: 'file', label: 'File attachment', icon: '📎', hint: { tooltip: 'Upload or embed a file attachment' } },
  { group: 'blocks', type: 'columns', label: 'Columns', icon: '▥', keywords: ['layout', 'grid', 'columns'], hint: { tooltip: 'Create a layout with multiple columns' } },
  { group: 'embed', type: 'embed', label: 'Embed external content', icon: '⧉', keywords: ['iframe'], hint: { tooltip: 'For Youtube, Spotify, Github, etc.' } },
]

/** Types whose blocks come from other modules: listed only once those modules say they handle them. */
const DEFERRED_TYPES = new Set(['image', 'video', 'file', 'embed', 'work-list', 'tasks-done-today', 'tasks-done-yesterday', 'tasks-done-this-week', 'tasks-done-last-week', 'tasks-active', 'tasks-in-progress', 'tasks-backlog'])

/**
 * `name` serves as the visible label, as the key for dropping duplicates and as the tail of the
 * entry's type, so renaming a provider also disconnects a handler registered under its old name.
 */
export interface EmbedProviderEntry {
  name: string
  description?: string
  icon?: string
}

/**
 * Nothing is returned, so a handler has to do its work through the editor in its context.
 */
export type SlashCommandHandler = (context: SlashCommandContext) => void

/**
 * Carries the menu type along, so one function registered under several types can tell which of
 * them it is serving.
 */
export interface SlashCommandContext {
  editor: Editor
  type: string
  /** "slash" inserts at the typed text; "blockMenu" acts on the selected block. */
  origin: 'slash' | 'blockMenu'
  resourceType: string
  resourceId: string
}

/**
 * The two halves grow differently: handlers add up over several registrations, while the provider
 * list is replaced as a whole.
 */
interface Registry {
  handlers: Map<string, SlashCommandHandler>
  embedProviders: EmbedProviderEntry[]
}

/**
 * One registry for the whole module, read anew on each call. That is why a registration made after
 * start-up shows the next time a menu asks for its entries, without any notification.
 */
const registry: Registry = { handlers: new Map(), embedProviders: [] }

/**
 * How later modules add their blocks: a handler per menu type (e.g. "image", "tasks-done-today") and the
 * embed providers. An entry of the catalogues whose block another module builds appears once a handler for
 * its type is registered.
 */
export function registerSlashMenuItems(added: { handlers?: Record<string, SlashCommandHandler>; embedProviders?: EmbedProviderEntry[] }): void {
  // A second handler for the same type replaces the first; handlers of other types stay.
  for (const [type, handler] of Object.entries(added.handlers ?? {})) registry.handlers.set(type, handler)
  // Leaving the list out keeps the current providers, whereas an empty array clears them. The copy
  // keeps later pushes to the caller's array from reaching the registry.
  if (added.embedProviders) registry.embedProviders = [...added.embedProviders]
}

/**
 * A recognised service prefers its own handler and otherwise shares the general "embed" one. With
 * only "embed" registered, "recognizedEmbed: Hovrel note" still resolves to it. Types without the
 * prefix get no fallback, so the result can be undefined and callers must allow for that.
 */
export function registeredHandler(type: string): SlashCommandHandler | undefined {
  if (type.startsWith(RECOGNIZED_EMBED_PREFIX)) return registry.handlers.get(type) ?? registry.handlers.get('embed')
  return registry.handlers.get(type)
}

/**
 * Tests the exact type, so a handler for one task list doesn't reveal the others.
 */
function available(entry: MenuEntry): boolean {
  return !DEFERRED_TYPES.has(entry.type) || registry.handlers.has(entry.type)
}

export function catalogue(name: CatalogueName): MenuEntry[] {
  // The filter below returns a new array, so callers may reorder or extend the result. The entries
  // in it are still the shared catalogue objects and must not be modified.
  const list = name === 'textAndBlocks' ? textAndBlocks : name === 'inlineAndTasks' ? inlineAndTasks : furtherBlocks
  return list.filter(available)
}

/** One entry per distinct provider name, the first of equal names kept. */
export function embedEntries(providers: readonly EmbedProviderEntry[] = registry.embedProviders): MenuEntry[] {
  // Names are compared exactly, so two that differ only in case both get an entry. The default
  // argument is evaluated on each call and therefore sees a provider list that was swapped in
  // later.
  const seen = new Set<string>()
  const entries: MenuEntry[] = []
  for (const provider of providers) {
    if (seen.has(provider.name)) continue
    seen.add(provider.name)
    // A missing icon falls back to the glyph of the general embed entry; a missing description
    // leaves the tooltip undefined.
    entries.push({ group: 'embed', type: `${RECOGNIZED_EMBED_PREFIX}${provider.name}`, label: provider.name, icon: provider.icon ?? '⧉', hint: { tooltip: provider.description } })
  }
  return entries
}

/**
 * Lower ranks come first. Adding a group here moves it ahead of the unranked ones, which currently
 * include the task lists.
 */
const GROUP_RANK: Record<string, number> = { text: 0, inline: 1, blocks: 2, embed: 3 }

/** Stable sort by group rank; groups without a rank (the task lists) keep their order after all others. */
export function sortByGroup(entries: readonly MenuEntry[]): MenuEntry[] {
  // Mapping first leaves the caller's array untouched. Groups tasks, inline, text get the ranks
  // maximum, 1, 0 and come out as text, inline, tasks; equal ranks subtract to 0 and the index
  // decides. The fallback must be `??`, since `||` would treat rank 0 as missing and send the text
  // group to the end.
  return entries
    .map((entry, index) => ({ entry, index, rank: GROUP_RANK[entry.group] ?? Number.MAX_SAFE_INTEGER }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ entry }) => entry)
}

/** The whole slash-menu list as shown for an empty query. */
export function slashMenuEntries(): MenuEntry[] {
  // Providers need the "embed" handler as well, because `registeredHandler` falls back to it;
  // without it, a service lacking its own handler would be listed with nothing to run.
  const embeds = embedEntries().length && registry.handlers.has('embed') ? embedEntries() : []
  // Within a group the order of this concatenation survives the sort: code block, quote and
  // callout precede the slider, and the general embed entry precedes the single services.
  return sortByGroup([...catalogue('textAndBlocks'), ...catalogue('inlineAndTasks'), ...catalogue('furtherBlocks'), ...embeds])
}

/** The complete catalogues, whatever is registered: what the block-type lookup of the handles reads. */
export function allCatalogueEntries(name: 'textAndBlocks' | 'furtherBlocks'): readonly MenuEntry[] {
  // Hands out the catalogue itself rather than a copy. `readonly` guards it at compile time only,
  // so a cast followed by a change would alter the menus too. Image is found here even before its
  // handler exists.
  return name === 'textAndBlocks' ? textAndBlocks : furtherBlocks
}

/**
 * Returns the registry to its state at load, which hides the deferred entries again. Modules that
 * register while being imported don't run a second time on a repeated import, so their handlers
 * stay gone until something registers them anew.
 */
export function resetSlashMenuRegistry(): void {
  registry.handlers.clear()
  registry.embedProviders = []
}
