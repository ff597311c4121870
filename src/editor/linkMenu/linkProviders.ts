// The addresses the editor recognises as media or embeddable pages, and what each becomes in a document.
// Only http(s) addresses are ever offered, so no other scheme ends up as a source of an image or a frame.

export interface SmartFileContent {
  type: 'smartFileImage' | 'smartFileVideo' | 'smartFileEmbed'
  /**
   * For files and outside pages src is an address, while for the "widget" and "workspace" embeds
   * it is the bare id found by slugId, so code reading src has to look at attrs.type first.
   */
  attrs: Record<string, unknown>
}

export interface FileUrlProvider {
  name: string
  icon: string
  description: string
  /** Tested on the address without its "#" or "?" part. */
  pattern: RegExp
  /**
   * Gets the whole address, so a file URL keeps the query and fragment that the pattern was not
   * shown.
   */
  node: (src: string) => SmartFileContent
}

export interface EmbedProvider {
  name: string
  icon: string
  description: string
  /** Tested on the whole address. */
  matches: (address: string) => boolean
  /** An embeddable address for a frame, or a node of the system's own. */
  transform: (address: string) => { src: string } | { node: SmartFileContent }
}

export const isWebAddress = (address: string): boolean => /^https?:\/\/[^\s/]+/i.test(address)

/**
 * List order is menu order. The endings do not overlap, so an address gives at most one media
 * entry. Image and Gif build the same node and differ in what the menu shows.
 */
export const fileUrlProviders: readonly FileUrlProvider[] = [
  { name: 'Image', icon: 'ri-image-line', description: 'Insert an external image.', pattern: /\.(jpe?g|webp|png|bmp)$/i, node: (src) => ({ type: 'smartFileImage', attrs: { type: 'image', src } }) },
  { name: 'Gif', icon: 'ri-file-gif-line', description: 'Insert a GIF into the content.', pattern: /\.gif$/i, node: (src) => ({ type: 'smartFileImage', attrs: { type: 'image', src } }) },
  { name: 'Video', icon: 'ri-video-line', description: 'Insert an external video.', pattern: /\.(mp4|mov|webm|ogg|ogv)$/i, node: (src) => ({ type: 'smartFileVideo', attrs: { type: 'video', src } }) },
]

/**
 * Read at each call, not at load, and through typeof, since naming a missing global outside a
 * browser would throw a ReferenceError.
 */
function ownOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/**
 * An origin contains dots, which unescaped would match any character and let a different host
 * pass: "a.b" becomes "a\.b".
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The id after the last "-" of a slugged path segment. */
function slugId(address: string, segment: string): string | null {
  // The capture stops at a slash, "?" or "#". With segment "widget", the path
  // /in/widget/my-plan-a1b2?x=1 captures "my-plan-a1b2", and the split below leaves "a1b2". A
  // segment without hyphens is taken whole as the id.
  const match = new RegExp(`^${escapeRegExp(ownOrigin())}/in/${segment}/([^/?#]+)`).exec(address)
  if (!match?.[1]) return null
  const id = match[1].split('-').pop()
  // A segment ending in "-" has nothing after its last hyphen; it becomes null, so the provider
  // does not match.
  return id || null
}

/**
 * Builds both halves of a provider from one expression, so what matches and what is extracted
 * cannot drift apart. Pass expressions without the g flag: with it, test and exec would carry
 * lastIndex from call to call and give changing answers.
 */
function pattern(expression: RegExp, build: (match: RegExpExecArray) => string): Pick<EmbedProvider, 'matches' | 'transform'> {
  return {
    matches: (address) => expression.test(address),
    transform: (address) => {
      const match = expression.exec(address)
      // The address comes back unchanged when transform is called without a successful matches
      // first.
      return { src: match ? build(match) : address }
    },
  }
}

/**
 * The kind goes into the expression unescaped, so it has to be a plain word. All three kinds of
 * document end up at the same Drive preview, found by the file id alone.
 */
const google = (kind: string) => pattern(new RegExp(`^https://docs\\.google\\.com/${kind}/d/([\\w-]+)`), (m) => `https://drive.google.com/file/d/${m[1]}/preview`)

/**
 * Entries are offered in this order, and the search does not stop at a first match. One service
 * may take several rows, as Youtube does for its long and short addresses.
 */
