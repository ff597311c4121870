/*
 * Mounts the editors that show and change property values (options, teams, cycles and a document's
 * workspaces) and checks their text, rows and emitted updates. Data reaches them by three routes:
 * props, the mocked organization state and the property services registered before each test. The
 * two hoisted holders feed the last two, so a test fills them first and mounts afterwards. Popover
 * content is looked up through document, which is why those tests attach to the body and the body
 * is emptied after each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import tippy from 'tippy.js'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { tooltipDirective, tooltipOf } from '@/ui/popover/tooltipDirective'
import { Timestamp } from '@/platform/database'
import COptionSelect from './COptionSelect.vue'
import CTeamPropertyTypeValue from './CTeamPropertyTypeValue.vue'
import CCyclePropertyTypeValue from './CCyclePropertyTypeValue.vue'
import WidgetWrapperWorkspaces from '../attributes/WidgetWrapperWorkspaces.vue'
import { moreWorkspacesTooltip } from '../attributes/propertyFieldRules'
import { resetPropertyServices, setPropertyServices } from '../propertyServices'

const spaces = vi.hoisted(() => ({ list: [] as Array<Record<string, unknown>>, byWidget: {} as Record<string, Array<Record<string, unknown>>> }))
/**
 * Hoisted because vi.mock moves above the imports and its factory closes over this object. Tests
 * replace the cycles property, not the object, so the mock keeps reading the same holder.
 */
const organization = vi.hoisted(() => ({ cycles: [] as unknown[] }))
vi.mock('@/core/organization/currentOrganizationState', () => ({
  useCurrentOrganizationState: () => ({ currentOrganization: { id: 'A', logoURL: null, cycles: organization.cycles } }),
  getCurrentOrganizationCollaborators: () => [],
}))

const global = { directives: { tippy: tooltipDirective }, stubs: { RouterLink: true } }

beforeAll(() => {
  tippy.setDefaultProps({ duration: 0 })
  // The test DOM does no layout and would report a width of 0, so every element claims 100 pixels
  // here.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 100 })
})
beforeEach(() => {
  // Only Date is faked. Timers and promises stay real, so flushPromises still settles, while the
  // cycle tests get a fixed today: Wednesday 12 June 2024, 10:00 local time.
  vi.useFakeTimers({ now: new Date('2024-06-12T10:00:00'), toFake: ['Date'] })
  organization.cycles = []
  spaces.list = []
  spaces.byWidget = {}
  // The callbacks read the spaces holder when called, so a test can assign list or byWidget after
  // this setup. A widget id without an entry gives an empty list.
  setPropertyServices({
    organizationSpaces: () => spaces.list as never,
    spacesOf: (widgetId) => (spaces.byWidget[widgetId] ?? []) as never,
    moveToWorkspace: () => ({ showDialog: vi.fn(async () => undefined) }) as never,
    widgetStore: () => ({ widget: ref({}), setWidgetValue: vi.fn(), attachWidget: vi.fn() }) as never,
  })
})
afterEach(() => {
  resetPropertyServices()
  vi.useRealTimers()
  // Attached wrappers and popovers would otherwise stay in the body, and the next
  // document.querySelector could match a row from an earlier test.
  document.body.innerHTML = ''
})

async function open(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('button').trigger('click')
  await flushPromises()
}

const options = [
  { id: 'idea', label: 'Idea', color: '#CFE4FF' },
  { id: 'build', label: 'Build', color: '#CFF4E8' },
]

describe('the option select', () => {
  it('shows "Incorrect value" for a deleted option and "Empty" for a multichoice whose ids are all gone', () => {
    const single = mount(COptionSelect, { props: { modelValue: 'gone', options, optionLabel: 'label' }, global })
    expect(single.text()).toContain('Incorrect value')
    const multiple = mount(COptionSelect, { props: { modelValue: ['gone'], options, optionLabel: 'label', multiple: true }, global })
    expect(multiple.text()).toContain('Empty')
  })

  // multiple is not set although the value is an array. Of ['build', 'idea'] only the first id
  // counts, giving Build even though idea comes first in options.
  it('reads a list left by an earlier multichoice as its first id', () => {
    const wrapper = mount(COptionSelect, { props: { modelValue: ['build', 'idea'], options, optionLabel: 'label' }, global })
    expect(wrapper.get('[data-testid="option-select-preview"]').text()).toBe('Build')
  })

  it('toggles in multiple mode and offers only "Create" for a search that matches nothing', async () => {
    const wrapper = mount(COptionSelect, { attachTo: document.body, props: { modelValue: ['idea'], options, optionLabel: 'label', multiple: true }, global })
    await open(wrapper)
    document.querySelector<HTMLElement>('[data-option-id="idea"]')!.click()
    document.querySelector<HTMLElement>('[data-option-id="build"]')!.click()
    // The prop is not fed back after the first click, so both toggles start from ['idea']:
    // removing idea emits [], and adding build emits ['idea', 'build']. The outer array holds one
    // argument list per emit.
    expect(wrapper.emitted('update:modelValue')).toEqual([[[]], [['idea', 'build']]])
    const search = document.querySelector<HTMLInputElement>('[data-testid="option-select-search"]')!
    search.value = 'zzzz'
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(document.querySelectorAll('[data-testid="option-select-row"]')).toHaveLength(0)
    expect(document.querySelector('[data-testid="option-select-create"]')).not.toBeNull()
    expect(document.body.textContent).not.toContain('No options found.')
    search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(wrapper.emitted('create-option')?.[0]?.[0]).toBe('zzzz')
  })

  it('creates nothing on Enter when creating is off, and says "Search"', async () => {
    const wrapper = mount(COptionSelect, { attachTo: document.body, props: { modelValue: null, options, optionLabel: 'label', canCreate: false }, global })
    await open(wrapper)
    const search = document.querySelector<HTMLInputElement>('[data-testid="option-select-search"]')!
    expect(search.placeholder).toBe('Search')
    search.value = 'new'
    search.dispatchEvent(new Event('input'))
    search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(wrapper.emitted('create-option')).toBeUndefined()
  })
})

