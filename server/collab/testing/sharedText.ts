// What the co-editing tests do to a shared document: add a paragraph as the editor's binding stores one, read the
// paragraphs back, and wait for a state to arrive from the server.

import * as Y from 'yjs'
import { SHARED_FIELD } from '../sharedDocuments'

/** Polls `read` until it answers something truthy, and answers that. */
export async function waitFor<T>(read: () => T | Promise<T>, what: string, timeoutMs = 9000): Promise<T> {
  const started = Date.now()
  for (;;) {
    const value = await read()
    if (value) return value
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Adds a paragraph the way the editor's binding stores one. */
export function addParagraph(document: Y.Doc, text: string): void {
  const fragment = document.getXmlFragment(SHARED_FIELD)
  const paragraph = new Y.XmlElement('paragraph')
  paragraph.insert(0, [new Y.XmlText(text)])
  fragment.insert(fragment.length, [paragraph])
}

export function paragraphsOf(document: Y.Doc): string[] {
  return document
    .getXmlFragment(SHARED_FIELD)
    .toArray()
    .map((node) => (node instanceof Y.XmlElement ? node.toArray().map((child) => child.toString()).join('') : ''))
}
