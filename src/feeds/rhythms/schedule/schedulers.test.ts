/*
 * Mounts the two schedule editors and checks what they show for a cron expression and what they
 * emit when it is edited. CSchedulerNew takes a model of frequency and expression; CScheduler
 * takes a bare expression and a type, and asks a server function for the next run. No parent
 * writes an emitted value back, so a test that needs the follow-up state passes it in with
 * setProps. The server function is a mock shared by the file and reset before each CScheduler
 * test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DatePicker from '@/ui/inputs/DatePicker.vue'
import type { SchedulerModel } from '@shared/time/rhythmSchedule'
import CScheduler from './CScheduler.vue'
import CSchedulerNew from './CSchedulerNew.vue'

const callFunction = vi.fn()
// The factory is hoisted above the constant callFunction, so the arrow reads it at call time;
// naming it directly would touch it before it is set. The rest of the platform module stays real.
vi.mock('@/core/platform', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), callFunction: (...args: unknown[]) => callFunction(...args) }))

/**
 * The labels of the pressed buttons whose test id starts with the prefix, in page order.
 */
const pressed = (wrapper: ReturnType<typeof mount>, prefix: string) =>
  wrapper.findAll(`[data-testid^="${prefix}"]`).filter((button) => button.attributes('aria-pressed') === 'true').map((button) => button.text())

describe('CSchedulerNew', () => {
  const mountNew = (dateValue: string, value = 'WEEKLY', weekType = 'ODD') => mount(CSchedulerNew, { props: { modelValue: { value, dateValue }, weekType } as never })

  // All four defaults run at 09:00. Weekly and bi-weekly share Monday and differ in the
  // day-of-month field, * against ?, while L stands for the last day of the month.
  it.each([
    ['Daily', { value: 'DAILY', label: 'Daily', dateValue: '0 9 * * 0-6' }],
    ['Weekly', { value: 'WEEKLY', label: 'Weekly', dateValue: '0 9 * * 1' }],
    ['Bi-weekly', { value: 'BI-WEEKLY', label: 'Bi-weekly', dateValue: '0 9 ? * 1' }],
    ['Monthly', { value: 'MONTHLY', label: 'Monthly', dateValue: '0 9 L * ?' }],
  ])('the %s button emits its default form, dropping the time and days chosen', async (label, option) => {
    // Starts from Tuesday and Thursday at 18:30, values that none of the expected defaults
    // contain.
    const wrapper = mountNew('30 18 * * 2,4')
    await wrapper.findAll('[data-testid^="scheduler-frequency-"]').find((button) => button.text() === label)!.trigger('click')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([option])
  })

  it('reads "1-5" as Monday to Friday, and adding Sunday last writes it last', async () => {
    const wrapper = mountNew('0 9 * * 1-5')
    expect(pressed(wrapper, 'scheduler-weekday-')).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri'])
    await wrapper.find('[data-testid="scheduler-weekday-SUNDAY"]').trigger('click')
    // The range is written out as single days and Sunday, 0 in cron, is appended: the list keeps
    // the order of picking and is not sorted.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([{ value: 'WEEKLY', dateValue: '0 9 * * 1,2,3,4,5,0' }])
  })

  it('shows the even week of a bi-weekly rhythm and emits the parity picked', async () => {
    const wrapper = mountNew('45 7 ? * 1,4', 'BI-WEEKLY', 'EVEN')
    expect(pressed(wrapper, 'scheduler-week-')).toEqual(['Even week'])
    expect(pressed(wrapper, 'scheduler-weekday-')).toEqual(['Mon', 'Thu'])
    await wrapper.find('[data-testid="scheduler-week-ODD"]').trigger('click')
    // The parity travels in its own event, not in the model, and comparing the whole list proves
    // it is emitted once.
    expect(wrapper.emitted('update:weekType')).toEqual([['ODD']])
  })

  it('hints that an empty weekday selection cannot be saved', async () => {
    const wrapper = mountNew('0 9 * * 1')
    expect(wrapper.find('[data-testid="scheduler-weekday-hint"]').exists()).toBe(false)
    await wrapper.find('[data-testid="scheduler-weekday-MONDAY"]').trigger('click')
    // Clearing the one chosen day does emit a model here, unlike in CScheduler; the hint depends
    // on that model coming back as the prop.
    const [emptied] = wrapper.emitted('update:modelValue')!.at(-1) as [SchedulerModel]
    await wrapper.setProps({ modelValue: emptied })
    expect(wrapper.find('[data-testid="scheduler-weekday-hint"]').text()).toBe('Choose at least one day of the week')
  })

  it('changes the time on the 24-hour clock and keeps the days', async () => {
    const wrapper = mountNew('0 9 ? * 1,3', 'BI-WEEKLY')
    const picker = wrapper.findComponent(DatePicker)
    expect(picker.props('mode')).toBe('time')
    picker.vm.$emit('update:modelValue', { hours: 18, minutes: 30, seconds: 0 })
    // Minute comes before hour in cron, so 18:30 becomes "30 18"; the ? and the days 1,3 pass
    // through untouched.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([{ value: 'BI-WEEKLY', dateValue: '30 18 ? * 1,3' }])
  })

  it('shows "First day" and no date for a quarterly model', () => {
    const wrapper = mountNew('15 8 23 2/3 ?', 'QUARTERLY')
    expect(wrapper.text()).toContain('First day')
    expect(wrapper.findAll('[data-testid^="scheduler-weekday-"]')).toHaveLength(0)
  })
})

