/*
 * Mounts the activity line component and checks the words it shows for log entries and content
 * versions. Each case starts from a partial entry, which a helper completes and renders with a
 * schema prepared by activitySchema, and the visible text is compared with a pattern. Author and
 * assignee names come from the shared current-organization state, so that state has to be set
 * before a line is mounted and is cleared again afterwards.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import { Timestamp } from '@/platform/database'
import ActivityLogItem from './ActivityLogItem.vue'
import { activitySchema, type ActivityLine } from './activityLog'

/**
 * Only the tags property is declared here. activitySchema adds the built-in work properties of the
 * types it lacks, which is how the status case below finds a name and the label "Done" without
 * declaring either.
 */
const schema = activitySchema({ properties: [{ id: 'tags', name: 'Tags', type: 'multichoice', options: [{ id: 'red', label: 'Red', color: '#f00' }] }] })
const entry = (fields: Partial<ActivityLine>): ActivityLine => ({ id: 'e1', resourceId: 'w', resourceType: 'widget', author: 'ann', type: 'titleUpdate', createdAt: Timestamp.now(), ...fields }) as ActivityLine
/**
 * Runs of whitespace become one space, so line breaks in the rendered markup cannot break the
 * patterns, whose dot does not match a newline.
 */
const text = (activity: ActivityLine) => mount(ActivityLogItem, { props: { activity, schema } }).text().replace(/\s+/g, ' ')

beforeEach(() => setCurrentOrganizationState({ organizationID: 'A', currentOrganization: { id: 'A', collaborators: [{ uid: 'ann', displayName: 'Ann Lee' }, { uid: 'bob', displayName: 'Bob Stone' }] } }))
afterEach(() => setCurrentOrganizationState(null))

describe('an activity line', () => {
  // Values come in the shapes the log stores: the assignee change nests its added and removed ids
  // under value, while a property change names its property beside the value. The tags case goes
  // from an empty list to one holding red and must read "added Red", the option's label and not
  // its id. A property id found in no schema still gives a line, with "unknown" for its name.
  it.each<[string, Partial<ActivityLine>, RegExp]>([
    ['a rename', { type: 'titleUpdate', oldValue: 'Draft', newValue: 'Plan' }, /Ann Lee changed the title\. .*Draft -> Plan/],
    ['an archiving', { type: 'archivedUpdate', newValue: true }, /Ann Lee archived the document\./],
    ['an assignment', { type: 'assigneeUpdate', newValue: { value: { added: ['bob'], removed: [] } } }, /Ann Lee has assigned this document to Bob Stone\./],
    ['an added option', { type: 'propertyUpdate', oldValue: { value: [] }, newValue: { property: 'tags', value: ['red'] } }, /changed property Tags\. .*added Red/],
    ['a property the schema lost', { type: 'propertyUpdate', oldValue: { value: null }, newValue: { property: 'gone', value: { value: 'x' } } }, /changed property unknown\./],
    ['a status of the work schema', { type: 'propertyUpdate', oldValue: { value: null }, newValue: { property: 'status', value: { value: { id: 'COMPLETED' } } } }, /changed property Status\. .*Done/],
  ])('%s', (_title, fields, expected) => expect(text(entry(fields))).toMatch(expected))

  it('shows no words for a comment entry', () => {
    expect(text(entry({ type: 'commentCreated' })).trim()).toBe('')
  })

  it('offers a content version for preview', async () => {
    // A version has neither type nor author. isContentVersion recognises it by a non-empty
    // operation and document_id, and the name shown comes from data.lastUpdateBy.
    const version = { operation: 'UPDATE', document_id: 'w', data: { lastUpdateBy: 'bob' }, timestamp: { value: new Date().toISOString() } }
    const wrapper = mount(ActivityLogItem, { props: { activity: version, schema } })
    expect(wrapper.text()).toContain('Bob Stone updated content of document.')
    await wrapper.trigger('click')
    expect(wrapper.emitted('preview')).toEqual([[version]])
  })
})
