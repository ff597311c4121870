// The small file-kind tests of the file blocks.

export type FileKind = 'image' | 'video' | 'document'

/** What a file block of the type accepts; an empty list lets the picker take any file. */
export function getFileKindsForSmartFileType(type: string | null | undefined): FileKind[] {
  switch (type) {
    case 'image':
      return ['image']
    case 'video':
      return ['video']
    case 'file':
      return ['document']
    default:
      return []
  }
}

export function isFileDropEvent(event: unknown): event is DragEvent & { dataTransfer: DataTransfer } {
  const transfer = (event as { dataTransfer?: { files?: unknown } } | null)?.dataTransfer
  return !!transfer && transfer.files !== undefined && transfer.files !== null
}

export function isClipboardPasteEvent(event: unknown): event is ClipboardEvent & { clipboardData: DataTransfer } {
  const data = (event as { clipboardData?: { items?: unknown } } | null)?.clipboardData
  return !!data && data.items !== undefined && data.items !== null
}
