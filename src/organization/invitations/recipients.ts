// What the recipients field holds, read without the editor: whether it can be sent, and which addresses it
// names. Chips carry one address each; a text run counts when it is a list of addresses, so a pasted list
// is sent whole instead of only its first address.

import type { JSONContent } from '@tiptap/core'
import { addressList, isEmailAddress } from '@shared/invitation'

export const USER_SPAN = 'userSpan'

export type RecipientsDocument = JSONContent
export type ButtonState = 'enabled' | 'disabled'

export const emptyRecipientsDocument = (): RecipientsDocument => ({ type: 'doc', content: [{ type: 'paragraph' }] })

const blocksOf = (doc: RecipientsDocument | null | undefined): JSONContent[] => doc?.content ?? []
const isBlank = (text: string | undefined) => (text ?? '').trim() === ''

export function chipAddress(node: JSONContent): string {
  const email = node.attrs?.email as unknown
  const first = Array.isArray(email) ? email[0] : email
  return typeof first === 'string' ? first.trim() : ''
}

export function buttonState(doc: RecipientsDocument | null | undefined): ButtonState {
  const blocks = blocksOf(doc)
  if (blocks.length === 1) {
    const inline = blocks[0].content ?? []
    const last = inline[inline.length - 1]
    if (last?.type === 'text' && addressList(last.text ?? '') !== null) {
      const rest = inline.slice(0, -1)
      if (rest.every((node) => node.type === USER_SPAN || (node.type === 'text' && isBlank(node.text)))) return 'enabled'
    }
  }
  const inline = blocks.flatMap((block) => block.content ?? [])
  const hasChip = inline.some((node) => node.type === USER_SPAN)
  const strayText = inline.some((node) => node.type === 'text' && !isBlank(node.text))
  return blocks.length > 0 && hasChip && !strayText ? 'enabled' : 'disabled'
}

export type CollectedRecipients = { ok: true; addresses: string[] } | { ok: false; message: string | null }

export const INVALID_EMAIL_MESSAGE = 'Invalid email format :('

/** The addresses of the first block, each once, in the order first met. */
export function collectRecipients(doc: RecipientsDocument | null | undefined): CollectedRecipients {
  const addresses = new Set<string>()
  const add = (address: string) => {
    const key = address.trim()
    if (key && ![...addresses].some((known) => known.toLowerCase() === key.toLowerCase())) addresses.add(key)
  }
  for (const node of blocksOf(doc)[0]?.content ?? []) {
    if (node.type === USER_SPAN) {
      const address = chipAddress(node)
      if (!isEmailAddress(address)) return { ok: false, message: INVALID_EMAIL_MESSAGE }
      add(address)
    } else if (node.type === 'text') {
      if (isBlank(node.text)) continue
      const list = addressList(node.text ?? '')
      if (!list) return { ok: false, message: INVALID_EMAIL_MESSAGE }
      list.forEach(add)
    } else {
      return { ok: false, message: null }
    }
  }
  return { ok: true, addresses: [...addresses] }
}
