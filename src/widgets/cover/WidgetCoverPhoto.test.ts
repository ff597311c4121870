import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { PAGE_CONTEXT, createDefaultPageContext } from '@/core/pageContext'
import { USE_WIDGET_COVER_IMAGE } from '../wrapper/widgetWrapperKeys'
import WidgetCoverPhoto from './WidgetCoverPhoto.vue'
import type { WidgetCoverImageOperations } from './useWidgetCoverImage'

/**
 * Carries no write operations, as the display cases never edit; the double cast lets the partial
 * object pass for the full type.
 */
const cover = { widgetId: 'w1', state: { current: 'idle', progress: 0 }, fileFromEvent: ref('') } as unknown as WidgetCoverImageOperations

/**
 * Returns the `src` of the drawn image, or null when no image is rendered, so an expected null
 * means the address was turned down.
 */
function shownAddress(coverPhotoUrl: string, preloadedAssets: Record<string, string> = {}): string | null {
  const context = createDefaultPageContext()
  // Set before mounting, so the first render already sees the preloaded assets.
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

describe('changing the cover', () => {
  // Makes new spies on each call, so the recorded calls of one case cannot leak into the next.
  function editableCover(variant: string) {
    const operations = {
      widgetId: 'w1',
      state: { current: 'idle', progress: 0 },
      fileFromEvent: ref(''),
      setCoverPhoto: vi.fn(async () => undefined),
      setCoverPhotoSrcset: vi.fn(async () => undefined),
      blurCoverPhoto: vi.fn(async () => undefined),
      deleteCoverPhoto: vi.fn(async () => undefined),
    }
    // Starts with both an address and a srcset stored, which gives the link cases an old set that
    // has to be cleared.
    const wrapper = mount(WidgetCoverPhoto, {
      props: { widgetId: 'w1', variant, editable: true, widgetContent: { coverPhotoUrl: 'https://images.example.test/a.jpg', coverPhotoSrcset: 'https://images.example.test/a.jpg?w=400 400w' } },
      global: { provide: { [USE_WIDGET_COVER_IMAGE as symbol]: operations } },
    })
    return { wrapper, operations }
  }

  it.each([
    ['https://images.example.test/b.jpg', true],
    ['javascript:alert(1)', false],
  ])('a link %s picked in the file picker replaces the picture and its old set: %s', async (link, taken) => {
    const { wrapper, operations } = editableCover('default')
    await wrapper.get('[data-testid="widget-cover-edit"]').trigger('click')
    await wrapper.get('[data-testid="file-selector-tab-link"]').trigger('click')
    await wrapper.get('[data-testid="file-selector-link-input"]').setValue(link)
    await wrapper.get('[data-testid="file-selector-link-save"]').trigger('click')
    // Lets the asynchronous save handlers finish; without it the refused link could pass merely
    // because nothing had run yet.
    await flushPromises()
    // Comparing the whole call list proves exactly one write for an accepted link and none for a
    // refused one.
    expect(operations.setCoverPhoto.mock.calls).toEqual(taken ? [[link]] : [])
    // The old srcset must be set to null along with the new address, because a browser prefers
    // srcset candidates and could go on showing the previous picture.
    expect(operations.setCoverPhotoSrcset.mock.calls).toEqual(taken ? [[null]] : [])
  })

  it.each([
    ['full', true],
    ['default', false],
  ])('the picker of a %s document offers the Fullscreen switch: %s, and removing the cover', async (variant, offered) => {
    const { wrapper, operations } = editableCover(variant)
    await wrapper.get('[data-testid="widget-cover-edit"]').trigger('click')
    // Only the 'full' variant is expected to have the switch, while the delete button below is
    // there for both.
    expect(wrapper.find('[data-testid="widget-cover-fullscreen"]').exists()).toBe(offered)
    await wrapper.get('[data-testid="widget-cover-delete"]').trigger('click')
    expect(operations.deleteCoverPhoto).toHaveBeenCalledOnce()
  })
})
