/*
 * Turns search matches into arrays of plain strings and span vnodes, and leaves their layout to
 * the default slot.
 */
import { defineComponent, h, type PropType, type VNode } from 'vue'
import { highlightPieces, pickHighlightRecords, type FuseMatch } from './fuseHighlight'

export type MarkedText = Array<VNode | string>

/** Renders nothing itself: its slot gets each match's text with the matched ranges in spans. */
export default defineComponent({
  name: 'CFuseHighlight',
  props: {
    matches: { type: Array as PropType<FuseMatch[]>, default: () => [] },
    property: { type: String, default: undefined },
    classList: { type: Array as PropType<string[]>, default: () => [] },
  },
  setup(props, { slots }) {
    // A match without a value counts as empty text and gives an empty array, for which CMarkedText
    // shows its fallback.
    const mark = (match: FuseMatch): MarkedText =>
      highlightPieces(match.value ?? '', match.indices).map((piece) =>
        piece.marked ? h('span', { class: props.classList.join(' ') }, piece.text) : piece.text,
      )
    // The props are read inside the render function, so new matches redraw the slot.
    return () => slots.default?.({ result: pickHighlightRecords(props.matches, mark, props.property), property: props.property })
  },
})
