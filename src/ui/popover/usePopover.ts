/*
 * Attaches a popover to an element and mirrors the kit's life cycle into reactive state. Mounting
 * either creates the kit instance directly or, in lazy mode, adds listeners that create it on the
 * first trigger. Both ways end in one create step, which waits for the kit if it is not loaded yet
 * and remembers whether showing was asked for. Props are merged afresh at creation, with later
 * overrides on top, and Vue content is rendered into a detached container. Destroying undoes all
 * of this, and the same popover can then be mounted again.
 */
import type { Instance, Plugin, Props, Content } from 'tippy.js'
import {
  type AppContext,
  type Component,
  type Ref,
  type VNode,
  getCurrentInstance,
  h,
  isRef,
  isReactive,
  isVNode,
  nextTick,
  onMounted,
  onUnmounted,
  reactive,
  render,
  shallowRef,
  unref,
  watch,
} from 'vue'
import { useZIndex } from '../overlay/useZIndex'
import { loadedPopoverKit, loadPopoverKit } from './popoverKit'

export type PopoverContent = string | Element | VNode | Component | ((reference: Element) => Element | string) | null | undefined

export interface PopoverProps extends Partial<Omit<Props, 'content' | 'triggerTarget'>> {
  content?: PopoverContent | Ref<PopoverContent>
  triggerTarget?: Element | Element[] | null | Ref<Element | null>
}

export interface PopoverSettings {
  /** Attach to the target on set-up (or when the component mounts). */
  mount?: boolean
  /** Create the kit instance only on the first hover or focus. */
  lazy?: boolean
}

export interface PopoverState {
  isEnabled: boolean
  isVisible: boolean
  isDestroyed: boolean
  isMounted: boolean
  isShown: boolean
}

type Target = Element | null | undefined
type PropsSource = PopoverProps | Ref<PopoverProps>

const STATE_PLUGIN_NAME = 'hvPopoverState'

/**
 * Function components do not count here: a plain function is taken as the kit's own content
 * callback, which receives the reference element.
 */
function isComponentLike(value: unknown): value is Component {
  return (
    typeof value === 'object' &&
    value !== null &&
    !isVNode(value) &&
    !(value instanceof Element) &&
    ('render' in value || 'setup' in value || 'template' in value)
  )
}

/**
 * The client's wrapper around the popover kit. Lazily created popovers cost two listeners until the
 * user first hovers or focuses the target, which keeps screens with hundreds of hints cheap.
 */
