// Emoji picker harness for the benchmark: searches the full dataset and times the picker's first render.
import '@/ui/styles/app.css'
import { createApp, h, nextTick } from 'vue'
import CVisionEditorActionsEmojiComponent from '@/editor/emoji/CVisionEditorActionsEmojiComponent.vue'
import { loadEmojiData } from '@/editor/emoji/emojiData'
import { filterEmojis } from '@/editor/emoji/emojiSearch'

/**
 * Puts three calls on the window for a benchmark to use: the dataset's size, the mean time of a
 * search, and the time from mounting the picker to its first painted emoji buttons. Both timed
 * calls await the dataset before starting the clock, so loading it is not part of their figures.
 */
declare global {
  interface Window {
    emojiBench?: {
      search(text: string, repeat: number): Promise<{ ms: number; found: number }>
      render(): Promise<number>
      dataset(): Promise<number>
    }
  }
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

export function mount(el: HTMLElement): void {
  window.emojiBench = {
    async dataset() {
      return (await loadEmojiData()).length
    },
    // Gives the mean per run and the matches of the last run. The repeat count is the divisor, so
    // it must be at least 1.
    async search(text, repeat) {
      const data = await loadEmojiData()
      let found = 0
      const start = performance.now()
      for (let run = 0; run < repeat; run++) found = filterEmojis(data, text, 'All').length
      return { ms: (performance.now() - start) / repeat, found }
    },
    // From mounting to the painted frame holding the first emoji buttons (the dataset is already loaded).
    async render() {
      await loadEmojiData()
      const host = document.createElement('div')
      el.replaceChildren(host)
      const start = performance.now()
      const app = createApp({ render: () => h(CVisionEditorActionsEmojiComponent, { showSearch: true }) })
      app.mount(host)
      // Looks once per frame until a button exists; it would wait forever if none were drawn.
      while (!host.querySelector('[data-testid="emoji-option"]')) {
        await nextTick()
        await frame()
      }
      // An animation frame callback runs before its paint, so one more frame lets the buttons
      // reach the screen.
      await frame()
      const ms = performance.now() - start
      app.unmount()
      return ms
    },
  }
}
