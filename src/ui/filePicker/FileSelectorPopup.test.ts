/*
 * Tests the file picker's tabs, its GIF and photo searches, its image generation and the proxy
 * address builder without any network. A stubbed fetch records each request in `answers` and
 * leaves it pending until the test settles it, so a test decides the order in which answers
 * arrive. Fake timers drive the delay between typing and searching. The index in `answers` is the
 * order of the requests, and the searches send one on mounting, so typed queries start at index 1.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/core/platform', () => ({ currentIdToken: async () => 'token' }))
// This value comes back as the signature in the body of the generation requests.
vi.mock('@/core/organization/useAppConfig', () => ({ getAppConfig: () => 'signed' }))
vi.mock('@/core/errors', () => ({ reportError: vi.fn() }))

import { clampGuidance, clampSteps, mediaAddress, setMediaProxyUrl } from '@/core/uploads/mediaProxy'
import FileSelectorPopup from './FileSelectorPopup.vue'
import FileSelectorPopupGenerate from './FileSelectorPopupGenerate.vue'
import FileSelectorPopupGif from './FileSelectorPopupGif.vue'
import FileSelectorPopupUnsplash from './FileSelectorPopupUnsplash.vue'

/**
 * Settles one recorded request. `reject` does not make fetch fail: it answers with status 503 and
 * a JSON message, as a server that refuses would, while `resolve` wraps its value in a data field
 * with status 200.
 */
type Answer = { resolve: (value: unknown) => void; reject: (error: unknown) => void; url: URL; body: unknown }
let answers: Answer[] = []

beforeEach(() => {
  vi.useFakeTimers()
  // The proxy address is kept by the module, not by a component, so it is set before each test and
  // cleared after it.
  setMediaProxyUrl('https://proxy.example/media')
  answers = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init?: RequestInit) =>
        new Promise((resolve) => {
          answers.push({
            url: new URL(url),
            body: init?.body ? JSON.parse(String(init.body)) : undefined,
            resolve: (value) => resolve(new Response(JSON.stringify({ data: value }), { status: 200 })),
            reject: (message) => resolve(new Response(JSON.stringify({ message }), { status: 503 })),
          })
        }),
    ),
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setMediaProxyUrl(null)
})

/**
 * Types and then waits out the full 500 ms search delay, so a new text has sent its request by the
 * time this returns.
 */
const type = async (wrapper: ReturnType<typeof mount>, testId: string, text: string) => {
  await wrapper.find(`[data-testid="${testId}"]`).setValue(text)
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}
const gif = (id: string) => ({ id, media_formats: { gif: { url: `https://media.example/${id}.gif` } } })
/**
 * The raw address already carries a query, so the srcset test can see further parameters being
 * joined with & rather than a second question mark.
 */
const photo = (id: string) => ({ id, urls: { small: `s/${id}`, regular: `r/${id}`, raw: `https://raw.example/${id}?ixid=1` }, links: { html: 'h', download_location: `https://api.unsplash.com/d/${id}` }, user: { name: 'Ann', links: { html: 'https://unsplash.com/@ann' } } })

describe('tabs', () => {
  // The popup opens on the first tab that is left: without Upload that is Link, while removing
  // Unsplash changes nothing about the start.
  it.each([
    [{}, ['Upload', 'Link', 'Unsplash', 'GIFs', '✦ AI'], 'upload'],
    [{ disableUpload: true }, ['Link', 'Unsplash', 'GIFs', '✦ AI'], 'link'],
    [{ disableUnsplash: true }, ['Upload', 'Link', 'GIFs', '✦ AI'], 'upload'],
  ])('with %j shows %j and opens on %s', async (props, labels, first) => {
    const wrapper = mount(FileSelectorPopup, { props, slots: { trigger: '<button>open</button>' } })
    // Nothing of the popup is made before it is first opened.
    expect(wrapper.find('[data-testid="file-selector-popup"]').exists()).toBe(false)
    await wrapper.get('[data-testid="file-selector-trigger"]').trigger('click')
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((tab) => tab.text())).toEqual(labels)
    expect(wrapper.find(`[data-testid="file-selector-tab-${first}"]`).attributes('aria-selected')).toBe('true')
    wrapper.unmount()
  })
})

describe('GIF search', () => {
  it('asks 500 ms after the last key, never twice for one text, and shows the answer to the latest text', async () => {
    const wrapper = mount(FileSelectorPopupGif)
    await flushPromises()
    expect(answers.map((answer) => answer.url.pathname)).toEqual(['/media/tenor/featured'])
    answers[0]!.resolve([gif('featured')])
    await wrapper.find('[data-testid="file-selector-gif-search"]').setValue('ca')
    // Only 300 ms pass after "ca", so the next text replaces it before its request is due and "ca"
    // never appears among the queries.
    await vi.advanceTimersByTimeAsync(300)
    await type(wrapper, 'file-selector-gif-search', 'cats & dogs')
    // The null belongs to the featured request sent on mounting, which has no query.
    expect(answers.map((answer) => answer.url.searchParams.get('query'))).toEqual([null, 'cats & dogs'])
    await type(wrapper, 'file-selector-gif-search', 'owls')
    await type(wrapper, 'file-selector-gif-search', 'owls')
    // Three requests are the featured list, "cats & dogs" and "owls"; entering "owls" a second
    // time adds none.
    expect(answers).toHaveLength(3)
    answers[2]!.resolve([gif('owl')])
    await flushPromises()
    answers[1]!.resolve([gif('cat')]) // the older answer arrives last
    await flushPromises()
    expect(wrapper.findAll('[data-testid="file-selector-gif"] img').map((image) => image.attributes('src'))).toEqual(['https://media.example/owl.gif'])
    await wrapper.find('[data-testid="file-selector-gif"]').trigger('click')
    expect(wrapper.emitted('submit')).toEqual([[{ searchQuery: 'owls', gifId: 'owl', gifUrl: 'https://media.example/owl.gif' }]])
  })

  it('shows what the proxy says when the service is not configured', async () => {
    const wrapper = mount(FileSelectorPopupGif)
    await flushPromises()
    // The message travels in the body of a 503 answer and has to reach the user word for word.
    answers[0]!.reject('GIF search is not configured on this server')
    await flushPromises()
    expect(wrapper.find('[data-testid="file-selector-error"]').text()).toBe('GIF search is not configured on this server')
  })
})

