import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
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

  // A colour class outside the palette (text-gray-500) produces no style at all, so the text silently takes
  // whatever colour it inherits; white text on such a "background" cannot be read.
  // The same holds for text sizes: `text-h3` is no size at all, the heading of the type scale is `text-hv-h3`.
  it.each([
    ['colour', /\b(?:text|bg|border(?:-[trblxy])?|ring|divide|outline|fill|stroke|from|via|to|decoration)-((?:slate|gray|zinc|neutral|stone|red|orange|amber|yellow|lime|green|emerald|teal|cyan|sky|blue|indigo|violet|purple|fuchsia|pink|rose)-\d{2,3})\b/g],
    ['size', /\btext-(h\d)\b/g],
  ])('is the only source of the %s classes the client names', (_kind, pattern) => {
    const palette = new Set(paletteEntries().map(([name]) => name))
    const sources = (folder: string): string[] =>
      readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
        const path = join(folder, entry.name)
        if (entry.isDirectory()) return sources(path)
        return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
      })
    const root = resolve(__dirname, '../..')
    const unknown = [...sources(join(root, 'src')), ...sources(join(root, 'shared-types'))].flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(pattern)].filter(([, colour]) => !palette.has(colour!)).map(([match]) => `${path.slice(root.length + 1)}: ${match}`),
    )
    expect(unknown).toEqual([])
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
