/*
 * Guards the design palette against drifting away from the code that uses it. The palette is
 * compared with the stylesheet, then the client sources are scanned as text for colour, size and
 * popover theme names that have no style behind them. The file texts and the sets of known names
 * are built once, while the first suite is collected, and its tests share them. A last suite
 * checks which icons of the character row stay visible on narrow screens.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sourceFiles } from '@/core/testing/sourceFiles'
import { paletteEntries, resolveDesignColor } from './designColors'
import CCharacterRow from './icons/CCharacterRow.vue'

describe('DesignColors', () => {
  // The undefined rows pin down that a shade exists only if it is listed: a known base name such
  // as 'mist' or 'dark' does not make up a colour for a missing shade.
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
    // Both sides are ordered lists of name and value, so a different order, a repeated declaration
    // or another spelling of a value fails as well as a missing colour.
    expect(declared).toEqual(paletteEntries())
  })

  const root = resolve(__dirname, '../..')
  // Cutting off the root and its separator leaves short relative paths for the failure messages.
  const clientFiles = [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'shared-types'))].map((path) => ({ path: path.slice(root.length + 1), text: readFileSync(path, 'utf8') }))
  const stylesheet = readFileSync(resolve(__dirname, 'styles/app.css'), 'utf8')

  // A colour class outside the palette (text-gray-500, bg-primary-500) produces no style at all, so the text
  // silently takes whatever colour it inherits; white text on such a "background" cannot be read.
  // The same holds for text sizes: `text-h3` is no size at all, the heading of the type scale is `text-hv-h3`.
  const COLOUR_UTILITY = String.raw`(?:text|bg|border(?:-[trblxy])?|ring-offset|ring|divide|outline|fill|stroke|from|via|to|decoration|placeholder|caret|accent)`
  // These names mark a class as meant to be a colour. A name in no family is ignored, so without
  // this list `text-gray-500` would pass unnoticed.
  const DEFAULT_FAMILIES = ['slate', 'gray', 'grey', 'zinc', 'neutral', 'stone', 'red', 'orange', 'amber', 'yellow', 'lime', 'green', 'emerald', 'teal', 'cyan', 'sky', 'blue', 'indigo', 'violet', 'purple', 'fuchsia', 'pink', 'rose']
  // Names of roles rather than hues, listed so that a bare use such as `ring-primary` is caught
  // even when no file uses a shade of it.
  const SEMANTIC_FAMILIES = ['primary', 'secondary', 'tertiary', 'accent', 'brand', 'muted', 'danger', 'success', 'warning', 'error', 'info', 'foreground', 'background', 'surface']
  // Whatever name a class gives a shade (bg-primary-500) is a colour name, used bare (ring-primary) or shaded.
  const shadedFamilies = new Set(clientFiles.flatMap(({ text }) => [...text.matchAll(new RegExp(String.raw`(?<![\w-])${COLOUR_UTILITY}-([a-z]+(?:-[a-z]+)*)-\d{2,3}(?![\w-])`, 'g'))].map(([, family]) => family!)))
  const paletteNames = paletteEntries().map(([name]) => name)
  // The suffix is cut from palette names so that a missing shade of a real colour is found too:
  // 'kimberly-light-800' gives the family 'kimberly-light', and 'mix-hover' gives 'mix'.
  const colourFamilies = new Set([...DEFAULT_FAMILIES, ...SEMANTIC_FAMILIES, ...shadedFamilies, ...paletteNames.map((name) => name.replace(/-(?:\d{3}|hover|gradient)$/, ''))])
  // Colour utilities of the stylesheet's own (text-lipstick-readable) are classes as good as the palette's.
  const ownUtilities = new Set([...stylesheet.matchAll(/@utility\s+([a-z0-9-]+)/g)].map(([, name]) => name!))
  // The lookbehind stops a match from starting inside a longer word but allows a prefix such as
  // `hover:`. The lookahead accepts a slash, so `bg-primary/60` is read as `bg-primary`.
  // `matchAll` works on a copy of the expression, so sharing this global one between files carries
  // no position over.
  const colourClass = new RegExp(String.raw`(?<![\w-])(${COLOUR_UTILITY})-([a-z]+(?:-[a-z0-9]+)*)(?=[\s"'\x60/:\]),}]|$)`, 'g')

  // Returns one "path: class" entry for each use, so a class used twice in a file is listed twice.
  function unknownColours(files: Array<{ path: string; text: string }>): string[] {
    const palette = new Set(paletteNames)
    return files.flatMap(({ path, text }) =>
      [...text.matchAll(colourClass)]
        .filter(([match, , value]) => {
          // For `text-gray-500` the value is 'gray-500', which starts with 'gray-' and so belongs
          // to a family. For `border-b-2` the value is 'b-2', which fits none and is dropped as
          // not being a colour.
          const family = [...colourFamilies].find((name) => value === name || value!.startsWith(`${name}-`))
          // The palette holds bare colour names and is asked for the value; the stylesheet's own
          // utilities are whole class names and are asked for the full match.
          return family !== undefined && !palette.has(value!) && !ownUtilities.has(match)
        })
        .map(([match]) => `${path}: ${match}`),
    )
  }

  it('is the only source of the colour classes the client names, whatever name the class gives its colour', () => {
    expect(unknownColours(clientFiles)).toEqual([])
  })

  // Proves that the scan can fail, since an empty result for the client files would also come from
  // a pattern that matches nothing. The last two rows hold valid colours and classes that merely
  // share a prefix with colour utilities.
  it.each([
    ['bg-primary-500 text-white', ['x.vue: bg-primary-500']],
    ["'ring-2 ring-primary'", ['x.vue: ring-primary']],
    ['hover:bg-primary-200 bg-primary/60', ['x.vue: bg-primary-200', 'x.vue: bg-primary']],
    ['text-gray-500 border-b-2 border-dust', ['x.vue: text-gray-500']],
    ['bg-mix/10 text-lipstick-readable ring-black/10 text-kimberly-light-800 outline-purplerain-800', []],
    ['text-sm text-hv-p2 border-transparent stroke-width to-do bg-gradient-to-br', []],
  ])('finds the unknown colours of %j', (classes, found) => {
    expect(unknownColours([{ path: 'x.vue', text: `class="${classes}"` }])).toEqual(found)
  })

  it('is the only source of the size classes the client names', () => {
    const palette = new Set(paletteNames)
    // `text-hv-h3` does not match, because 'hv' follows the prefix. A palette colour with a name
    // like 'h3' would be accepted.
    const unknown = clientFiles.flatMap(({ path, text }) => [...text.matchAll(/\btext-(h\d)\b/g)].filter(([, size]) => !palette.has(size!)).map(([match]) => `${path}: ${match}`))
    expect(unknown).toEqual([])
  })

  // A popover theme without a look falls back to the kit's own dark box with white text, under content drawn
  // for a white box.
  it('styles every popover theme a component names', () => {
    // Matches both the attribute form `theme="x"` and the object form `theme: 'x'`.
    const named = new Set(clientFiles.flatMap(({ text }) => [...text.matchAll(/\btheme(?:=|:\s*)["']([a-z][\w-]*)["']/g)].map(([, theme]) => theme!)))
    const styled = new Set([...stylesheet.matchAll(/data-theme~='([\w-]+)'/g)].map(([, theme]) => theme!))
    // Checked in one direction: a theme that is styled but named by no component does not fail.
    expect([...named].filter((theme) => !styled.has(theme))).toEqual([])
  })
})

describe('CCharacterRow', () => {
  it('shows only "Pin", "Star" and "Heart" below the medium breakpoint', () => {
    const wrapper = mount(CCharacterRow)
    // The test reads the classes, not the real visibility, so an icon counts as shown on narrow
    // screens when it lacks `hidden`.
    const always = wrapper.findAll('svg').filter((svg) => !svg.classes().includes('hidden'))
    expect(always.map((svg) => svg.attributes('aria-label'))).toEqual(['Pin', 'Star', 'Heart'])
    const wide = wrapper.findAll('svg.hidden')
    // The wide icons need `md:block` beside `hidden`; without it they would stay invisible at
    // every width.
    expect(wide.map((svg) => [svg.attributes('aria-label'), svg.classes()])).toEqual([
      ['Bell', expect.arrayContaining(['md:block'])],
      ['Hashtag', expect.arrayContaining(['md:block'])],
      ['Arrow', expect.arrayContaining(['md:block'])],
    ])
  })
})
