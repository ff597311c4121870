// The My Work lists against the real server: a task is listed once however many of its queries return it,
// old bare status ids count under their category, and archived or locally deleted tasks never show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'
import { Timestamp, type Value } from '../../../shared-types/db/values'
import { saveDeletedWidgetId } from '@/widgets/useLocalWidgetChanges'
import { useMyWorkWidgets } from './useMyWorkWidgets'

/**
 * One server and one signed-in user serve every test here, so what a test marks as deleted can
 * still matter to the next.
 */
let live: LiveApp

beforeAll(async () => {
  live = await startLiveApp()
  const { people, set } = live
  // A task that matches by default: owned by and assigned to alice, in the organization's read and
  // update groups, not archived. `status` goes in as given, which allows both the bare id and the
  // object with a category; `extra` comes last and replaces whole fields.
  const task = (id: string, status: Value, extra: Record<string, Value> = {}) =>
    set(`widget/${id}`, {
      organizationId: 'A',
      ownerId: people.alice,
      readGroupId: 'gA',
      updateGroupId: 'gA',
      title: id,
      type: 'betterEditor',
      archived: false,
      createdAt: new Timestamp(1_704_067_200, 0),
      properties: { WORK: { assignee: { value: [people.alice] }, status: { value: status, updatedAt: new Timestamp(1_704_153_600, 0) } } },
      ...extra,
    })
  await live.commit([
    task('bareTodo', 'TODO'),
    task('current', { id: 'IN_PROGRESS', category: 'Active' }),
    task('backlog', { id: 'BACKLOG', category: 'Backlog' }),
    task('archived', { id: 'TODO', category: 'Active' }, { archived: true }),
    task('gone', { id: 'TODO', category: 'Active' }),
  ])
  await live.signIn(people.alice, { name: 'my-work-alice', organization: 'A' })
})
afterAll(() => live.close())

describe('the My Work lists', () => {
  // `gone` is an ordinary task on the server, so it is listed at first. It leaves the list after
  // `saveDeletedWidgetId` without another read, because `userWidgets` is computed from the local
  // deletions too.
  it('lists each task of the user once, old bare statuses by their category, and no archived one', async () => {
    const lists = useMyWorkWidgets()
    await lists.bindMyWorkWidgets([live.people.alice])
    // Owned, and in the organization's read and update groups: three queries return each of them.
    const ids = lists.userWidgets.value.data.map((task) => task.id)
    expect([...ids].sort()).toEqual(['backlog', 'bareTodo', 'current', 'gone'])
    // A category can load more as soon as one query of its current or its `OLD` page set holds a
    // cursor.
    expect(lists.canLoadMore.value).toMatchObject({ Active: true, Backlog: true })
    saveDeletedWidgetId('gone')
    expect(lists.userWidgets.value.data.map((task) => task.id)).not.toContain('gone')
  })

  it('reads only the categories asked for, and drops the pages of the others', async () => {
    const lists = useMyWorkWidgets()
    await lists.bindMyWorkWidgets([live.people.alice])
    // The arguments in between repeat the defaults, so only the categories differ. `Active`
    // selects the keys `Active` and `OLDActive`, which keeps `bareTodo` in the list; the Backlog
    // sets of the first call are dropped, and with them their cursors.
    await lists.bindMyWorkWidgets([live.people.alice], true, false, null, 10, ['Active'])
    const ids = lists.userWidgets.value.data.map((task) => task.id)
    // Not an exact list, which leaves open whether `gone`, marked as deleted by the test before,
    // appears.
    expect(ids).toEqual(expect.arrayContaining(['bareTodo', 'current']))
    expect(ids).not.toContain('backlog')
    expect(lists.canLoadMore.value).toMatchObject({ Active: true, Backlog: false })
  })

  // The check comes before the settings and the local changes are touched, so a refused call
  // leaves both as they were.
  it('refuses to bind without users', async () => {
    await expect(useMyWorkWidgets().bindMyWorkWidgets([])).rejects.toThrow('Missing UID')
  })
})
