/*
 * Reads the source files as text, mounting nothing, to hold empty states to two rules: a named
 * feature has its SVG, and a title holds no markup.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sourceFiles } from '@/core/testing/sourceFiles'

const SRC = resolve(__dirname, '../..')
const PUBLIC = resolve(SRC, '../public')

describe('EmptySection', () => {
  it('has a picture shipped for every feature an empty state names', () => {
    const features = new Set<string>()
    for (const file of sourceFiles(SRC)) {
      const text = readFileSync(file, 'utf8')
      // `feature="okrs"` on the component, or `feature: 'spaces'` in an empty state's options.
      for (const [, name] of text.matchAll(/\bfeature(?:="|: ')([a-z-]+)["']/g)) features.add(name!)
    }
    features.delete('metrics')
    // Known names must turn up first: a scan that found nothing would pass the next check with an
    // empty list.
    expect([...features].sort()).toEqual(expect.arrayContaining(['okrs', 'spaces', 'vision']))
    expect([...features].filter((name) => !existsSync(join(PUBLIC, 'assets/empty-section', `${name}.svg`)))).toEqual([])
  })

  it('is given titles as text, their line breaks as new lines: only the description is markup', () => {
    const titles: string[] = []
    for (const file of sourceFiles(SRC).filter((path) => path.endsWith('.vue'))) {
      // Quoted values are matched whole, so a > inside an attribute does not end the tag early.
      for (const [tag] of readFileSync(file, 'utf8').matchAll(/<EmptySection\b(?:[^>"]|"[^"]*")*>/g)) {
        // The leading whitespace keeps bound :title expressions out.
        for (const [, title] of tag.matchAll(/\stitle="([^"]*)"/g)) titles.push(title!)
      }
    }
    expect(titles.filter((title) => /<[a-z]/i.test(title))).toEqual([])
  })
})
