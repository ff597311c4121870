// The picture on top of a card: the item's cover photo, else the first image of its body.

import { findEditorNodesOfType, type EditorNode } from './editorDocument'

export interface CardCover {
  src: string
  srcset?: string | null
  alt?: string | null
  resourceId: string
  resourceType: string
  type: 'image'
}

interface BodyNode {
  type?: string
  attrs?: Record<string, unknown> | null
  content?: BodyNode[]
}

export interface CoverItem {
  id?: string
  coverPhotoUrl?: unknown
  content?: unknown
}

// Pictures come from users and imports: only web, relative, blob and inline image addresses are drawn.
const SAFE_SCHEME = /^(https?:|blob:|data:image\/(png|jpe?g|gif|webp|avif);)/i
const hasScheme = /^[a-z][a-z0-9+.-]*:/i

export function isSafeImageSource(src: unknown): src is string {
  if (typeof src !== 'string' || !src.trim()) return false
  const value = src.trim()
  return SAFE_SCHEME.test(value) || !hasScheme.test(value)
}

function firstImage(node: BodyNode | null | undefined): BodyNode | null {
  return (findEditorNodesOfType(node as EditorNode | null, 'smartFileImage')[0] as BodyNode | undefined) ?? null
}

function bodyOf(content: unknown): BodyNode | null {
  if (typeof content !== 'string') return content && typeof content === 'object' ? (content as BodyNode) : null
  try {
    return JSON.parse(content) as BodyNode
  } catch {
    // A body stored as plain text or HTML holds no image node.
    return null
  }
}

export function cardCover(item: CoverItem | null | undefined): CardCover | null {
  if (!item?.id) return null
  if (isSafeImageSource(item.coverPhotoUrl)) return { src: item.coverPhotoUrl.trim(), resourceId: item.id, resourceType: 'widget', type: 'image' }
  const attrs = firstImage(bodyOf(item.content))?.attrs ?? null
  if (!attrs || !isSafeImageSource(attrs.src)) return null
  return {
    src: attrs.src.trim(),
    srcset: typeof attrs.srcset === 'string' ? attrs.srcset : null,
    alt: typeof attrs.alt === 'string' ? attrs.alt : null,
    resourceId: typeof attrs.resourceId === 'string' ? attrs.resourceId : item.id,
    resourceType: typeof attrs.resourceType === 'string' ? attrs.resourceType : 'widget',
    type: 'image',
  }
}