describe('CScheduler', () => {
  beforeEach(() => {
    // Faking Date alone leaves the real timers running, which flushPromises needs in order to
    // settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 1, 10, 0))
    // The reset also wipes the default answer and any unused one-time rejection, so the default
    // has to be set after it.
    callFunction.mockReset()
    callFunction.mockResolvedValue({ data: { nextDate: '2027-01-04T09:00:00Z' } })
  })
  afterEach(() => vi.useRealTimers())

  // Reads the live checked property of the radios, since the HTML attribute does not follow later
  // changes of state.
  const checked = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('input[type="radio"]').filter((input) => (input.element as HTMLInputElement).checked).map((input) => input.attributes('value'))

  it('asks the server for the next run at start and emits it for a recurring rhythm', async () => {
    const wrapper = mount(CScheduler, { props: { modelValue: '0 9 * * 1', type: 'recurring', tz: 'Europe/Berlin' } })
    await flushPromises()
    expect(callFunction).toHaveBeenCalledWith('dateFunctions-nextDateFromSchedule', { schedule: '0 9 * * 1', scheduleTz: 'Europe/Berlin' })
    const [nextRun] = wrapper.emitted('update:nextRun')!.at(-1) as [{ toMillis: () => number }]
    expect(nextRun.toMillis()).toBe(Date.parse('2027-01-04T09:00:00Z'))
  })

  it('keeps the next run when the server call fails, and a one-time rhythm keeps it whatever the answer', async () => {
    // The rejection serves one call, so the one-time mount below would get the successful default
    // answer and still must not emit.
    callFunction.mockRejectedValueOnce(new Error('offline'))
    const failing = mount(CScheduler, { props: { modelValue: '0 9 * * 1', type: 'recurring' } })
    await flushPromises()
    expect(failing.emitted('update:nextRun')).toBeUndefined()
    const oneTime = mount(CScheduler, { props: { modelValue: '0 9 * * 1', type: 'one-time' } })
    await flushPromises()
    expect(oneTime.emitted('update:nextRun')).toBeUndefined()
    expect(checked(oneTime)).toEqual(['one-time'])
  })

  it('writes a quarterly date of 23 May 08:15 into its cycle and lists the cycle', async () => {
    const wrapper = mount(CScheduler, { props: { modelValue: '0 9 * * 0-6', type: 'recurring' } })
    await wrapper.find('input[value="QUARTERLY"]').trigger('change')
    expect(wrapper.emitted('update:type')?.at(-1)).toEqual(['recurring'])
    // The default reads 10:00 on the 1st of January, April, July and October, which agrees with
    // the fixed clock of 1 January, 10:00.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['0 10 1 1/3 ?'])
    await wrapper.setProps({ modelValue: '0 10 1 1/3 ?' })
    // Months count from 0 in this constructor, so 4 is May.
    wrapper.findComponent(DatePicker).vm.$emit('update:modelValue', new Date(2024, 4, 23, 8, 15))
    await wrapper.vm.$nextTick()
    // May belongs to the cycle February, May, August, November, so the expression starts at its
    // earliest month: 2/3. The year 2024 leaves no trace in it.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['15 8 23 2/3 ?'])
    // The prop still holds the expression for the 1st at 10:00, so the list has to follow the date
    // just picked without waiting for the parent.
    expect(wrapper.findAll('[data-testid="scheduler-upcoming"] p').map((line) => line.text())).toEqual([
      '23rd of Feb at 08:15',
      '23rd of May at 08:15',
      '23rd of Aug at 08:15',
      '23rd of Nov at 08:15',
    ])
  })

  it('reads "1-5" as Monday to Friday and refuses to clear the last weekday', async () => {
    const weekdays = mount(CScheduler, { props: { modelValue: '0 9 * * 1-5', type: 'recurring' } })
    const boxes = () => weekdays.findAll('input[type="checkbox"]').map((input) => (input.element as HTMLInputElement).checked)
    // The boxes run from Monday to Sunday, so the last two are the weekend.
    expect(boxes()).toEqual([true, true, true, true, true, false, false])
    const single = mount(CScheduler, { props: { modelValue: '0 9 ? * 3', type: 'recurring', weekType: 'EVEN' } })
    // Box 2 is Wednesday, the cron day 3 and the one day chosen.
    await single.findAll('input[type="checkbox"]')[2]!.trigger('change')
    expect(single.emitted('update:modelValue')).toBeUndefined()
    expect(single.find('[data-testid="scheduler-weekday-hint"]').exists()).toBe(true)
    await single.findAll('input[type="checkbox"]')[0]!.trigger('change')
    // The refused click left Wednesday in place, so Monday is added behind it: 3,1 in order of
    // picking.
    expect(single.emitted('update:modelValue')?.at(-1)).toEqual(['0 9 ? * 3,1'])
  })

  it('lets a one-time rhythm\'s date set its next run, not its schedule', async () => {
    const wrapper = mount(CScheduler, { props: { modelValue: '0 9 * * 1', type: 'one-time' } })
    wrapper.findComponent(DatePicker).vm.$emit('update:modelValue', new Date(2027, 1, 3, 14, 30))
    const [nextRun] = wrapper.emitted('update:nextRun')!.at(-1) as [{ toMillis: () => number }]
    // Both sides are built from local time, so the comparison holds in whatever zone the tests
    // run.
    expect(nextRun.toMillis()).toBe(new Date(2027, 1, 3, 14, 30).getTime())
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})
