/*
 * Pins down the rules for property ids, value storage, labels, number formats and resource access
 * with tables of inputs and expected results. The functions are called directly on small literal
 * records, without a database or a mounted component. Many of the expected values are ids that
 * stored documents are keyed by, so changing one here means that existing data would no longer be
 * found under it.
 */
import { describe, expect, it } from 'vitest'
import {
  buildPropertyValuePatch,
  capitalizedTypeLabel,
  DEFAULT_TASK_PROPERTIES,
  getPropertyOptions,
  getWidgetPropertyValue,
  isStaticProperty,
  newOptionId,
  newPropertyId,
  NUMBER_FORMATTERS,
  PROPERTY_TYPE_IDS,
  propertyBucket,
  WORK_SCHEMA_PROPERTIES,
} from './propertyTypes'
import { hasResourceAccess, getPermissionEntries, getUserPermissionEntries } from './resourceAccess'

describe('property and option ids', () => {
  // A suffix does not need an equal id among the existing ones: `username` is enough to turn Name
  // into `name_2`. Due date gets `due_date_2` even with no existing ids, since `due_date` is a
  // built-in property. The type `status` ignores both the name and the existing ids and stays
  // `status`.
  it.each<[string, string, string[], string]>([
    ['Story points', 'number', ['story_points', 'story_points_2'], 'story_points_3'],
    ['Name', 'string', ['username'], 'name_2'],
    ['Due date', 'date', [], 'due_date_2'],
    ['Status', 'select', ['status'], 'status_2'],
    ['Anything', 'status', ['status_2'], 'status'],
    ['Příliš žluťoučký', 'string', [], 'pilis_zlutoucky'],
  ])('%s (%s) among %j gets %s', (name, type, existing, id) => {
    expect(newPropertyId(name, type, existing)).toBe(id)
  })

  // As with properties, a longer id that contains the label's id counts, so `done_later` makes
  // Done `done_2`. An emoji contributes no characters, so beside two options only the suffix `_3`
  // remains.
  it.each<[string, string[], string]>([
    ['Red', ['red'], 'red_2'],
    ['Urgent', ['urgent'], 'urgent_2'],
    ['Done', ['done_later'], 'done_2'],
    ['😀', ['a', 'b'], '_3'],
    ['😀', [], ''],
  ])('option %s among %j gets %s', (label, existing, id) => {
    expect(newOptionId(label, existing)).toBe(id)
  })
})

describe('where values live', () => {
  // `size` exists in both S1 and S2 with different values, so a read from the wrong schema shows
  // up as 3 instead of 9.
  const widget = { properties: { WORK: { status: { value: { id: 'TODO' } } }, S1: { size: { value: 3 } }, S2: { size: { value: 9 } } } }

  // The subject may be a bare id or a record, which is judged by its type. `tags` is not static
  // although it belongs to the task defaults.
  it.each<[string, string | { type: string }, boolean]>([
    ['tags', 'tags', false],
    ['a status record', { type: 'status' }, true],
    ['due_date', 'due_date', true],
    ['a select record', { type: 'select' }, false],
  ])('isStaticProperty of %s', (_title, subject, expected) => {
    expect(isStaticProperty(subject)).toBe(expected)
  })

  it('reads static values from WORK whatever schema is asked, others from the schema bucket', () => {
    // S2 holds no status; the value can only come from the WORK bucket.
    expect(getWidgetPropertyValue(widget, 'S2', { id: 'status', type: 'status' })).toEqual({ id: 'TODO' })
    expect(getWidgetPropertyValue(widget, 'S2', { id: 'size', type: 'number' })).toBe(9)
    // An unknown schema and a missing widget both give null, not undefined and not an exception.
    expect(getWidgetPropertyValue(widget, 'S3', { id: 'size', type: 'number' })).toBeNull()
    expect(getWidgetPropertyValue(null, 'S1', { id: 'size', type: 'number' })).toBeNull()
    expect(propertyBucket('S1', 'assignee')).toBe('WORK')
    expect(propertyBucket('S1', 'size')).toBe('S1')
  })

  it('builds the merge patch of one value with who and when', () => {
    // The time is passed in, so the patch can be compared exactly.
    const now = new Date('2024-05-01T10:00:00Z')
    expect(buildPropertyValuePatch('S1', 'size', 5, 'u1', now)).toEqual({ S1: { size: { value: 5, lastUpdateBy: 'u1', updatedAt: now } } })
  })
})

