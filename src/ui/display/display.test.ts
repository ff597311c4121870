/*
 * Checks the progress bar's colour thresholds and range arithmetic as plain functions, then mounts
 * the bar to test its pointer preview, picked value and drawing. The pointer tests go through
 * `pointAt`, which gives the bar a fixed box before moving the mouse over it. The highlight tests
 * render a slot that passes each record on to CMarkedText, so they cover the cutting, the choice
 * of records and the final DOM together.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import CFuseHighlight from './CFuseHighlight'
import CMarkedText from './CMarkedText'
import CProgressBar from './CProgressBar.vue'
import type { FuseMatch } from './fuseHighlight'
import { pickedValue, progressColor } from './progressBar'

describe('CProgressBar', () => {
  // With 50 expected the tolerance is 50 / 100 * 34 = 17, so 33 is the lowest orange value and
  // 32.9 falls to lipstick. An expected value of 0 still counts as one: 0 >= 0 gives caribic,
  // where the quarters would give lipstick.
  it.each([
    [24, null, 'lipstick'],
    [24.9, null, 'lipstick'],
    [25, null, 'shine'],
    [50, null, 'orange'],
    [75, null, 'caribic'],
    [150, null, 'caribic'],
    [50, 50, 'caribic'],
    [33, 50, 'orange'],
    [32.9, 50, 'lipstick'],
    [0, 0, 'caribic'],
  ])('%d %% against the indicator %j is %s', (percent, proposed, color) => {
    expect(progressColor(percent, proposed)).toBe(color)
  })

  // 55 % of 10 to 20 is 5.5, rounded up to 6 and added to 10. In the row of nulls the rounding
  // yields -0, which adding the start of 0 turns into the plain 0 that toBe requires.
  it.each([
    [55, 10, 20, 16],
    [40, null, null, 0],
    [100, 0, 7, 7],
    [1, 0, 7, 1],
    [30, 0, 10, 3],
  ])('%d %% of the range %j to %j picks %d', (percent, initial, target, value) => {
    expect(pickedValue(percent, initial, target)).toBe(value)
  })

  // The box starts at 0 and is 100 wide, so an x of 55 means 55 %. The bar is returned so that a
  // test can click the same element afterwards.
  function pointAt(wrapper: ReturnType<typeof mount>, x: number) {
    const bar = wrapper.find('[data-testid="progress-bar"]')
    ;(bar.element as HTMLElement).getBoundingClientRect = () => ({ left: 0, width: 100, top: 0, height: 22, right: 100, bottom: 22, x: 0, y: 0, toJSON: () => ({}) })
    return bar.trigger('mousemove', { clientX: x }).then(() => bar)
  }

  it('previews and picks a value of the measured range', async () => {
    const wrapper = mount(CProgressBar, { props: { progressInPc: 20, interactive: true, initialValue: 10, targetValue: 20 } })
    const bar = await pointAt(wrapper, 55)
    expect(wrapper.find('[data-testid="progress-pointed"]').text()).toBe('16')
    // The click is sent without a position, so the emitted 55 and 16 have to come from the mouse
    // move before it.
    await bar.trigger('click')
    expect(wrapper.emitted('new-progress-selected')).toEqual([[55, 16]])
  })

  it.each([false, true])('without a target shows the pointed percentage (full width %s)', async (fullScreen) => {
    const wrapper = mount(CProgressBar, { props: { progressInPc: 0, interactive: true, fullScreen } })
    await pointAt(wrapper, 40)
    expect(wrapper.find('[data-testid="progress-pointed"]').text()).toBe('40 %')
  })

  it('keeps the floating label in place and puts the pointed value over the bar, so the bar stays under the pointer', async () => {
    const wrapper = mount(CProgressBar, { props: { progressInPc: 20, interactive: true, fullScreen: true, initialValue: 0, targetValue: 10 }, slots: { floatingProgress: () => h('span', '2') } })
    const bar = await pointAt(wrapper, 50)
    expect(wrapper.find('[data-testid="progress-pointed"]').text()).toBe('5')
    expect(wrapper.text()).toContain('2')
    // The pointed label is inside the bar, not a sibling taking the bar's width.
    expect(bar.find('[data-testid="progress-pointed"]').exists()).toBe(true)
    await bar.trigger('click')
    expect(wrapper.emitted('new-progress-selected')).toEqual([[50, 5]])
  })

  it('draws a full fill above 100 % and the indicator line at its percentage', () => {
    // The fill is capped while the indicator sits at 0, a value that must still draw its line
    // rather than count as absent.
    const wrapper = mount(CProgressBar, { props: { progressInPc: 150, proposedValueIndicator: 0 } })
    expect(wrapper.find('[data-testid="progress-fill"]').attributes('style')).toContain('width: 100%')
    expect(wrapper.find('[data-testid="progress-indicator"]').attributes('style')).toContain('left: 0%')
  })
})

describe('CFuseHighlight', () => {
  function render(matches: FuseMatch[], property?: string) {
    return mount(CFuseHighlight, {
      props: { matches, property, classList: ['font-bold', 'text-mix'] },
      slots: {
        // Without a property the result is an array of records; with one it is a single record or
        // undefined. All three shapes become an array here.
        default: ({ result }: { result: Record<string, never> | Array<Record<string, never>> | undefined }) => {
          const records = Array.isArray(result) ? result : result ? [result] : []
          return records.flatMap((record) => Object.entries(record).map(([key, text]) => h('p', { 'data-key': key }, [h(CMarkedText, { text })])))
        },
      },
    })
  }

  it('shows markup in the text as text and marks several ranges, the last to the end', () => {
    // The last range ends at index 16 of a 17-character text, so no plain piece follows it. The
    // first starts at 0, so none precedes it.
    const wrapper = render([{ key: 'name', value: '<b>kudos</b> & co', indices: [[0, 2], [5, 6], [15, 16]] }])
    const paragraph = wrapper.find('p')
    expect(paragraph.text()).toBe('<b>kudos</b> & co')
    expect(paragraph.findAll('span').map((span) => span.text())).toEqual(['<b>', 'do', 'co'])
    expect(paragraph.find('b').exists()).toBe(false)
    expect(paragraph.find('span').classes()).toEqual(['font-bold', 'text-mix'])
  })

  // The end index belongs to the range: [3, 4] is cut as slice(3, 5), which gives "os".
  it.each([
    [[[0, 1]], 'ku'],
    [[[3, 4]], 'os'],
  ] as const)('marks %j of "kudos" as %s', (indices, marked) => {
    const wrapper = render([{ key: 'name', value: 'kudos', indices }])
    expect(wrapper.find('span').text()).toBe(marked)
  })

  it('gives only the record of the wanted property', () => {
    const wrapper = render(
      [
        { key: 'content', value: 'body', indices: [[0, 0]] },
        { key: 'title', value: 'Title', indices: [[0, 0]] },
      ],
      'title',
    )
    expect(wrapper.findAll('p').map((p) => p.attributes('data-key'))).toEqual(['title'])
  })
})
