import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { PAGE_CONTEXT, createDefaultPageContext } from '@/core/pageContext'
import { USE_WIDGET_COVER_IMAGE } from '../wrapper/widgetWrapperKeys'
import WidgetCoverPhoto from './WidgetCoverPhoto.vue'
import type { WidgetCoverImageOperations } from './useWidgetCoverImage'

const cover = { widgetId: 'w1', state: { current: 'idle', progress: 0 }, fileFromEvent: ref('') } as unknown as WidgetCoverImageOperations

function shownAddress(coverPhotoUrl: string, preloadedAssets: Record<string, string> = {}): string | null {
  const context = createDefaultPageContext()
  context.pageProps.preloadedAssets = preloadedAssets
  const wrapper = mount(WidgetCoverPhoto, {
    props: { widgetId: 'w1', widgetContent: { coverPhotoUrl } },
    global: { provide: { [PAGE_CONTEXT as symbol]: context, [USE_WIDGET_COVER_IMAGE as symbol]: cover } },
  })
  const image = wrapper.find('[data-testid="widget-cover-image"]')
  return image.exists() ? (image.attributes('src') ?? null) : null
}

describe('the cover picture', () => {
  it.each([
    ['a public page that fetched the asset shows its copy', 'assets/cover.png', { 'assets/cover.png': 'https://pages.example.test/cover.png' }, 'https://pages.example.test/cover.png'],
    ['an address the page did not fetch is shown as stored', 'https://images.example.test/a.jpg', { 'assets/cover.png': 'https://pages.example.test/cover.png' }, 'https://images.example.test/a.jpg'],
    ['the app’s own file', '/files/abc', {}, '/files/abc'],
    ['a preloaded entry that is no web address is not used', 'assets/cover.png', { 'assets/cover.png': 'javascript:alert(1)' }, null],
    ['a stored reference nobody resolved', 'assets/cover.png', {}, null],
  ])('%s', (_case, stored, preloaded, shown) => {
    expect(shownAddress(stored, preloaded)).toBe(shown)
  })
})
