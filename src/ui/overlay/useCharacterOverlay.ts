import { computed, ref } from 'vue'

const DEFAULT_PRELOADER_TEXT = 'Hovrel'

const holders = ref<string[]>([])
const loadingOverlayText = ref('')
const isVisible = computed(() => holders.value.length > 0)
let holderCount = 0

function preloader(): { layer: HTMLElement | null; text: HTMLElement | null } {
  return { layer: document.getElementById('app-preloader'), text: document.getElementById('loading-jokes') }
}

/** Shows the text as typed; only "<br/>" line breaks (the session greeting uses them) become breaks. */
export function writePreloaderText(el: HTMLElement, text: string): void {
  el.replaceChildren()
  text.split(/<br\s*\/?>/i).forEach((line, index) => {
    if (index > 0) el.appendChild(document.createElement('br'))
    el.appendChild(document.createTextNode(line))
  })
}

/**
 * The full-window loading overlay. Each call is one holder; the in-app overlay shows while any
 * holder holds it, while the start-up overlay of the host page is hidden by any holder's `hide`.
 */
export function useCharacterOverlay() {
  const id = `character-overlay-${++holderCount}`

  function show(text = ''): void {
    holders.value = [...holders.value, id]
    if (text) loadingOverlayText.value = text
    const { layer, text: textEl } = preloader()
    if (layer) layer.style.display = 'flex'
    if (textEl && text) writePreloaderText(textEl, text)
  }

  function hide(): void {
    holders.value = holders.value.filter((holder) => holder !== id)
    const { layer, text } = preloader()
    if (layer) layer.style.display = 'none'
    if (text) text.textContent = DEFAULT_PRELOADER_TEXT
  }

  return { isVisible, loadingOverlayText, show, hide }
}
