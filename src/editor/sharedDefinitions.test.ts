/*
 * Covers small shared pieces of the client: the teleport registry, the collapsible panel, the
 * tooltip options, and the access and search switch helpers. The sections do not depend on each
 * other: components are mounted, while the helpers are called directly and judged by their
 * results. The database batch is never committed; only the calls to its set are watched.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import CCollapsiblePanel from '@/ui/transitions/CCollapsiblePanel.vue'
import TeleportTarget from '@/ui/teleport/TeleportTarget.vue'
import { TELEPORT_TARGETS_KEY, createTeleportRegistry } from '@/ui/teleport/teleportRegistry'
import { tooltipDefaults, tooltipPropsFromBinding } from '@/ui/popover/tooltipDirective'
import { getFirestore, doc, writeBatch } from '@/platform/database'
import { buildCreatorPermissions, injectActionBar, isNotNullish, isUpdatePresetsEvent, setRequiredOrganizationField } from './sharedKeys'

describe('teleport targets', () => {
  it('lets two targets with one id overwrite each other, and removing either deletes the entry', async () => {
    const registry = createTeleportRegistry()
    const shown = ref([true, true])
    // Both targets share the id "top" and differ in data-n, which tells which of them the registry
    // holds. A false entry in shown unmounts its target.
    const Host = defineComponent(() => () => h('div', shown.value.map((show, index) => (show ? h(TeleportTarget, { id: 'top', key: index, 'data-n': index }) : null))))
    mount(Host, { global: { provide: { [TELEPORT_TARGETS_KEY as symbol]: registry } } })
    await nextTick()
    await nextTick()
    expect((registry.get('#top') as HTMLElement).dataset.n).toBe('1')
    shown.value = [false, true]
    await nextTick()
    // The second target is still mounted, but the entry is keyed by id alone: removing the first
    // deletes it, and the second does not register again.
    expect(registry.has('#top')).toBe(false)
  })
})

describe('collapsible panel', () => {
  it('starts open without a bound value', () => {
    expect(mount(CCollapsiblePanel, { slots: { body: () => 'inside' } }).text()).toContain('inside')
  })

  it('ignores toggles while disabled', async () => {
    const wrapper = mount(CCollapsiblePanel, { props: { modelValue: false, disabled: true, preserveChevronSpaceIfDisabled: true } })
    // Triggering on an element that was not found throws, so this also requires the chevron to be
    // rendered while the panel is disabled.
    await wrapper.find('[data-testid="collapsible-chevron"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('follows the model set from outside', async () => {
    const wrapper = mount(CCollapsiblePanel, { props: { modelValue: false }, slots: { body: () => 'inside' } })
    expect(wrapper.text()).not.toContain('inside')
    await wrapper.setProps({ modelValue: true })
    expect(wrapper.text()).toContain('inside')
  })
})

describe('tooltip directive options', () => {
  it.each<[string, Parameters<typeof tooltipPropsFromBinding>[0], Record<string, boolean>, unknown]>([
    ['an empty text shows nothing', '', {}, null],
    ['no content shows nothing', { placement: 'top' }, {}, null],
    ['a text uses the defaults', 'Hint', {}, { ...tooltipDefaults, content: 'Hint' }],
    ['the placement of the value wins over a modifier', { content: 'x', placement: 'left' }, { bottom: true }, { ...tooltipDefaults, content: 'x', placement: 'left' }],
    ['the first modifier other than arrow is the placement', 'x', { arrow: true, right: true }, { ...tooltipDefaults, content: 'x', placement: 'right', arrow: true }],
  ])('%s', (_name, value, modifiers, expected) => {
    // In the last row arrow is skipped and right becomes the placement. Because arrow is already
    // true in the defaults, that row says nothing about the modifier switching it on.
    expect(tooltipPropsFromBinding(value, modifiers)).toEqual(expected)
  })

  it('shares the hint defaults', () => {
    // The rows above spread tooltipDefaults and would follow a changed default, so the values are
    // pinned here as literals.
    expect(tooltipDefaults).toEqual({ arrow: true, touch: false, theme: 'hv-dark', delay: [500, 0], maxWidth: 300 })
  })
})

describe('access helpers', () => {
  it('refuses an empty organization field before anything is written', () => {
    const batch = writeBatch(getFirestore())
    // The spy still calls the real set, whose return value lets the later check see that the same
    // batch comes back for chaining.
    const set = vi.spyOn(batch, 'set')
    expect(() => setRequiredOrganizationField(batch, doc(getFirestore(), 'widget', 'w1'), '', 'readGroupId')).toThrow('Missing readGroupId from Organization')
    expect(set).not.toHaveBeenCalled()
    expect(setRequiredOrganizationField(batch, doc(getFirestore(), 'widget', 'w1'), 'g1', 'readGroupId')).toBe(batch)
    expect(set).toHaveBeenCalledWith(expect.anything(), { readGroupId: 'g1' }, { merge: true })
  })

  it('builds creator permissions with only the listed levels', () => {
    const { permission, permissionByKey } = buildCreatorPermissions({ uid: 'u1', accessLevel: ['read'] })
    // The permission map names all four levels, with false for those not listed, while
    // permissionByKey leaves the unlisted ones out.
    expect(permission).toEqual({ u1: { read: true, create: false, update: false, delete: false } })
    expect(Object.keys(permissionByKey)).toEqual(['read'])
  })

  // 0 and the empty string are falsy but present, so a plain truthiness test would fail the first
  // two rows.
  it.each<[unknown, boolean]>([
    [0, true],
    ['', true],
    [null, false],
    [undefined, false],
  ])('isNotNullish(%j) is %s', (value, expected) => {
    expect(isNotNullish(value)).toBe(expected)
  })

  it('recognises preset updates only with a list of presets', () => {
    expect(isUpdatePresetsEvent('update-presets', { presets: [] })).toBe(true)
    expect(isUpdatePresetsEvent('update-presets', { presets: {} })).toBe(false)
    expect(isUpdatePresetsEvent('other', { presets: [] })).toBe(false)
  })

  it('gives a working search switch outside the app root', () => {
    // No component instance is active here, so the helper skips inject and makes a switch private
    // to this call.
    const bar = injectActionBar()
    bar.show()
    expect(bar.actionBarActive.value).toBe(true)
    bar.hide()
    expect(bar.actionBarActive.value).toBe(false)
  })
})
