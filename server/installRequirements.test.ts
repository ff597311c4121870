// What the README says about Node versions must match what the locked packages declare: a fresh install on the
// oldest Node the project supports warns about exactly the packages the README names.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { engines: { node: string } }
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, { version?: string; engines?: { node?: string } | string[]; optional?: boolean; os?: string[] }> }
const readme = readFileSync(join(root, 'README.md'), 'utf8')
const systemPackages = readme.slice(readme.indexOf('## System packages'))

/** Whether a range of `engines.node` admits Node 20 at all ("20 || >=22", "^20.19.0 || >=22.12.0", "20.x" do; ">=22" does not). */
function admitsNode20(range: string): boolean {
  return range.split('||').some((part) => {
    const bound = part.trim()
    if (bound === '*' || bound === '') return true
    if (/^(\^|~)?20(\.|$| )|^20\.x/.test(bound)) return true
    const lower = /^>=?\s*(\d+)/.exec(bound)
    return !!lower && Number(lower[1]) <= 20
  })
}

describe('the Node versions of the install', () => {
  it('states the supported minimum in engines and in the README', () => {
    expect(pkg.engines.node).toBe('>=20.19.0')
    expect(lock.packages['']?.engines).toEqual({ node: '>=20.19.0' })
    expect(systemPackages).toContain('Node.js 20.19 or newer')
  })

  it('names in the README every installed package that declares a newer Node', () => {
    const newer = Object.entries(lock.packages)
      .filter(([path, entry]) => path && !entry.optional && !Array.isArray(entry.engines) && entry.engines?.node && !admitsNode20(entry.engines.node))
      .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length))
    expect(newer.length).toBeGreaterThan(0)
    for (const name of new Set(newer)) expect(systemPackages, name).toContain(`\`${name}\``)
  })
})