export const embedProviders: readonly EmbedProvider[] = [
  {
    name: 'Hovrel note',
    icon: 'ri-file-text-line',
    description: 'Embed Hovrel note',
    // The origin is checked first because without one the expression in slugId would have no host
    // to be anchored to.
    matches: (address) => !!ownOrigin() && slugId(address, 'widget') !== null,
    // Yields a node instead of a src, since the document refers to the note by id. The id is
    // non-null only for an address that matches has accepted.
    transform: (address) => ({ node: { type: 'smartFileEmbed', attrs: { type: 'widget', src: slugId(address, 'widget') } } }),
  },
  {
    name: 'Hovrel space',
    icon: 'ri-folder-line',
    description: 'Embed Hovrel page or project',
    matches: (address) => !!ownOrigin() && slugId(address, 'workspace') !== null,
    transform: (address) => ({ node: { type: 'smartFileEmbed', attrs: { type: 'workspace', src: slugId(address, 'workspace') } } }),
  },
  { name: 'Youtube video', icon: 'ri-youtube-line', description: 'Embed a Youtube video', ...pattern(/^https:\/\/(?:www\.|m\.)?youtube\.com\/watch\?(?:.*&)?v=([\w-]{6,})/, (m) => `https://www.youtube.com/embed/${m[1]}`) },
  { name: 'Loom video', icon: 'ri-video-chat-line', description: 'Embed a Loom video', ...pattern(/^https:\/\/(?:www\.)?loom\.com\/share\/(\w+)/, (m) => `https://www.loom.com/embed/${m[1]}`) },
  { name: 'Youtube video', icon: 'ri-youtube-line', description: 'Embed a Youtube video', ...pattern(/^https:\/\/youtu\.be\/([\w-]{6,})/, (m) => `https://www.youtube.com/embed/${m[1]}`) },
  { name: 'Vimeo', icon: 'ri-vimeo-line', description: 'Embed a Vimeo video', ...pattern(/^https:\/\/(?:www\.)?vimeo\.com\/(\d+)/, (m) => `https://player.vimeo.com/video/${m[1]}`) },
  {
    name: 'Twitch',
    icon: 'ri-twitch-line',
    description: 'Embed a Twitch channel',
    ...pattern(/^https:\/\/(?:www\.)?twitch\.tv\/(\w+)\/?$/, (m) => `https://player.twitch.tv/?channel=${m[1]}&parent=${typeof location === 'undefined' ? 'localhost' : location.hostname}`),
  },
  { name: 'Spotify', icon: 'ri-spotify-line', description: 'Embed a Spotify track, podcast episode, playlist, etc.', ...pattern(/^https:\/\/open\.spotify\.com\/(track|album|playlist|episode|show|artist)\/(\w+)/, (m) => `https://open.spotify.com/embed/${m[1]}/${m[2]}`) },
  {
    name: 'Figma preview',
    icon: 'ri-pen-nib-line',
    description: 'Embed an interactive Figma preview',
    ...pattern(/^https:\/\/(?:www\.)?figma\.com\/(?:file|proto|design|board)\/[\w-]+/, (m) => `https://www.figma.com/embed?embed_host=share&url=${encodeURIComponent(m.input)}`),
  },
  { name: 'Tally form', icon: 'ri-survey-line', description: 'Embed an interactive Tally form', ...pattern(/^https:\/\/tally\.so\/(?:forms|r)\/(\w+)/, (m) => `https://tally.so/embed/${m[1]}`) },
  { name: 'Google Docs file', icon: 'ri-file-word-line', description: 'Embed a preview of Google Docs file', ...google('document') },
  { name: 'Google Sheets file', icon: 'ri-file-excel-line', description: 'Embed a preview of Google Sheets file', ...google('spreadsheets') },
  { name: 'Google Slides file', icon: 'ri-slideshow-line', description: 'Embed a preview of Google Slides file', ...google('presentation') },
  {
    name: 'Google Drive file',
    icon: 'ri-google-line',
    description: 'Embed a preview of Google Drive file',
    ...pattern(/^https:\/\/drive\.google\.com\/file\/d\/([\w-]+)/, (m) => `https://drive.google.com/file/d/${m[1]}/preview`),
  },
]

/**
 * Each media or provider entry carries its provider object, so contentForEntry needs no second
 * search through the lists.
 */
export type LinkMenuEntry =
  | { kind: 'link'; name: 'Link'; icon: string }
  | { kind: 'media'; name: string; icon: string; provider: FileUrlProvider }
  | { kind: 'provider'; name: string; icon: string; provider: EmbedProvider }
  | { kind: 'embed'; name: 'Embed'; icon: string }

/** "Link", the media kinds and embed providers the address matches, and "Embed" when nothing else matched. */
export function linkMenuEntries(address: string): LinkMenuEntry[] {
  // The link entry has to be in place before the searches, because the length test below counts on
  // it.
  const entries: LinkMenuEntry[] = [{ kind: 'link', name: 'Link', icon: 'ri-link' }]
  // Any other scheme gets the plain link and not even the generic "Embed".
  if (!isWebAddress(address)) return entries
  // The file patterns are anchored at the end, so a query would hide the extension:
  // "photo.png?w=200#top" is tested as "photo.png".
  const bare = address.split(/[#?]/)[0] ?? address
  for (const provider of fileUrlProviders) if (provider.pattern.test(bare)) entries.push({ kind: 'media', name: provider.name, icon: provider.icon, provider })
  // Embed providers need the full address, as a Youtube video id sits in the query.
  for (const provider of embedProviders) if (provider.matches(address)) entries.push({ kind: 'provider', name: provider.name, icon: provider.icon, provider })
  // A length of 1 means just the link entry is there, so neither list recognised the address.
  if (entries.length === 1) entries.push({ kind: 'embed', name: 'Embed', icon: 'ri-code-box-line' })
  return entries
}

/** What choosing an entry puts in place of the link; null keeps the link. */
export function contentForEntry(entry: LinkMenuEntry, address: string): SmartFileContent | null {
  // There is no default, so a new kind needs its own case here or the function would return
  // undefined for it.
  switch (entry.kind) {
    case 'link':
      return null
    case 'media':
      return entry.provider.node(address)
    case 'embed':
      return { type: 'smartFileEmbed', attrs: { type: 'embed', src: address } }
    case 'provider': {
      // Pass the address the entry was made for: the id is extracted again here, not remembered
      // from the menu.
      const result = entry.provider.transform(address)
      // A ready node is used as it is, while a frame address is wrapped in the same "embed" node
      // that the generic entry makes.
      return 'node' in result ? result.node : { type: 'smartFileEmbed', attrs: { type: 'embed', src: result.src } }
    }
  }
}
