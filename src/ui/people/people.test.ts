/*
 * Mounts the collaborator search field and the chip and checks what they offer, show and emit. The
 * search field finds its people in the shared organization state, which is filled before each of
 * its tests; the chip's background rule is called directly, without mounting.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { useCurrentOrganizationState } from '@/core/organization/currentOrganizationState'
import CChip from './CChip.vue'
import CSearchForCollaborator from './CSearchForCollaborator.vue'
import { chipBackground } from './chip'

const collaborators = [
  { uid: 'u1', displayName: 'Ada' },
  { uid: 'u2', displayName: 'Alan' },
  { uid: 'u3', displayName: 'Grace' },
]

describe('CSearchForCollaborator', () => {
  beforeEach(() => {
    useCurrentOrganizationState().currentOrganization = { id: 'org', collaborators }
  })

  it('invites the chosen collaborator, empties the field and still offers the same one', async () => {
    const wrapper = mount(CSearchForCollaborator, { props: { ignoreUids: ['u3'] } })
    expect(wrapper.find('label').text()).toBe('Add collaborator')
    await wrapper.find('input').setValue('al')
    expect(wrapper.findAll('[role="option"]').map((option) => option.text())).toEqual(['Alan'])
    await wrapper.find('[role="option"]').trigger('click')
    // The event carries the collaborator's whole record, not just the uid.
    expect(wrapper.emitted('invite')).toEqual([[collaborators[1]]])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    // The emptied field lists everyone not ignored. Alan is among them because ignoreUids still
    // holds only u3: inviting does not change the prop.
    expect(wrapper.findAll('[role="option"]').map((option) => option.text())).toEqual(['Ada', 'Alan'])
  })

  it('is greyed and offers nobody when everyone is ignored', () => {
    const wrapper = mount(CSearchForCollaborator, { props: { ignoreUids: ['u1', 'u2', 'u3'] } })
    expect(wrapper.find('.opacity-50').exists()).toBe(true)
    expect(wrapper.findAll('[role="option"]')).toHaveLength(0)
  })
})

describe('CChip', () => {
  // In the first row the option's colour gets the suffix 33, not its bgColor; in the last,
  // disableDefaultText beats even a colour given directly.
  it.each([
    ['', { label: 'Todo', color: '#0099FF', bgColor: '#CFE4FF' }, false, '#0099FF33'],
    ['#FF0000', { label: 'Todo', color: '#0099FF' }, false, '#FF0000'],
    ['', { label: 'Plain' }, false, undefined],
    ['#FF0000', {}, true, 'transparent'],
  ])('colour %j with option %j (no text %s) gives %j', (color, option, disableDefaultText, expected) => {
    expect(chipBackground(color, option, disableDefaultText)).toBe(expected)
  })

  it('prefers its text and closes without triggering the row around it', async () => {
    let rowClicks = 0
    // The outer div plays the row and counts clicks that bubble up to it, so the count stays 0
    // only if the chip stops the close click. The chip's close event is emitted again as 'closed',
    // where the wrapper can see it.
    const wrapper = mount(
      { components: { CChip }, template: '<div @click="clicked"><CChip text="Mine" :option="{ label: \'Theirs\' }" closable @close="$emit(\'closed\')" /></div>', methods: { clicked: () => (rowClicks += 1) } },
      { attachTo: document.body },
    )
    expect(wrapper.text()).toBe('Mine')
    await wrapper.find('[data-testid="c-chip"]').trigger('mouseenter')
    await wrapper.find('[data-testid="c-chip-close"]').trigger('click')
    expect(wrapper.emitted('closed')).toHaveLength(1)
    expect(rowClicks).toBe(0)
    wrapper.unmount()
  })
})
