import type { Attribute } from '@tiptap/core'

/**
 * An attribute with a data attribute as its HTML form: written only when set (a non-empty string or true;
 * with `writeZero` every non-null value), read back as the written text.
 */
export function dataAttributeOf(attributeName: string, htmlName: string, defaultValue: unknown = null, options: { writeZero?: boolean } = {}): Attribute {
  return {
    default: defaultValue,
    parseHTML: (element) => element.getAttribute(htmlName),
    renderHTML: (attributes) => {
      const value: unknown = attributes[attributeName]
      if (value === null || value === undefined) return {}
      if (!options.writeZero && (value === '' || value === false)) return {}
      return { [htmlName]: value === true ? '' : String(value) }
    },
  }
}

const UNSAFE_LINK_PROTOCOL = /^(javascript|data|vbscript):/i

/** Addresses a link may never carry: they run code or smuggle markup when clicked. */
export function isUnsafeAddress(href: unknown): boolean {
  if (typeof href !== 'string') return false
  // Browsers ignore whitespace and control characters inside a scheme ("java\tscript:"), so we do too.
  const compact = Array.from(href)
    .filter((char) => char.charCodeAt(0) > 32 && char.charCodeAt(0) !== 127)
    .join('')
  return UNSAFE_LINK_PROTOCOL.test(compact)
}

/** Whether a drag carries files from outside (the drop cursor then aims between blocks). */
export function dataTransferHasFiles(event: DragEvent): boolean {
  return !!event.dataTransfer && Array.from(event.dataTransfer.types ?? []).includes('Files')
}
