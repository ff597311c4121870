/*
 * Tests the pagination component, the error boundary and the confetti bursts. Pagination is judged
 * by the [from, to) pairs it emits, the boundary by its text and by who gets to see the error, and
 * the confetti by the options passed to a fake fire function. The error reporter is replaced for
 * the whole file by one that collects into an array.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onErrorCaptured } from 'vue'
import CErrorBoundary from './CErrorBoundary'
import Pagination from './Pagination.vue'
import { useConfetti } from './useConfetti'

/**
 * vi.mock is moved above the imports, so the object its factory uses is created with vi.hoisted,
 * which also runs before them.
 */
const reported = vi.hoisted(() => ({ errors: [] as unknown[] }))
vi.mock('@/core/errors', () => ({ reportError: (error: unknown) => reported.errors.push(error) }))

describe('Pagination', () => {
  // The expected values follow from pages of 10: 25 items need ceil(25 / 10) = 3 pages, and the
  // last one is [20, 30], its end not cut to the item count. 30 items fill three pages without
  // opening a fourth, and 0 items still show one.
  it.each([
    [0, false, 1, [0, 10]],
    [25, false, 3, [0, 10]],
    [25, true, 3, [20, 30]],
    [30, true, 3, [20, 30]],
  ])('%i items (start at last %s) show %i pages and first emit %j', (itemsCount, startAtLasPage, pages, first) => {
    const wrapper = mount(Pagination, { props: { itemsCount, startAtLasPage } })
    expect(wrapper.findAll('[data-testid^="pagination-page-"]')).toHaveLength(pages)
    // The outer list holds emissions, the next one arguments, so this also proves that mounting
    // emits just once.
    expect(wrapper.emitted('pagination-boundaries')).toEqual([[first]])
  })

  it('moves between pages and never past either end', async () => {
    const wrapper = mount(Pagination, { props: { itemsCount: 25 } })
    expect(wrapper.find('[data-testid="pagination-previous"]').exists()).toBe(false)
    await wrapper.find('[data-testid="pagination-page-3"]').trigger('click')
    expect(wrapper.find('[data-testid="pagination-next"]').exists()).toBe(false)
    await wrapper.find('[data-testid="pagination-previous"]').trigger('click')
    expect(wrapper.emitted('pagination-boundaries')).toEqual([[[0, 10]], [[20, 30]], [[10, 20]]])
  })

  it('brings the current page back into range when the items shrink', async () => {
    const wrapper = mount(Pagination, { props: { itemsCount: 25, startAtLasPage: true } })
    // 12 items leave two pages, so page 3 becomes page 2, which is [10, 20].
    await wrapper.setProps({ itemsCount: 12 })
    expect(wrapper.emitted('pagination-boundaries')?.at(-1)).toEqual([[10, 20]])
    expect(wrapper.find('[data-testid="pagination-page-2"]').attributes('aria-current')).toBe('page')
    await wrapper.setProps({ itemsCount: 0 })
    expect(wrapper.emitted('pagination-boundaries')?.at(-1)).toEqual([[0, 10]])
  })
})

describe('CErrorBoundary', () => {
  // Throws during setup, so the error arises while the boundary is rendering its slot.
  const Failing = defineComponent({
    setup() {
      throw new Error('broken child')
    },
    render: () => null,
  })

  function mountInParent(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
    const parentSaw: unknown[] = []
    const Parent = defineComponent({
      setup() {
        // Records what gets past the boundary; returning false ends the error's journey here,
        // before the app's own handler.
        onErrorCaptured((error) => {
          parentSaw.push(error)
          return false
        })
        return () => h(CErrorBoundary, props, { default: () => h(Failing), ...slots })
      },
    })
    return { wrapper: mount(Parent), parentSaw }
  }

  it.each([
    [false, 1],
    [true, 0],
  ])('shows the fallback, reports once and with stopPropagation %s lets the parent see it %i times', async (stopPropagation, seen) => {
    // The mock reads this property on each call, so a fresh array is enough to reset it between
    // the rows.
    reported.errors = []
    const onError = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper, parentSaw } = mountInParent({ stopPropagation, onError })
    // The fallback shows only after the failed flag has caused another render.
    await flushPromises()
    expect(wrapper.text()).toBe('Sorry! Something went wrong.')
    expect(reported.errors).toHaveLength(1)
    expect(onError).toHaveBeenCalledTimes(1)
    expect(onError.mock.calls[0][0]).toBe(reported.errors[0])
    expect(parentSaw).toHaveLength(seen)
  })

  it('shows the given fallback slot', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper } = mountInParent({ stopPropagation: true }, { fallback: () => h('em', 'Could not show the card') })
    await flushPromises()
    expect(wrapper.find('em').text()).toBe('Could not show the card')
  })
})

describe('useConfetti', () => {
  it('fires five bursts of 20 particles from near the bottom centre', () => {
    const fire = vi.fn()
    // Passing fire replaces the default that imports the library first, so the calls can be
    // counted at once.
    useConfetti(fire).blowConfetti()
    expect(fire).toHaveBeenCalledTimes(5)
    for (const [options] of fire.mock.calls) {
      expect(options).toMatchObject({ particleCount: 20, ticks: 120, origin: { x: 0.5, y: 0.9 }, zIndex: 100000 })
      // The angle is random, 70 plus up to 40, so only its range can be checked.
      expect(options.angle).toBeGreaterThanOrEqual(70)
      expect(options.angle).toBeLessThanOrEqual(110)
    }
    expect(fire.mock.calls.map(([options]) => options.spread)).toEqual([26, 60, 90, 100, 120])
  })
})
