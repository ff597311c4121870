// One content of the calendar package's view (an event's inside), drawn into the place the package made for
// it. It draws again only when its arguments change, which CalendarPackageView keeps from happening while
// they show the same.
import { defineComponent, h, Teleport, type PropType, type Slot } from 'vue'

export default defineComponent({
  name: 'CalendarViewContent',
  props: {
    containerEl: { type: Object as PropType<HTMLElement>, required: true },
    content: { type: Function as PropType<Slot>, required: true },
    args: { type: Object as PropType<Record<string, unknown>>, required: true },
  },
  setup(props) {
    return () => h(Teleport, { to: props.containerEl }, props.content(props.args))
  },
})
