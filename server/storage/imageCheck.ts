// Whether an uploaded file is an image, judged by its first bytes and not only by the type its uploader
// declared, which anyone can set.

export const ORGANIZATION_LOGO_MAX_BYTES = 1_500_000
/** Covers are drawn at full width, so they may be larger than logos, never as large as any other file. */
export const COVER_IMAGE_MAX_BYTES = 10_000_000
/** Enough of a file to find an SVG root element after a prolog and comments. */
export const IMAGE_HEAD_BYTES = 4096

const startsWith = (head: Buffer, bytes: number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

function isRasterImage(head: Buffer): boolean {
  return (
    startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith(head, [0xff, 0xd8, 0xff]) ||
    startsWith(head, ascii('GIF87a')) ||
    startsWith(head, ascii('GIF89a')) ||
    (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) ||
    (startsWith(head, ascii('ftyp'), 4) && ['avif', 'avis', 'heic', 'heix', 'mif1'].some((brand) => startsWith(head, ascii(brand), 8))) ||
    startsWith(head, ascii('BM')) ||
    startsWith(head, [0x00, 0x00, 0x01, 0x00])
  )
}

function isSvg(head: Buffer): boolean {
  const text = head.toString('utf8').replace(/^\uFEFF/, '').trimStart()
  return (text.startsWith('<?xml') || text.startsWith('<svg') || text.startsWith('<!--') || text.startsWith('<!DOCTYPE svg')) && /<svg[\s>]/.test(text)
}

/** A declared image type and content that is one. */
export function isImageUpload(contentType: string, head: Buffer): boolean {
  if (!contentType.startsWith('image/')) return false
  return contentType === 'image/svg+xml' ? isSvg(head) : isRasterImage(head)
}
