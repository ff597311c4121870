// A node view whose component loads with the first node that shows it. The toolkit needs the view's outer
// element at once, so this renders it (with the node's own tag) and the loaded component inside it; the
// loaded component draws no wrapper of its own and may hold the node's content (`NodeViewContent`).

import { NodeViewWrapper, VueNodeViewRenderer, nodeViewProps } from '@tiptap/vue-3'
import type { NodeViewRenderer, NodeViewRendererProps } from '@tiptap/core'
import { defineAsyncComponent, defineComponent, h, unref, type Component } from 'vue'

export interface LazyNodeViewOptions {
  as?: string
  attributes?: Record<string, string>
  /**
   * Runs when the view is made, before its component has loaded, for what must be seen at that moment (the
   * transaction right after the insertion); what it returns (refs too) goes to the component as props.
   */
  setup?: (props: NodeViewRendererProps) => Record<string, unknown>
}

export function lazyNodeView(load: () => Promise<{ default: Component }>, options: LazyNodeViewOptions = {}): NodeViewRenderer {
  const Inner = defineAsyncComponent(load)
  const outer = (extra: Record<string, unknown>) =>
    defineComponent({
      name: 'LazyNodeView',
      props: nodeViewProps,
      setup(props) {
        return () =>
          h(NodeViewWrapper, { as: options.as ?? 'div', ...options.attributes }, () =>
            h(Inner, { ...props, ...Object.fromEntries(Object.entries(extra).map(([key, value]) => [key, unref(value)])) }),
          )
      },
    })
  const plain = options.setup ? null : VueNodeViewRenderer(outer({}))
  // The toolkit makes the view while it draws the transaction that made the node, but renders its component
  // later: `setup` runs here, at the making.
  return (props) => (plain ? plain(props) : VueNodeViewRenderer(outer(options.setup!(props)))(props))
}