describe('photo search', () => {
  it('drops an answer that comes after the text changed, and reports the address before the srcset', async () => {
    const wrapper = mount(FileSelectorPopupUnsplash)
    await flushPromises()
    answers[0]!.resolve([])
    await type(wrapper, 'file-selector-unsplash-search', 'sea')
    await type(wrapper, 'file-selector-unsplash-search', 'forest')
    // The answer for "sea" arrives while "forest" is still pending. It must show nothing at all,
    // not even until the newer answer comes.
    answers[1]!.resolve([photo('sea')])
    await flushPromises()
    expect(wrapper.findAll('[data-testid="file-selector-photo"]')).toHaveLength(0)
    answers[2]!.resolve([photo('forest')])
    await flushPromises()
    await wrapper.find('[data-testid="file-selector-photo"]').trigger('click')
    await flushPromises()
    // Choosing a photo also sends its download_location through the proxy, as the last request
    // made.
    expect(answers.at(-1)!.url.pathname).toBe('/media/unsplash/download')
    expect(answers.at(-1)!.url.searchParams.get('url')).toBe('https://api.unsplash.com/d/forest')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['selectSrc', 'selectSrcset']))
    expect(wrapper.emitted('selectSrc')).toEqual([['r/forest']])
    // Each entry is the raw address with quality and width added, followed by the width
    // descriptor, as in "...?ixid=1&q=80&w=480 480w".
    expect(wrapper.emitted('selectSrcset')![0]![0]).toBe(
      ['480', '1080', '2160', '4096'].map((width) => `https://raw.example/forest?ixid=1&q=80&w=${width} ${width}w`).join(',\n'),
    )
  })
})

describe('image generation', () => {
  // An entry that is no number falls back to 50; numbers are held between 1 and 500.
  it.each([
    ['abc', 50],
    ['900', 500],
    ['0', 1],
    ['42', 42],
  ])('takes a steps entry of %j as %d', (entry, steps) => expect(clampSteps(entry)).toBe(steps))

  // The bounds here are 1 and 20, and an unreadable entry becomes 7.5.
  it.each([
    ['0', 1],
    ['x', 7.5],
    ['25', 20],
  ])('takes a guidance entry of %j as %d', (entry, guidance) => expect(clampGuidance(entry)).toBe(guidance))

  it('sends three requests at once and keeps the images of those that succeed', async () => {
    const wrapper = mount(FileSelectorPopupGenerate)
    await wrapper.find('[data-testid="file-selector-prompt"]').setValue('a cat')
    await wrapper.find('[data-testid="file-selector-steps"]').setValue('abc')
    // setValue fires only an input event on a text field, so the change event that a browser sends
    // once the entry is committed is triggered by hand.
    await wrapper.find('[data-testid="file-selector-steps"]').trigger('change')
    await wrapper.find('[data-testid="file-selector-generate"]').trigger('click')
    // All three requests are out before any is answered, so they do not wait for one another.
    expect(answers).toHaveLength(3)
    // The entry "abc" is sent as 50 steps. The guidance field was not touched and goes out as 7,
    // which differs from the 7.5 used for an unreadable entry.
    expect(answers[0]!.body).toEqual({ signature: 'signed', prompt: 'a cat', negative_prompt: '', num_inference_steps: 50, guidance_scale: 7, width: 1816, height: 576 })
    answers[0]!.resolve(['https://images.example/1.png'])
    // The middle request fails, which shows that a failure neither discards the image before it
    // nor stops the one after it.
    answers[1]!.reject('The image generator gave no image.')
    answers[2]!.resolve(['https://images.example/3.png'])
    await flushPromises()
    expect(wrapper.findAll('[data-testid="file-selector-generated"]')).toHaveLength(2)
    expect(wrapper.find('[data-testid="file-selector-generated-failed"]').text()).toBe('Failed')
  })
})

it('percent-encodes every query value of the proxy addresses', () => {
  // Left as it is, the & would start a new parameter and the # would cut off the rest, limit
  // included. The space is expected as %20, not as the + that URLSearchParams writes.
  expect(mediaAddress('/tenor/search', { query: 'a&b=c #d/é', limit: 9 })).toBe('https://proxy.example/media/tenor/search?query=a%26b%3Dc%20%23d%2F%C3%A9&limit=9')
})