describe('type lists and labels', () => {
  it('knows the 36 type ids, the built-in work properties and the task defaults', () => {
    // Adding or removing a type must be matched here; the bare count catches a change that no
    // other case would notice.
    expect(PROPERTY_TYPE_IDS).toHaveLength(36)
    expect(WORK_SCHEMA_PROPERTIES.map((record) => record.id)).toEqual(['status', 'status_updated_at', 'priority', 'assignee', 'due_date', 'owner', 'workspace', 'cycle', 'related_objective'])
    expect(DEFAULT_TASK_PROPERTIES.map((record) => record.id)).toEqual(['status', 'priority', 'assignee', 'due_date', 'tags'])
    expect(WORK_SCHEMA_PROPERTIES[0]!.options!.filter((option) => option.isDefault).map((option) => option.id)).toEqual(['TODO'])
  })

  // Some labels are set by hand and differ from their id, as Project for `workspace`. A type
  // without one, like `my_own_type`, has its underscores turned into spaces and its first letter
  // capitalized.
  it.each([
    ['select', 'Singlechoice'],
    ['space_link', 'Space links'],
    ['workspace', 'Project'],
    ['time_tracker', 'Time tracker'],
    ['related_objective', 'OKR'],
    ['my_own_type', 'My own type'],
  ])('%s is shown as %s', (type, label) => {
    expect(capitalizedTypeLabel(type)).toBe(label)
  })

  it('gives checkbox its three states and priority its four options whatever the record holds', () => {
    // The third state is the text 'undefined', not a missing value.
    expect(getPropertyOptions({ type: 'checkbox' }).map((option) => option.id)).toEqual(['true', 'false', 'undefined'])
    // The empty list on the record does not override the fixed priorities, whereas a select
    // without options has none.
    expect(getPropertyOptions({ type: 'priority', options: [] }).map((option) => option.id)).toEqual(['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'])
    expect(getPropertyOptions({ type: 'select' })).toEqual([])
  })
})

describe('number formats', () => {
  // Null passes through, so an empty field never reads as "null EUR", while 0 is a real value and
  // becomes "0 %". Without a currency code the plain number comes back, not a text.
  it.each<[keyof typeof NUMBER_FORMATTERS, number | null, string | undefined, unknown]>([
    ['number', 1234, undefined, 1234],
    ['number_with_commas', 1234567, undefined, '1,234,567'],
    ['number_with_commas', 1234.5678, undefined, '1,234.5,678'],
    ['number_with_commas', 123, undefined, '123'],
    ['number_with_commas', null, undefined, null],
    ['percent', 0, undefined, '0 %'],
    ['currency', 12, 'EUR', '12 EUR'],
    ['currency', 12, undefined, 12],
    ['currency', null, 'EUR', null],
  ])('%s of %s (%s) is %j', (format, value, currency, expected) => {
    expect(NUMBER_FORMATTERS[format](value, currency)).toEqual(expected)
  })
})

describe('access tests on resources', () => {
  // `u1` is only in `editors` and `u2` only in `readers`; `u3` is in neither, so it can get access
  // only by being listed itself.
  const groups = [
    { id: 'editors', members: ['u1'] },
    { id: 'readers', members: ['u2'] },
  ]
  // Each level is tested on its own: membership of the update group grants update but not read,
  // and being listed for read does not grant update. The public group alone gives a signed-in user
  // nothing here, and without a uid even a resource with an owner is refused.
  it.each<[string, Record<string, unknown>, 'read' | 'update', string | null, boolean]>([
    ['the owner reads', { ownerId: 'u1' }, 'read', 'u1', true],
    ['the owner updates', { ownerId: 'u1', permissionByKey: {} }, 'update', 'u1', true],
    ['a user listed for read reads', { permissionByKey: { read: ['u3'] } }, 'read', 'u3', true],
    ['a user listed for read updates', { permissionByKey: { read: ['u3'] } }, 'update', 'u3', false],
    ['a member of the update group only updates', { readGroupId: null, updateGroupId: 'editors' }, 'update', 'u1', true],
    ['a member of the update group only reads', { readGroupId: null, updateGroupId: 'editors' }, 'read', 'u1', false],
    ['a group the user is not in', { readGroupId: 'strangers' }, 'read', 'u1', false],
    ['a group listing someone else', { readGroupId: 'readers' }, 'read', 'u1', false],
    ['the public group alone', { readGroupId: 'INTERNET' }, 'read', 'u1', false],
    ['nobody signed in', { ownerId: 'u1' }, 'read', null, false],
  ])('%s: %s', (_title, resource, level, uid, expected) => {
    expect(hasResourceAccess(resource, level, uid, groups)).toBe(expected)
  })

  it('lists collaborators of the permission map in order, skipping strangers, then the groups', async () => {
    const collaborators = [{ uid: 'u2', displayName: 'Bo' }, { uid: 'u1', displayName: 'Al' }]
    // The map names `u1` before `u2`, the reverse of the collaborators, to show that the map's
    // order wins. `ghost` matches no collaborator and is dropped.
    const permission = { u1: { read: true, update: false }, ghost: { read: true }, u2: { update: true } }
    expect(getUserPermissionEntries(permission, collaborators).map((entry) => [entry.id, entry.value, entry.permissionType])).toEqual([
      ['u1', 'Al', 'read'],
      ['u2', 'Bo', 'update'],
    ])
    expect(getUserPermissionEntries(undefined, collaborators)).toEqual([])
    const entries = await getPermissionEntries({ readGroupId: null, permission: {} })
    // A null read group still yields one group entry with a null id, so the result is not empty.
    expect(entries).toEqual([{ id: null, value: null, type: 'group', permissionType: 'read' }])
  })
})
