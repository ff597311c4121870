import { defineComponent, type PropType } from 'vue'
import type { MarkedText } from './CFuseHighlight'

/** Shows a text marked by `CFuseHighlight`, or the plain fallback when there is nothing marked. */
export default defineComponent({
  name: 'CMarkedText',
  props: {
    text: { type: Array as PropType<MarkedText | null>, default: null },
    fallback: { type: String, default: '' },
  },
  setup(props) {
    return () => (props.text && props.text.length > 0 ? props.text : props.fallback)
  },
})