describe('the team editor', () => {
  it('clears the teams when "Organization" is picked', async () => {
    spaces.list = [{ id: 'teamA', name: 'Team A', view: { type: 'team' } }]
    const wrapper = mount(CTeamPropertyTypeValue, { attachTo: document.body, props: { modelValue: ['teamA'] }, global })
    expect(wrapper.text()).toContain('Team A')
    await open(wrapper)
    // The Organization choice is a row with the id _unknown. Picking it emits an empty list of
    // teams, not that id.
    document.querySelector<HTMLElement>('[data-option-id="_unknown"]')!.click()
    expect(wrapper.emitted('update:modelValue')?.[0]).toEqual([[]])
  })
})

describe('the cycle editor', () => {
  it.each([
    [0, []],
    [1, ['1 week cooldown']],
    [2, ['2 weeks cooldown']],
  ])('with a cooldown of %d notes %j between cycles', async (cooldown, notes) => {
    organization.cycles = [{ enabled: true, duration: 1, cooldown, upcomingCyclesNum: 3 }]
    const wrapper = mount(CCyclePropertyTypeValue, { attachTo: document.body, props: { modelValue: null }, global })
    await open(wrapper)
    expect(document.querySelectorAll('[data-testid="cycle-option"]')).toHaveLength(5)
    const shownNotes = [...document.querySelectorAll('p')].map((p) => p.textContent?.trim()).filter((t) => t?.includes('cooldown'))
    expect([...new Set(shownNotes)]).toEqual(notes)
    // The 5 rows are 3 upcoming cycles plus the previous and the current one, which leaves 4 gaps
    // for notes. The set above checks the wording, this line the number: 4 with a cooldown, 0
    // without.
    expect(shownNotes).toHaveLength(notes.length ? 4 : 0)
  })

  // No cycles are configured here, as beforeEach leaves the list empty, and the rows are still
  // drawn and tagged in order of time.
  it('tags the previous, current and next cycles', async () => {
    const wrapper = mount(CCyclePropertyTypeValue, { attachTo: document.body, props: { modelValue: null }, global })
    await open(wrapper)
    const rows = [...document.querySelectorAll('[data-testid="cycle-option"]')].map((row) => row.textContent ?? '')
    expect(rows[0]).toContain('Previous')
    expect(rows[1]).toContain('Current')
    expect(rows[2]).toContain('Next')
  })

  // 8 to 14 April lies well before the fixed 12 June. The class covers only the look, so the click
  // at the end proves that choosing the entry emits nothing.
  it('shows a cycle from two months ago greyed and not choosable', async () => {
    const from = new Date('2024-04-08T00:00:00')
    const to = new Date('2024-04-14T23:59:59')
    const wrapper = mount(CCyclePropertyTypeValue, { attachTo: document.body, props: { modelValue: { from: Timestamp.fromDate(from), to: Timestamp.fromDate(to) } }, global })
    await open(wrapper)
    const past = document.querySelector<HTMLElement>('[data-testid="cycle-past-entry"]')!
    expect(past.className).toContain('cursor-not-allowed')
    expect(tooltipOf(past)).toBeDefined()
    past.click()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('the space chips of a document', () => {
  it.each([
    [3, '+ 1', 'The document is in 1 more workspace'],
    [4, '+ 2', 'The document is in 2 more workspaces'],
  ])('with %d spaces shows two chips and "%s"', (count, more, tooltip) => {
    spaces.byWidget = { w1: Array.from({ length: count }, (_, index) => ({ id: `s${index}`, name: `Space ${index}` })) }
    const wrapper = mount(WidgetWrapperWorkspaces, { props: { widget: { id: 'w1' }, uiState: 'idle' }, global })
    expect(wrapper.findAll('[data-testid="widget-workspace-chip"]')).toHaveLength(2)
    const chip = wrapper.get('[data-testid="widget-workspaces-more"]')
    expect(chip.text()).toBe(more)
    expect(tooltipOf(chip.element)).toBeDefined()
    // The tooltip on the chip is only checked for being present. Its wording is tested on the rule
    // function with the same hidden count, for example 4 - 2 = 2 for the plural.
    expect(moreWorkspacesTooltip(count - 2)).toBe(tooltip)
  })
})