export function usePopover(target: Target | Ref<Target>, props: PropsSource = {}, settings: PopoverSettings = {}) {
  const options: Required<PopoverSettings> = { mount: true, lazy: true, ...settings }
  const vm = getCurrentInstance()
  const appContext: AppContext | null = vm?.appContext ?? null

  const instance = shallowRef<Instance | undefined>()
  const state = reactive<PopoverState>({
    isEnabled: false,
    isVisible: false,
    isDestroyed: false,
    isMounted: false,
    isShown: false,
  })
  let renderedContainer: HTMLElement | null = null
  let currentTarget: Element | null = null
  const lazyListeners = new Map<string, EventListener>()
  const lazyTimers = new Map<string, ReturnType<typeof setTimeout>>()
  const pointer = { inside: false, focused: false }

  const zIndex = useZIndex(false)

  const statePlugin: Plugin = {
    name: STATE_PLUGIN_NAME,
    // The kit calls these hooks as the popover moves through its life, and they write to one state
    // object that outlives the instance. That is why onCreate resets isDestroyed when a destroyed
    // popover is mounted again.
    fn: () => ({
      onCreate: () => {
        state.isEnabled = true
        state.isVisible = false
        state.isShown = false
        state.isMounted = false
        state.isDestroyed = false
      },
      onMount: () => {
        state.isMounted = true
      },
      onShow: () => {
        state.isVisible = true
      },
      onShown: () => {
        state.isShown = true
      },
      onHide: () => {
        state.isShown = false
      },
      // The kit calls onHidden after the closing transition, so isVisible stays true while the
      // popover fades out and its z-index is kept until then. isShown already turns false when
      // hiding starts.
      onHidden: () => {
        state.isVisible = false
      },
      onUnmounted: () => {
        state.isMounted = false
      },
      onDestroy: () => {
        state.isEnabled = false
        state.isVisible = false
        state.isMounted = false
        state.isShown = false
        state.isDestroyed = true
      },
    }),
  }

  // Unmounts the previous content before rendering the next, so at most one rendered tree is alive
  // per popover. The app context lets components in the content reach the app's global components,
  // plugins and provided values.
  function renderOnce(node: VNode): HTMLElement {
    if (renderedContainer) render(null, renderedContainer)
    const container = document.createElement('div')
    if (appContext) node.appContext = appContext
    render(node, container)
    renderedContainer = container
    return container
  }

  function convertContent(content: PopoverContent): Content | undefined {
    const value = unref(content)
    if (value === null || value === undefined) return undefined
    if (isVNode(value)) {
      const el = renderOnce(value)
      return () => el
    }
    if (isComponentLike(value)) {
      const el = renderOnce(h(value))
      return () => el
    }
    return value as Content
  }

  // Content and triggerTarget may be refs or Vue nodes, which the kit does not understand, so they
  // are taken out and converted. Content that converts to undefined is left out, and a
  // triggerTarget ref that is still empty becomes null, which makes the kit listen on the
  // reference itself. The state plugin is filtered out and added back, so it is present exactly
  // once.
  function buildProps(source: PopoverProps, forLazy = false): Partial<Props> {
    const { content, triggerTarget, plugins, ...rest } = { ...source }
    const built: Partial<Props> = { ...rest }
    if (!forLazy && content !== undefined) {
      const converted = convertContent(unref(content))
      if (converted !== undefined) built.content = converted
    }
    if (triggerTarget !== undefined) built.triggerTarget = unref(triggerTarget) ?? null
    const list = (Array.isArray(plugins) ? plugins : plugins ? [plugins] : []).filter(
      (plugin) => plugin.name !== STATE_PLUGIN_NAME,
    )
    built.plugins = [...list, statePlugin]
    return built
  }

  // Props given later through setProps also count for an instance that lazy mode creates afterwards.
  let overrides: PopoverProps = {}
  // Overrides come last, so a prop given through setProps keeps winning even when the source props
  // change afterwards.
  const currentProps = (): PopoverProps => ({ ...((isRef(props) ? props.value : props) ?? {}), ...overrides })

  function clearLazy(el: Element | null): void {
    if (el) for (const [event, listener] of lazyListeners) el.removeEventListener(event, listener)
    lazyListeners.clear()
    for (const timer of lazyTimers.values()) clearTimeout(timer)
    lazyTimers.clear()
  }

  // Asked for before the kit arrived: made (and shown, if still wanted) once it is here.
  let waitingFor: Element | null = null
  let showWhenMade = false

  // Returns the existing instance or makes one if the kit is loaded; otherwise it returns
  // undefined and queues a single load callback per waiting element. The callback calls create
  // again, which now finds the kit.
  function create(el: Element): Instance | undefined {
    if (instance.value) return instance.value
    const tippy = loadedPopoverKit()
    if (tippy) {
      instance.value = tippy(el, buildProps(currentProps()))
      return instance.value
    }
    if (waitingFor !== el) {
      waitingFor = el
      loadPopoverKit().then(
        () => {
          // A destroy or a request for another element changes waitingFor in the meantime, and
          // this check keeps the outdated callback from creating a popover.
          if (waitingFor !== el) return
          waitingFor = null
          const made = create(el)
          if (showWhenMade) made?.show()
          showWhenMade = false
        },
        () => {
          // Clearing the mark after a failed load lets a later request try again; left set, it
          // would block further attempts for this element.
          if (waitingFor === el) waitingFor = null
        },
      )
    }
    return undefined
  }

  function showOn(el: Element): void {
    const made = create(el)
    if (made) made.show()
    else showWhenMade = true
  }

  function openFromTrigger(el: Element, event: string): void {
    // A delayed trigger is checked against the present pointer and focus, since leaving does not
    // cancel its timer. Triggers such as click pass without a check.
    if (event === 'mouseenter' && !pointer.inside) return
    if (event === 'focus' && !pointer.focused) return
    showOn(el)
    // From here the kit's own listeners handle the triggers, so the lazy ones go.
    clearLazy(el)
  }

  // Keeps one listener per event name, so mounting twice on the same element does not make a
  // trigger fire twice.
  function addLazyListener(el: Element, event: string, listener: EventListener): void {
    const previous = lazyListeners.get(event)
    if (previous) el.removeEventListener(event, previous)
    lazyListeners.set(event, listener)
    el.addEventListener(event, listener)
  }

  function mountLazy(el: Element): void {
    if (instance.value) return
    const props = currentProps()
    const triggers = (props.trigger ?? 'mouseenter focus').split(' ').filter(Boolean)
    // Only the opening delay matters here: 200 gives 200, [500, 0] gives 500, and [null, 0] or no
    // delay gives 0, which opens within the event itself.
    const delay = typeof props.delay === 'number' ? props.delay : Array.isArray(props.delay) ? (props.delay[0] ?? 0) : 0
    const record = (event: string) => {
      if (event === 'mouseenter') pointer.inside = true
      if (event === 'mouseleave') pointer.inside = false
      if (event === 'focus') pointer.focused = true
      if (event === 'blur') pointer.focused = false
    }
    for (const trigger of triggers) {
      addLazyListener(el, trigger, () => {
        record(trigger)
        if (delay <= 0) {
          openFromTrigger(el, trigger)
          return
        }
        const pending = lazyTimers.get(trigger)
        // A repeated trigger restarts the wait: entering at 0 ms and again at 400 ms with a delay
        // of 500 opens at 900 ms.
        if (pending) clearTimeout(pending)
        lazyTimers.set(
          trigger,
          setTimeout(() => {
            lazyTimers.delete(trigger)
            openFromTrigger(el, trigger)
          }, delay),
        )
      })
    }
    if (delay > 0) {
      // Leave and blur are needed just to judge a delayed opening. If one of them is itself a
      // trigger, its listener already records it and must not be replaced.
      if (!lazyListeners.has('mouseleave')) addLazyListener(el, 'mouseleave', () => record('mouseleave'))
      if (!lazyListeners.has('blur')) addLazyListener(el, 'blur', () => record('blur'))
    }
  }

  function mount(el: Target = currentTarget ?? unref(target)): void {
    if (!el) return
    currentTarget = el
    if (options.lazy) mountLazy(el)
    else create(el)
  }

  // Dropping waitingFor and showWhenMade first means a kit that arrives later neither creates nor
  // shows anything. The element is a parameter because, when the target changes, the listeners
  // must come off the previous one.
  function destroy(el: Target = currentTarget): void {
    waitingFor = null
    showWhenMade = false
    if (instance.value) {
      instance.value.destroy()
      instance.value = undefined
    }
    if (renderedContainer) {
      render(null, renderedContainer)
      renderedContainer = null
    }
    clearLazy(el ?? null)
    pointer.inside = false
    pointer.focused = false
    zIndex.releaseZIndex()
  }

  // The new props are stored even without an instance, so a lazy popover created later still gets
  // them.
  function setProps(next: PopoverProps): void {
    overrides = { ...overrides, ...next }
    instance.value?.setProps(buildProps(next))
  }

  function refresh(): void {
    instance.value?.setProps(buildProps(currentProps()))
  }

  function refreshContent(): void {
    const content = convertContent(unref(currentProps().content) ?? null)
    // Content that is null or missing leaves the popover's present content in place.
    if (content !== undefined) instance.value?.setContent(content)
  }

  function setContent(content: PopoverContent): void {
    const converted = convertContent(content)
    if (converted !== undefined) instance.value?.setContent(converted)
  }

  // Runs synchronously inside the kit's onShow hook, so the new z-index is among the props before
  // the kit applies its styles and draws the popover.
  watch(
    () => state.isVisible,
    (visible) => {
      const current = instance.value
      if (!visible) {
        zIndex.releaseZIndex()
        return
      }
      if (!current) return
      current.setProps({ zIndex: zIndex.bindZIndex() })
      const anchor = current.reference as HTMLElement
      if (!anchor.clientHeight && !anchor.clientWidth && !anchor.clientTop && !anchor.clientLeft) current.hide()
    },
    { flush: 'sync' },
  )

  // A ref or reactive source is watched deeply and reapplied whole; with plain props, just a
  // content ref can change, so just the content is renewed.
  if (isRef(props) || isReactive(props)) {
    watch(props, refresh, { deep: true })
  } else if (isRef(props.content)) {
    watch(props.content, refreshContent)
  }

  if (options.mount) {
    // Outside component set-up there is no mount hook to wait for, so the popover attaches at
    // once, and with no unmount hook either, the caller has to call destroy, as the tooltip
    // directive does.
    if (!vm || vm.isMounted) mount()
    else onMounted(() => mount())
    if (vm) onUnmounted(() => destroy())
    if (isRef(target)) {
      watch(target, (next, previous) => {
        destroy(previous)
        // Without this reset, show would still reach the old element after the target became null,
        // and mount(undefined) would fall back to it.
        currentTarget = null
        void nextTick(() => mount(next))
      })
    }
  }

  return {
    instance,
    state,
    refresh,
    refreshContent,
    setContent,
    setProps,
    show: () => {
      if (instance.value) instance.value.show()
      else if (currentTarget) showOn(currentTarget)
    },
    hide: () => {
      // Withdraws a show that is still waiting for the kit: the popover is then created on arrival
      // but stays closed.
      showWhenMade = false
      instance.value?.hide()
    },
    disable: () => {
      instance.value?.disable()
      state.isEnabled = false
    },
    enable: () => {
      instance.value?.enable()
      state.isEnabled = true
    },
    unmount: () => instance.value?.unmount(),
    mount,
    destroy,
  }
}

export type Popover = ReturnType<typeof usePopover>
