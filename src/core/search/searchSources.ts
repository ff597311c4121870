// What the search service matches locally comes from stores of other subsystems (spaces, channels, the
// template library). They register their readers here when they are created, so the search service needs
// none of them to exist and makes no second copy of any.

export interface SearchableWorkspace {
  id: string
  name?: string | null
  meta?: { isSystem?: boolean } | null
  widgets?: Array<{ id: string } | null> | null
  [field: string]: unknown
}

export interface TemplateNode {
  id: string
  name?: string
  children?: Record<string, TemplateNode>
  [field: string]: unknown
}

export interface SearchSources {
  /** The spaces visible in the current organization, in list order. */
  workspaces: () => SearchableWorkspace[]
  /** True for the page document of a page space. */
  isPage: (target: { widget: string }) => boolean
  fetchOpenChannels: () => Promise<{ data: Array<{ id: string; name?: string | null; [field: string]: unknown }> }>
  fetchTemplatesLibrary: () => Promise<unknown> | void
  templateTrees: () => { spacesTemplates: Record<string, TemplateNode>; rhythmTemplates: Record<string, TemplateNode> }
}

const defaults: SearchSources = {
  workspaces: () => [],
  isPage: () => false,
  fetchOpenChannels: async () => ({ data: [] }),
  fetchTemplatesLibrary: () => undefined,
  templateTrees: () => ({ spacesTemplates: {}, rhythmTemplates: {} }),
}

let sources: SearchSources = { ...defaults }

export function registerSearchSources(next: Partial<SearchSources>): () => void {
  sources = { ...sources, ...next }
  return () => {
    const restored: Record<string, unknown> = { ...sources }
    for (const [key, reader] of Object.entries(next)) {
      if (restored[key] === reader) restored[key] = defaults[key as keyof SearchSources]
    }
    sources = restored as unknown as SearchSources
  }
}

export function searchSources(): SearchSources {
  return sources
}

export function resetSearchSourcesForTests(): void {
  sources = { ...defaults }
}
