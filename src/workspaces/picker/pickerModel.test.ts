/*
 * Compares createSpaceSearch with a plain Fuse search over the same pool, id by id and in order,
 * so that dropping candidates early can neither lose a match nor reorder ties.
 */
import Fuse from 'fuse.js'
import { describe, expect, it } from 'vitest'
import { ViewType, type WorkspaceEntry } from '../workspaceTypes'
import { SEARCH_THRESHOLD, createSpaceSearch } from './pickerModel'

const WORDS = ['Roadmap', 'Hiring', 'Design', 'Sales', 'Support', 'Research', 'Finance', 'Launch', 'Ops', 'Growth', 'Ünïcode Plan', '']
/**
 * Every 37th space has no name, and the empty word gives names with stray blanks.
 */
const pool: WorkspaceEntry[] = Array.from({ length: 400 }, (_, at) => ({
  id: `space-${at}`,
  name: at % 37 === 0 ? undefined : `${WORDS[at % WORDS.length]} ${WORDS[(at * 7) % WORDS.length]} ${at}`,
  organizationId: 'org',
  view: { type: ViewType.Space },
}))

// The search over the whole pool, as the picker searched before it narrowed the candidates first.
const wholeSearch = (query: string) =>
  new Fuse(pool, { keys: ['name'], threshold: SEARCH_THRESHOLD, includeScore: true, shouldSort: true }).search(query).map((result) => result.item.id)

describe('space search', () => {
  const search = createSpaceSearch(pool)

  // The last query has 44 characters, over the limit of 32, and so takes the path that searches
  // the whole index.
  it.each(['roadmap', 'Roadmp', 'rodamap', 'raodmap', 'xroadmapx', 'sales 12', 'opsgrowth', 'ünï', 'UNICODE', 'h', 'zz', 'q', 'ppppp', 'design research launch finance growth hiring'])(
    'finds what the whole pool gives for "%s", in the same order',
    (query) => {
      expect(search.search(query).map((space) => space.id)).toEqual(wholeSearch(query))
    },
  )

  it('finds nothing for letters no name holds', () => {
    // Seven letters allow floor(3.5) = 3 missing ones; the fourth miss rules a name out.
    expect(search.search('zzzzqqq')).toEqual([])
  })
})
