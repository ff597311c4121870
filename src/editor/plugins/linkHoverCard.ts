// The card over a hovered link: its address (opened only as a safe address, in a new tab without access
// back to this page) and an "Edit" button that selects the linked text.

import { Extension, getMarkRange } from '@tiptap/core'
import { Plugin, PluginKey, TextSelection } from '@tiptap/pm/state'
import tippy, { type Instance } from 'tippy.js'
import { isUnsafeAddress } from '@shared/editor/format/htmlAttributes'

export const linkHoverKey = new PluginKey('linkHover')

/**
 * Null stands both for a missing or empty address and for one that isUnsafeAddress turns down; a
 * caller has to look at the original value to tell them apart.
 */
export function safeLinkAddress(href: string | null): string | null {
  if (!href || isUnsafeAddress(href)) return null
  return href
}

export function buildLinkCard(href: string | null, onEdit: () => void): HTMLElement {
  const card = document.createElement('div')
  card.className = 'flex items-center gap-2 text-sm'
  card.setAttribute('data-testid', 'link-hover-card')
  const safe = safeLinkAddress(href)
  if (safe) {
    const anchor = document.createElement('a')
    anchor.href = safe
    anchor.target = '_blank'
    anchor.rel = 'noopener noreferrer'
    anchor.className = 'max-w-64 truncate underline'
    anchor.textContent = safe
    card.appendChild(anchor)
  } else {
    const empty = document.createElement('span')
    empty.className = 'opacity-60'
    // A refused address is still shown, but as plain text, so the reader sees what the link holds
    // without being able to open it from the card.
    empty.textContent = href ? href : 'Empty link'
    card.appendChild(empty)
  }
  const edit = document.createElement('button')
  edit.type = 'button'
  edit.className = 'rounded bg-white/20 px-2'
  edit.textContent = 'Edit'
  edit.addEventListener('click', onEdit)
  card.appendChild(edit)
  return card
}

export const LinkHoverCard = Extension.create({
  name: 'linkHoverCard',
  addProseMirrorPlugins() {
    const editor = this.editor
    let card: Instance | null = null
    // Clears the variable as well as the popup, so that the next hover over the same link is not
    // mistaken for a card that is still open.
    const close = () => {
      card?.destroy()
      card = null
    }
    return [
      new Plugin({
        key: linkHoverKey,
        // The card sits in the page body, outside the editor's DOM, so it has to be removed
        // explicitly when the view goes away.
        view: () => ({ destroy: close }),
        props: {
          handleDOMEvents: {
            mouseover: (view, event) => {
              if (!view.editable) return false
              const link = (event.target as HTMLElement | null)?.closest?.('a[data-link], a[href]') as HTMLAnchorElement | null
              // Moving between elements inside one link fires mouseover again; the reference check
              // keeps the open card instead of rebuilding it.
              if (!link || !view.dom.contains(link) || card?.reference === link) return false
              close()
              const onEdit = () => {
                // The position is looked up at the click, not at the hover, because the document
                // may have changed in between. getMarkRange then extends it to the whole run of
                // the mark.
                const pos = view.posAtDOM(link, 0)
                const type = view.state.schema.marks.link
                const range = type ? getMarkRange(view.state.doc.resolve(pos), type) : undefined
                if (!range) {
                  console.warn('Could not find node for the link at position', pos)
                  return
                }
                view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, range.from, range.to)))
                editor.commands.focus()
                close()
              }
              card = tippy(link, {
                content: buildLinkCard(link.getAttribute('href'), onEdit),
                theme: 'hv-dark',
                arrow: true,
                interactive: true,
                appendTo: () => document.body,
                showOnCreate: true,
                onHidden: close,
              })
              // False leaves the event to the editor's other handlers.
              return false
            },
          },
        },
      }),
    ]
  },
})
