// A node view whose component loads with the first node that shows it. The toolkit needs the view's outer
// element at once, so this renders it (with the node's own tag) and the loaded component inside it; the
// loaded component draws no wrapper of its own and may hold the node's content (`NodeViewContent`).

import { NodeViewWrapper, VueNodeViewRenderer, nodeViewProps } from '@tiptap/vue-3'
import type { NodeViewRenderer } from '@tiptap/core'
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'

export function lazyNodeView(load: () => Promise<{ default: Component }>, options: { as?: string; attributes?: Record<string, string> } = {}): NodeViewRenderer {
  const Inner = defineAsyncComponent(load)
  const Outer = defineComponent({
    name: 'LazyNodeView',
    props: nodeViewProps,
    setup(props) {
      return () => h(NodeViewWrapper, { as: options.as ?? 'div', ...options.attributes }, () => h(Inner, { ...props }))
    },
  })
  return VueNodeViewRenderer(Outer)
}
