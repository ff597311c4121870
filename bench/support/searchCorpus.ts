// The corpus the search benchmarks index: widgets (20,000 unless told) of ten organizations with made-up words,
// written through the database so the search triggers index them as they index real documents. One seeded
// random sequence, so every run and every benchmark sees the same documents and queries.

import { BACKEND } from '../../server/db/types'
import type { TestServer } from '../../server/testing/testServer'
import type { WriteSpec } from '../../shared-types/db/protocol'

export const DOCS = 20000
const BATCH = 500
export const ORGANIZATIONS = 10

export function createSearchCorpus(docs = DOCS, initialSeed = 42) {
  let seed = initialSeed
  function random(): number {
    seed = (seed * 1664525 + 1013904223) % 4294967296
    return seed / 4294967296
  }
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)]

  const syllables = ['ka', 'lo', 'mi', 'ren', 'sta', 'tor', 've', 'qui', 'dan', 'pel', 'or', 'us', 'tri', 'ment', 'ion', 'ar', 'bel', 'cor', 'ex', 'fin']
  const common = 'the of and to in is for on with as by at from that this be are was it an or will our team plan goal task review'.split(' ')
  const vocabulary = Array.from({ length: 6000 }, () => Array.from({ length: 2 + Math.floor(random() * 3) }, () => pick(syllables)).join(''))
  const word = () => (random() < 0.4 ? pick(common) : pick(vocabulary))
  const sentence = (words: number) => Array.from({ length: words }, word).join(' ')

  function widgetWrite(index: number): WriteSpec {
    const organization = `org${index % ORGANIZATIONS}`
    const paragraphs = Array.from({ length: 4 + Math.floor(random() * 4) }, () => ({
      type: 'paragraph',
      content: [{ type: 'text', text: sentence(40 + Math.floor(random() * 40)) }],
    }))
    return {
      op: 'set',
      path: `widget/w${index}`,
      data: {
        title: sentence(3 + Math.floor(random() * 5)),
        content: JSON.stringify({ type: 'doc', content: paragraphs }),
        organizationId: organization,
        readGroupId: `${organization}-members`,
        updateGroupId: null,
        ownerId: `user${index % 97}`,
        archived: false,
        updatedAt: { $t: 'ts', s: 1_700_000_000 + index, n: 0 },
      },
    }
  }

  let corpus: WriteSpec[] | null = null
  /** The corpus's writes, made once so that every reader of them sees the same documents. */
  function writes(): WriteSpec[] {
    corpus ??= Array.from({ length: docs }, (_, index) => widgetWrite(index))
    return corpus
  }

  /** Writes the corpus in batches; resolves with the seconds the writes and their indexing took. */
  async function seed_(server: TestServer): Promise<number> {
    const all = writes()
    const index = server.ctx.services.search.index
    // A fresh server indexes documents of its own (the help page), which the count starts from.
    const before = (await index.search('widget', { q: '*', per_page: 0 })).found
    const started = performance.now()
    for (let start = 0; start < docs; start += BATCH) await server.ctx.services.db.commit(all.slice(start, start + BATCH), BACKEND)
    // The index writes on a thread of its own; a search waits for it, so this is when every write is found.
    const { found } = await index.search('widget', { q: '*', per_page: 0 })
    if (found !== before + docs) throw new Error(`the index holds ${found - before} of ${docs} documents`)
    return (performance.now() - started) / 1000
  }

  return { random, pick, vocabulary, writes, batch: BATCH, seed: seed_ }
}

export function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]
}

export const round2 = (value: number): number => Math.round(value * 100) / 100
