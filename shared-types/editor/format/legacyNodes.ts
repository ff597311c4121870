/*
 * Turns a table of specs into node types, so that documents holding those names still fit the
 * schema. The group decides between inline span and block div, and a spec with content keeps its
 * child blocks in the document inside the hidden element.
 */
import { Node } from '@tiptap/core'

export interface HiddenLegacyNodeSpec {
  name: string
  group: 'inline' | 'block'
  atom?: boolean
  content?: string
}

/** Types written by earlier versions: they still load, show nothing and read as empty text. */
export const HIDDEN_LEGACY_NODES: HiddenLegacyNodeSpec[] = [
  { name: 'workspace', group: 'inline', atom: true },
  { name: 'iframe', group: 'block', atom: true },
  { name: 'figma', group: 'block', atom: true },
  { name: 'NodeViewWorkspaceCarousel', group: 'block', content: 'block*' },
  { name: 'NodeViewRouterLink', group: 'inline', atom: true },
  { name: 'NodeViewActivitiesCalendar', group: 'block', content: 'block*' },
  { name: 'linkAutocomplete', group: 'inline', atom: true },
]

export function createHiddenLegacyNodes(specs: HiddenLegacyNodeSpec[] = HIDDEN_LEGACY_NODES) {
  return specs.map((spec) =>
    Node.create({
      name: spec.name,
      group: spec.group,
      inline: spec.group === 'inline',
      atom: !!spec.atom,
      ...(spec.content ? { content: spec.content } : {}),
      // No HTML is read as one of these types; they come in as stored nodes.
      parseHTML: () => [],
      renderHTML: () => {
        const tag = spec.group === 'inline' ? 'span' : 'div'
        // The 0 marks where children go; ProseMirror rejects it in a node that can have none.
        return spec.content ? [tag, { hidden: '', style: 'display: none' }, 0] : [tag, { hidden: '', style: 'display: none' }]
      },
      renderText: () => '',
    }),
  )
}
