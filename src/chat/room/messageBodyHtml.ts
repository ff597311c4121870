// A message body is drawn like any other read-only body of plain formatted text.
export { isPlainBody, plainBodyHtml } from '@/editor/plainBodyHtml'
