/*
 * Checks the card order built from a stored list, the order saved after a drag, and the running of
 * the cards' prepare steps. Error reporting is replaced by a list, so failures can be counted and
 * their order compared. Registrations live in module state, so the tests that register cards reset
 * them first.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const reported = vi.hoisted(() => [] as unknown[])
vi.mock('@/core/errors/reportError', () => ({ reportError: async (error: unknown) => void reported.push(error) }))

const { cardOrder, DASHBOARD_CARDS, orderAfterDrag, prepareDashboardCards, registerDashboardCard, resetDashboardRegistrations } = await import('./dashboardCards')

const ALL = [...DASHBOARD_CARDS]
/**
 * Keeps the declaration order, which is how unlisted kinds follow the stored ones.
 */
const without = (...kinds: string[]) => ALL.filter((kind) => !kinds.includes(kind))

describe('the order of the home cards', () => {
  // A duplicate keeps its first place, and a stored value that is not an array counts as an empty
  // list.
  it.each([
    ['no stored list', undefined, false, ALL],
    ['a stored list of two', ['Inbox', 'Teams'], false, ['Inbox', 'Teams', ...without('Inbox', 'Teams')]],
    ['a duplicate kind', ['Teams', 'Inbox', 'Teams'], false, ['Teams', 'Inbox', ...without('Inbox', 'Teams')]],
    ['a string that is no kind', ['Bogus', 'Teams'], false, ['Teams', ...without('Teams')]],
    ['a closed Get Started card', undefined, true, without('Onboarding')],
    ['a closed Get Started card that stands in the list', ['Onboarding', 'Inbox'], true, ['Inbox', ...without('Inbox', 'Onboarding')]],
    ['a stored value that is no list', 'Inbox', false, ALL],
  ])('%s', (_title, stored, closed, order) => expect(cardOrder(stored, closed)).toEqual(order))

  // In the first case Teams and ActiveTasks refill places 0 and 2 in their new order, and Inbox,
  // not among the shown, stays at 1.
  it.each([
    ['a drag among shown cards keeps an unshown kind in its place', ['ActiveTasks', 'Inbox', 'Teams'], ['Teams', 'ActiveTasks'], ['Teams', 'Inbox', 'ActiveTasks']],
    ['a drag to the top', ['ActiveTasks', 'Recent', 'Projects'], ['Projects', 'ActiveTasks', 'Recent'], ['Projects', 'ActiveTasks', 'Recent']],
  ])('%s', (_title, full, shown, saved) => expect(orderAfterDrag(full as never, shown)).toEqual(saved))
})

describe('preparing the cards as the page is set up', () => {
  it('runs the step of every card that has one, and one that throws or fails leaves the others running', async () => {
    resetDashboardRegistrations()
    reported.length = 0
    const ran: string[] = []
    const body = { render: () => null }
    registerDashboardCard('Teams', body, { prepare: () => void ran.push('Teams') })
    registerDashboardCard('Inbox', body, {
      prepare: () => {
        throw new Error('thrown')
      },
    })
    // A rejection takes another path than the throw above: it is caught on the returned promise,
    // not by the try block.
    registerDashboardCard('Recent', body, { prepare: () => Promise.reject(new Error('failed')) })
    registerDashboardCard('Projects', body, { prepare: () => void ran.push('Projects') })
    registerDashboardCard('Engagement', body)
    prepareDashboardCards()
    // The rejection is reported only in a later microtask, so the checks must wait for it; this
    // also puts "thrown" before "failed".
    await flushPromises()
    expect(ran).toEqual(['Teams', 'Projects'])
    expect(reported.map((error) => (error as Error).message)).toEqual(['thrown', 'failed'])
  })

  it('forgets the step of a card registered again without one', () => {
    resetDashboardRegistrations()
    const ran: string[] = []
    registerDashboardCard('Teams', { render: () => null }, { prepare: () => void ran.push('first') })
    // Registering without options deletes the earlier step, so it can't outlive the body it came
    // with.
    registerDashboardCard('Teams', { render: () => null })
    prepareDashboardCards()
    expect(ran).toEqual([])
  })
})
