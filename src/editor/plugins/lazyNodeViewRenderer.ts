// The view of a lazily loaded node view. The toolkit needs the view's outer element at once, so this renders
// it (with the node's own tag) and the loaded component inside it; the loaded component draws no wrapper of
// its own and may hold the node's content (`NodeViewContent`).

import { NodeViewWrapper, VueNodeViewRenderer, nodeViewProps } from '@tiptap/vue-3'
import type { NodeViewRenderer } from '@tiptap/core'
import { defineAsyncComponent, defineComponent, h } from 'vue'
import type { LazyNodeViewSpec } from '../lazyNodeViews'

export function lazyNodeViewRenderer({ load, as = 'div', attributes = {} }: LazyNodeViewSpec): NodeViewRenderer {
  const Inner = defineAsyncComponent(load)
  const Outer = defineComponent({
    name: 'LazyNodeView',
    props: nodeViewProps,
    setup(props) {
      return () => h(NodeViewWrapper, { as, ...attributes }, () => h(Inner, { ...props }))
    },
  })
  return VueNodeViewRenderer(Outer)
}
