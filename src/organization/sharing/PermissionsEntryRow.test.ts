/*
 * Mounts one row of the sharing dialog with plain props and checks when it offers a level menu,
 * which labels it lists and what it emits. No state or mocks are needed.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PermissionsEntryRow from './PermissionsEntryRow.vue'
import type { PermissionLevelChoice } from './sharingRules'

/**
 * The three allow flags follow `owner` together, so a non-owner has no choice left and gets a
 * plain label.
 */
const orgRow = (resourceType: string, owner: boolean, modelValue: PermissionLevelChoice = 'read') =>
  mount(PermissionsEntryRow, { props: { modelValue, resourceType, isOrgRow: true, allowNoAccess: owner, allowRead: owner, allowUpdate: owner } })

describe('the organization row', () => {
  it.each<[string, string[]]>([
    ['workspace', ['No access', 'View', 'Can join']],
    ['widget', ['No access', 'View', 'Edit']],
  ])('offers the owner of a %s %j', async (type, labels) => {
    const row = orgRow(type, true)
    await row.get('[data-testid="permissions-row-level"]').trigger('click')
    expect(row.findAll('[role="menuitem"]').map((item) => item.text())).toEqual(labels)
    await row.get('[data-testid="permissions-level-update"]').trigger('click')
    // One event with one argument: the row reports the new level and leaves applying it to its
    // parent. The menu closes by itself.
    expect(row.emitted('update:modelValue')).toEqual([['update']])
    expect(row.find('[role="menu"]').exists()).toBe(false)
  })

  it('shows anyone else only the current label', () => {
    const row = orgRow('workspace', false, 'update')
    expect(row.find('[data-testid="permissions-row-level"]').exists()).toBe(false)
    expect(row.get('[data-testid="permissions-row-label"]').text()).toBe('Can join')
  })

  it('shows a crown for the owner and no menu', () => {
    // `allowRead` is set on purpose: the owner level must suppress the menu even when a choice is
    // allowed.
    const row = mount(PermissionsEntryRow, { props: { modelValue: 'owner', allowRead: true } })
    expect(row.find('[data-testid="permissions-row-owner"]').exists()).toBe(true)
    expect(row.find('[data-testid="permissions-row-level"]').exists()).toBe(false)
  })
})
