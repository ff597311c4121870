/*
 * Checks the plain functions behind the public settings page: copying the stored record, building
 * a save's payload from two copies, validating the slug, and rearranging lists. The payload tests
 * take one copy as read and another as edited, since the difference between them decides what is
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { changedPublicSite, copiesOf, insertColumn, moveColumn, publicSettingsErrors, reorderByIndex, showLoadMore } from './publicSiteSettings'

const stored = {
  slug: 'acme',
  publicWorkspaceId: 'home',
  metadata: { title: 'Acme', description: 'We make things' },
  publicNavigation: [{ type: 'url', text: 'Jobs', url: 'https://acme.test/jobs' }],
  publicFooter: [{ title: 'About', items: [] }],
  publicStyling: { css: 'body{}', theme: 'dark' },
  customRedirects: [{ from: 'a', to: 'b' }],
}

describe('public site settings', () => {
  it('fills the copies from a reactive record without sharing its lists', () => {
    // `structuredClone` keeps the shared fixture out of the reactive record, so nothing done here
    // can reach the other tests.
    const record = reactive(structuredClone(stored))
    const copies = copiesOf(record)
    copies.publicNavigation![0].text = 'Careers'
    expect(record.publicNavigation[0].text).toBe('Jobs')
    expect(copiesOf({})).toEqual({ slug: '', workspaceId: null, metaTitle: '', metaDescription: '', publicNavigation: null, publicFooter: null, publicStyling: {}, customRedirects: null })
  })

  it('sends the slug and only the fields edited since the page read them', () => {
    const read = copiesOf(stored)
    const edited = copiesOf(stored)
    // Pushing in place works as an edit only because each `copiesOf` call makes deep copies. If
    // `read` shared this list, both sides would change and the footer would be left out of the
    // payload.
    edited.publicFooter![0].items.push({ type: 'url', text: 'Mail', url: 'mailto:hi@acme.test' })
    edited.metaDescription = 'Other things'
    edited.slug = 'Acme Site'
    // `metaTitle` is unchanged but goes along, because title and description are sent as a pair.
    expect(changedPublicSite('A', read, edited)).toEqual({
      id: 'A',
      slug: 'acme-site',
      slugOnly: false,
      metaTitle: 'Acme',
      metaDescription: 'Other things',
      publicFooter: [{ title: 'About', items: [{ type: 'url', text: 'Mail', url: 'mailto:hi@acme.test' }] }],
    })
    expect(changedPublicSite('A', read, copiesOf(stored))).toEqual({ id: 'A', slug: 'acme', slugOnly: false })
  })

  it.each([
    ['', ['SLUG_REQUIRED']],
    ['  ', ['SLUG_REQUIRED']],
    ['!!', ['SLUG_REQUIRED']],
    ['acme', []],
  ])('a slug field of %j is refused: %j', (slug, errors) => {
    expect(publicSettingsErrors([], slug)).toEqual(errors)
  })

  it('moves, inserts and reorders columns and rows', () => {
    const columns = [{ title: '1', items: [] }, { title: '2', items: [] }, { title: '3', items: [] }]
    // Moving the first column left gives target -1, which is out of range, so the order stays as
    // it was.
    expect(moveColumn(columns, 0, -1).map((c) => c.title)).toEqual(['1', '2', '3'])
    expect(moveColumn(columns, 0, 1).map((c) => c.title)).toEqual(['2', '1', '3'])
    expect(moveColumn(columns, 2, 1).map((c) => c.title)).toEqual(['1', '2', '3'])
    expect(insertColumn(columns, 1).map((c) => c.title)).toEqual(['1', undefined, '2', '3'])
    expect(reorderByIndex(['a', 'b', 'c'], ['2', '0', '1'])).toEqual(['c', 'a', 'b'])
    // Two ids for three items would lose one, so the original order is returned.
    expect(reorderByIndex(['a', 'b', 'c'], ['2', '0'])).toEqual(['a', 'b', 'c'])
  })

  // In the fourth row the list has not grown, 10 against 10, but a running fetch keeps the button;
  // in the last, 13 against 10 shows that the fetch added spaces.
  it.each([
    [0, 0, false, false],
    [10, 0, false, true],
    [10, 10, false, false],
    [10, 10, true, true],
    [13, 10, false, true],
  ])('with %i spaces, %i before the fetch, loading %s: Load more %s', (listed, before, loading, shown) => {
    expect(showLoadMore(listed, before, loading)).toBe(shown)
  })
})
