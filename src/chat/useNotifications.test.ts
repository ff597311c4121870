// Which queries the shared notification list binds as lists of different sizes ask for it.
import { beforeEach, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories read has to be
 * hoisted as well. Each inner array of `limits` holds the query limits of one binding.
 */
const bound = vi.hoisted(() => ({ limits: [] as number[][], organization: 'A' as string | null }))
vi.mock('@/core/platform', () => ({ currentUid: () => 'me', callFunction: vi.fn() }))
vi.mock('@/core/organization/currentOrganizationState', () => ({ getCurrentOrganizationId: () => bound.organization }))
vi.mock('@/core/database', () => ({ appDatabase: () => ({}), onConnectionStatus: () => () => {} }))
vi.mock('@/core/useBindCollection', () => ({
  useBindCollection: () => ({
    state: { data: [], actual: {} },
    // Adds to the newest group, which exists because bindNotifications unsubscribes, and so opens
    // a group, before it binds its queries.
    bindCollection: (_collection: string, options: { limit: number }) => (bound.limits.at(-1)!.push(options.limit), { bindId: String(options.limit) }),
    unsubscribe: () => bound.limits.push([]),
  }),
}))

beforeEach(() => {
  // The store and its largest limit live in the module; a reset and a new import give each case a
  // fresh one.
  vi.resetModules()
  bound.limits = []
  bound.organization = 'A'
})

// The steps are pairs of organization and requested limit. The three queries multiply the limit by
// 1, 1 and 2, so 50 gives 50, 50, 100. In the last case the organization changes, which forces a
// rebind, yet the request for 3 still binds with 50.
it.each<[string, Array<[string | null, number]>, number[][]]>([
  ['a smaller list shares the bound queries', [['A', 50], ['A', 3]], [[50, 50, 100]]],
  ['a larger list binds its own', [['A', 3], ['A', 50]], [[3, 3, 6], [50, 50, 100]]],
  ['a rebind for another organization keeps the largest limit asked for', [[null, 50], ['A', 3]], [[50, 50, 100], [50, 50, 100]]],
])('%s', async (_title, binds, expected) => {
  const { useNotifications } = await import('./useNotifications')
  const store = useNotifications()
  for (const [organization, limit] of binds) {
    bound.organization = organization
    store.bindNotifications(limit)
  }
  expect(bound.limits.filter((limits) => limits.length > 0)).toEqual(expected)
})

it('reads access requests stored in the older form as the requests written now', async () => {
  const { currentNotificationShape } = await import('./useNotifications')
  const { notificationActionPhrase, notificationBadge, notificationTarget, prepareNotifications } = await import('./notifications/notificationPhrases')
  const old = (id: string, resourceType: string, requestedBy: string) => ({ id, user: 'me', organizationId: 'A', action: 'requestAccess', resourceId: 'r1', resourceType, requestedBy, dismissedAt: null, createdAt: 1 })
  // Three requests for the widget become one row: bo is the author, cy the one further author, and
  // bo's second request adds nobody. The workspace request keeps a row of its own.
  const rows = prepareNotifications([old('n1', 'widget', 'bo'), old('n2', 'widget', 'bo'), old('n3', 'widget', 'cy'), old('n4', 'workspace', 'bo')].map(currentNotificationShape))
  expect(rows.map((row) => [row.author?.uid, row.moreAuthors, notificationActionPhrase(row.action, row), notificationBadge(row), notificationTarget(row)])).toEqual([
    ['bo', 1, 'requested access to', 'document', { kind: 'route', path: '/widget/r1', query: {} }],
    ['bo', 0, 'requested access to', 'space', { kind: 'route', path: '/workspace/r1', query: {} }],
  ])
  // A notification already in the current form comes back as the same object, not a copy.
  const current = { id: 'n5', user: 'me', action: 'WIDGET.PERMISSIONS.REQUEST', author: { uid: 'bo' } }
  expect(currentNotificationShape(current)).toBe(current)
})
