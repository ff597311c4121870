/*
 * Mounts the download banner as an Android phone browser would see it, with route and platform
 * checks mocked, and checks its texts and store link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('vue-router', () => ({ useRoute: () => ({ name: 'dashboard' }) }))
vi.mock('@/platform/mobile', () => ({ isNativePlatform: () => false }))
vi.mock('@/platform/desktop', () => ({ isDesktopHost: () => false }))

// Puts the real navigator back and drops stored values, so neither reaches a later test.
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('DownloadBanner on a phone', () => {
  it('shows its chip, text and store link in the sheet', async () => {
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36' })
    // Imported after the stub, so code run on module load also sees the phone's user agent.
    const { default: DownloadBanner } = await import('./DownloadBanner.vue')
    const wrapper = mount(DownloadBanner, { global: { stubs: { MobilePane: { template: '<div class="pane"><slot /></div>' } } } })
    await wrapper.vm.$nextTick()
    const banner = wrapper.get('[data-testid="download-banner"]')
    expect(banner.get('[data-testid="c-chip"]').text()).toBe('NEW')
    expect(banner.get('a').text()).toBe('Get it on Google Play')
    expect(banner.get('a').classes()).not.toContain('bg-gray-900')
  })
})
