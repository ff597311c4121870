import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { paletteEntries, resolveDesignColor } from './designColors'
import CCharacterRow from './icons/CCharacterRow.vue'

describe('DesignColors', () => {
  it.each([
    ['lipstick-900', '#FEECF0'],
    ['grass-700', '#ABFF3A'],
    ['mix-hover', '#6524CA'],
    ['kimberly', '#5C5C66'],
    ['kimberly-light-800', '#EAEBF3'],
    ['mist-800', undefined],
    ['dark-900', undefined],
  ])('resolves %s to %s', (name, colour) => {
    expect(resolveDesignColor(name)).toBe(colour)
  })

  it('is the only palette of the stylesheet, name for name', () => {
    const css = readFileSync(resolve(__dirname, 'styles/app.css'), 'utf8')
    const declared = [...css.matchAll(/--color-([a-z0-9-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()])
    expect(declared).toEqual(paletteEntries())
  })
})

describe('CCharacterRow', () => {
  it('shows only "Pin", "Star" and "Heart" below the medium breakpoint', () => {
    const wrapper = mount(CCharacterRow)
    const always = wrapper.findAll('svg').filter((svg) => !svg.classes().includes('hidden'))
    expect(always.map((svg) => svg.attributes('aria-label'))).toEqual(['Pin', 'Star', 'Heart'])
    const wide = wrapper.findAll('svg.hidden')
    expect(wide.map((svg) => [svg.attributes('aria-label'), svg.classes()])).toEqual([
      ['Bell', expect.arrayContaining(['md:block'])],
      ['Hashtag', expect.arrayContaining(['md:block'])],
      ['Arrow', expect.arrayContaining(['md:block'])],
    ])
  })
})
