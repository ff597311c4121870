// What a file block is and does, apart from its drawing: its kind, the files an event brings, the width rules,
// the download name, the link field's rules and what a given address turns the block into.

import { shallowReactive } from 'vue'
import type { Editor } from '@tiptap/core'
import { randomId } from '@shared/randomId'
import { getFileKindsForSmartFileType, type FileKind } from './fileKinds'
import { embedProviders, fileUrlProviders, isWebAddress } from '../linkMenu/linkProviders'

export enum SmartFileType {
  Image = 'image',
  Video = 'video',
  File = 'file',
  Embed = 'embed',
  Widget = 'widget',
  Workspace = 'workspace',
}

export enum FileMimeGroup {
  Image = 'image/avif|image/gif|image/jpeg|image/png|image/webp|image/svg+xml|image/bmp|image/tiff',
  Video = 'video/*',
  Document = '*/*',
}

const GROUP_OF_KIND: Record<FileKind, FileMimeGroup> = { image: FileMimeGroup.Image, video: FileMimeGroup.Video, document: FileMimeGroup.Document }

export function fileGroupsOf(type: string | null | undefined): FileMimeGroup[] {
  return getFileKindsForSmartFileType(type).map((kind) => GROUP_OF_KIND[kind])
}

/** The kind a node shows, read leniently: older documents kept a list or a MIME group in `type`. */
export function smartFileKind(type: unknown): string {
  const value = Array.isArray(type) ? type[0] : type
  if (value === undefined || value === null || value === '') return SmartFileType.Image
  if (value === FileMimeGroup.Image) return SmartFileType.Image
  if (value === FileMimeGroup.Video) return SmartFileType.Video
  if (value === FileMimeGroup.Document) return SmartFileType.File
  return String(value)
}

/** The first kind whose file group a file's MIME type begins with (images of the group, videos); else none. */
export function kindFromFile(file: Pick<File, 'type'>): SmartFileType | null {
  const mime = file.type.toLowerCase()
  if (!mime) return null
  for (const kind of [SmartFileType.Image, SmartFileType.Video]) {
    const prefixes = fileGroupsOf(kind).flatMap((group) => group.split('|')).map((entry) => entry.replaceAll('*', ''))
    if (prefixes.some((prefix) => prefix && mime.startsWith(prefix))) return kind
  }
  return null
}

function typePattern(allowed: string): RegExp {
  const escaped = allowed
    .toLowerCase()
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.+')
  // "image/svg+xml" also lets "image/svg" through: the part from "+" on may be missing.
  return new RegExp(escaped.replace(/\\\+.*$/, (rest) => `(?:${rest})?`))
}

export function fileMatchesGroups(file: Pick<File, 'type'>, groups: readonly string[]): boolean {
  const mime = file.type.toLowerCase()
  if (!mime) return false
  return groups.flatMap((group) => group.split('|')).some((allowed) => typePattern(allowed).test(mime))
}

/** The files of a drop or a paste whose MIME types belong to the groups. */
export function getAllowedFilesFromEvent(event: Event, { allowedTypes }: { allowedTypes: readonly string[] }): File[] {
  const drag = (event as DragEvent).dataTransfer
  const clipboard = (event as ClipboardEvent).clipboardData
  let files: File[] = []
  if (drag && drag.files?.length) files = Array.from(drag.files)
  else if (clipboard?.items) {
    files = Array.from(clipboard.items)
      .map((item) => (item.kind === 'file' ? item.getAsFile() : null))
      .filter((file): file is File => !!file)
  }
  return files.filter((file) => fileMatchesGroups(file, allowedTypes))
}

/** Files waiting for the view of the node whose id they are kept under; never part of the document itself. */
export const pendingSmartFileUploads = shallowReactive(new Map<string, File>())

export interface InsertSmartFilesOptions {
  editor: Editor
  event: Event
  resource: { resourceId: string | null; resourceType: string | null }
  dropPos?: number | null
  type: string
  name: string
}

/** Inserts one block per allowed file of the event, and a paragraph after them; true when it inserted any. */
export function insertSmartFilesFromEvent({ editor, event, resource, dropPos = null, type, name }: InsertSmartFilesOptions): boolean {
  const describe = () => ({ type: name, attrs: { nodeId: randomId(), type, resourceId: resource.resourceId, resourceType: resource.resourceType } })
  const at = dropPos ?? editor.state.selection.from
  if (!editor.can().insertContentAt(at, describe())) return false
  const groups = fileGroupsOf(type)
  if (!groups.length) return false
  const files = getAllowedFilesFromEvent(event, { allowedTypes: groups })
  if (!files.length) return false
  const nodes = files.map((file) => ({ file, node: describe() }))
  const content = [...nodes.map(({ node }) => node), { type: 'paragraph' }]
  const inserted = dropPos === null ? editor.chain().focus().insertContent(content).run() : editor.chain().focus().insertContentAt(dropPos, content).run()
  if (!inserted) return false
  for (const { file, node } of nodes) pendingSmartFileUploads.set(node.attrs.nodeId, file)
  return true
}

export const EDITOR_COLUMN_PX = 620
export const WIDE_IMAGE_PX = 1100
const GRID = 62

/** The block's width in pixels from `maxWidth`: a number, a percentage of the column snapped to the grid, or as given. */
export function pixelWidth(maxWidth: unknown): string | null {
  if (maxWidth === null || maxWidth === undefined || maxWidth === '') return null
  if (typeof maxWidth === 'number') return `${maxWidth}px`
  const text = String(maxWidth)
  if (text.endsWith('%')) {
    const percent = parseInt(text, 10)
    const raw = Math.round((EDITOR_COLUMN_PX * percent) / 100)
    return `${Math.max(GRID * 4, Math.round(raw / GRID) * GRID)}px`
  }
  return text
}

