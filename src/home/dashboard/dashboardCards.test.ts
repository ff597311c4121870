import { describe, expect, it } from 'vitest'
import { cardOrder, DASHBOARD_CARDS, orderAfterDrag } from './dashboardCards'

const ALL = [...DASHBOARD_CARDS]
const without = (...kinds: string[]) => ALL.filter((kind) => !kinds.includes(kind))

describe('the order of the home cards', () => {
  it.each([
    ['no stored list', undefined, false, ALL],
    ['a stored list of two', ['Inbox', 'Teams'], false, ['Inbox', 'Teams', ...without('Inbox', 'Teams')]],
    ['a duplicate kind', ['Teams', 'Inbox', 'Teams'], false, ['Teams', 'Inbox', ...without('Inbox', 'Teams')]],
    ['a string that is no kind', ['Bogus', 'Teams'], false, ['Teams', ...without('Teams')]],
    ['a closed Get Started card', undefined, true, without('Onboarding')],
    ['a closed Get Started card that stands in the list', ['Onboarding', 'Inbox'], true, ['Inbox', ...without('Inbox', 'Onboarding')]],
    ['a stored value that is no list', 'Inbox', false, ALL],
  ])('%s', (_title, stored, closed, order) => expect(cardOrder(stored, closed)).toEqual(order))

  it.each([
    ['a drag among shown cards keeps an unshown kind in its place', ['ActiveTasks', 'Inbox', 'Teams'], ['Teams', 'ActiveTasks'], ['Teams', 'Inbox', 'ActiveTasks']],
    ['a drag to the top', ['ActiveTasks', 'Recent', 'Projects'], ['Projects', 'ActiveTasks', 'Recent'], ['Projects', 'ActiveTasks', 'Recent']],
  ])('%s', (_title, full, shown, saved) => expect(orderAfterDrag(full as never, shown)).toEqual(saved))
})