export function isWideImage(kind: string, width: string | null): boolean {
  return kind === SmartFileType.Image && !!width && parseInt(width, 10) > WIDE_IMAGE_PX
}

export function blockLayout({ kind, maxWidth, height, mode }: { kind: string; maxWidth: unknown; height: string | null; mode: string }): { maxWidth: string | undefined; height: string; wide: boolean } {
  const width = pixelWidth(maxWidth)
  const wide = isWideImage(kind, width)
  const max = mode === 'template' ? '100%' : wide ? '150%' : (width ?? undefined)
  return { maxWidth: max, height: wide && height ? height : 'auto', wide }
}

/** The saved file's name: the last part of `alt`, at most 64 characters. */
export function downloadFileName(alt: string | null | undefined): string {
  const name = (alt || 'hovrel-image').split(/[/\\]/).pop() || 'hovrel-image'
  return name.slice(0, 64)
}

const EMAIL = /^(mailto:)?[a-z0-9]+(\.[a-z0-9]+)*@[a-z0-9]+(\.[a-z0-9]+)*$/i
const WEB = /^(https?:\/\/)?(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b[-a-zA-Z0-9()!@:%_+.~#?&/=]*/

export const isEmailAddress = (text: string) => EMAIL.test(text)
export const isWebLink = (text: string) => WEB.test(text)

/** What the link field emits for a typed text. */
export function normalizeLinkInput(text: string): string | null {
  if (!text) return null
  if (isEmailAddress(text)) return text.startsWith('mailto:') ? text : `mailto:${text}`
  if (isWebLink(text)) return /https?:\/\//.test(text) ? text : `https://${text}`
  return text
}

/** Whether the field shows " Invalid url " under an address. */
export function isInvalidLink(href: string | null | undefined): boolean {
  return !!href && !isEmailAddress(href) && !isWebLink(href)
}

/** The address an image may link to: only http(s) and "mailto:", so no script runs from a click. */
export function safeImageHref(href: string | null | undefined): string | null {
  if (!href) return null
  return /^(https?:\/\/|mailto:)/i.test(href.trim()) ? href.trim() : null
}

/** The attributes an address given through the picker sets: a known media file, a known embed, or just `src`; none for another scheme. */
export function attributesForAddress(input: string): Record<string, unknown> | null {
  const address = input.trim()
  // Only web addresses are taken: "javascript:", "data:" and the like never become a source.
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) && !/^https?:\/\//i.test(address)) return null
  const bare = address
  for (const provider of fileUrlProviders) {
    if (provider.pattern.test(bare)) {
      const { attrs } = provider.node(address)
      return { type: attrs.type, src: attrs.src }
    }
  }
  if (isWebAddress(address)) {
    for (const provider of embedProviders) {
      if (!provider.matches(address)) continue
      const result = provider.transform(address)
      if ('node' in result) return { type: result.node.attrs.type, src: result.node.attrs.src }
      return { type: SmartFileType.Embed, src: result.src }
    }
  }
  return { src: address }
}

/** The description of the link tab for the address typed so far. */
export function linkDescription(type: string, url: string): string | null {
  const file = url ? fileUrlProviders.find((provider) => provider.pattern.test(url)) : undefined
  if (file) return file.description
  const embed = url && isWebAddress(url) ? embedProviders.find((provider) => provider.matches(url)) : undefined
  if (embed) return embed.description
  return LINK_DESCRIPTIONS[type] ?? null
}

const LINK_DESCRIPTIONS: Record<string, string> = {
  image: 'Insert an external image into the content. Any image usable on the web works.',
  video: 'Insert an external video into the content. Any video usable on the web works.',
  file: 'Insert an external file attachment into the content.',
  embed: 'Embed an external file. Useful for PDFs and such.',
}

export const UPLOAD_DESCRIPTIONS: Record<string, string> = {
  image: 'Upload and insert an image into the content.',
  video: 'Upload and insert a video into the content.',
  file: 'Attach a file into the content. It will be shown as an attachment with a link to download.',
  embed: 'Attach a file into the content. It will be embedded inside the content (useful for PDFs, for example).',
}

/** Services whose frames run at once; any other embed waits for a click. */
const TRUSTED_EMBED_HOSTS = ['youtube.com', 'youtube-nocookie.com', 'vimeo.com', 'spotify.com', 'soundcloud.com', 'twitch.tv']

export function runsAtOnce(src: string): boolean {
  const host = hostOf(src)
  return !!host && TRUSTED_EMBED_HOSTS.some((domain) => host === domain || host.endsWith(`.${domain}`))
}

export function hostOf(src: string): string | null {
  try {
    return new URL(src).hostname
  } catch {
    return null
  }
}

export function embedLabel(src: string): string {
  return (hostOf(src) ?? src).replace('www.', '')
}

/**
 * A frame may load only an https page of another origin than the app's: the sandbox lets the page keep its own
 * origin, which for the app's origin would hand it the signed-in session.
 */
export function frameableAddress(src: string | null | undefined, appOrigin: string = typeof location === 'undefined' ? '' : location.origin): string | null {
  if (!src) return null
  let url: URL
  try {
    url = new URL(src)
  } catch {
    return null
  }
  if (url.protocol !== 'https:') return null
  if (appOrigin && url.origin === appOrigin) return null
  return url.href
}

export const EMBED_SANDBOX = 'allow-scripts allow-popups allow-top-navigation-by-user-activation allow-forms allow-same-origin allow-presentation'

/** The longest a picture's pulsing stand-in shows while the picture loads. */
export const IMAGE_PLACEHOLDER_MS = 500
