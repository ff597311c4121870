// Rhythm schedule harness: both schedule editors, the rhythm page's day switcher and its schedule line, each
// with its emitted values shown beside it. No one is signed in, so the next-run call and the run binding fail
// quietly, as they may in the app.
import '@/ui/styles/app.css'
import { createApp, defineComponent, h, ref } from 'vue'
import CScheduler from '@/feeds/rhythms/schedule/CScheduler.vue'
import CSchedulerNew from '@/feeds/rhythms/schedule/CSchedulerNew.vue'
import WorkspaceDailyViewDaySwitcher from '@/feeds/rhythms/daySwitcher/WorkspaceDailyViewDaySwitcher.vue'
import WorkspaceDailyViewSchedule from '@/feeds/rhythms/daySwitcher/WorkspaceDailyViewSchedule.vue'
import { installTooltips } from '@/ui/popover/installTooltips'
import { installTeleports } from '@/ui/teleport/installTeleports'
import { isScheduleSavable, type SchedulerModel } from '@shared/time/rhythmSchedule'

/**
 * Mounts a page where one set of refs feeds the components under test, and their update events
 * write back into those refs. A changed ref runs the render function again, which passes the new
 * value down and refreshes the text beside the component. The two editors keep separate state, so
 * a change in one leaves the other's readout alone.
 */
const Page = defineComponent({
  setup() {
    // In cron notation this is 09:00 on days 0 to 6, so the first readout is "DAILY|0 9 * *
    // 0-6|ODD". The object is passed whole, and the editor's update replaces it whole.
    const model = ref<SchedulerModel>({ value: 'DAILY', dateValue: '0 9 * * 0-6' })
    const weekType = ref('ODD')
    const schedule = ref('0 9 * * 1')
    const type = ref('recurring')
    // Vue does not track changes made inside a Date, so the readout follows the switcher because
    // the handler assigns a new Date. toDateString drops the time, so two moments of one local day
    // read the same.
    const selectedDay = ref(new Date())
    // Built once in setup and not in the render function, so the switcher gets the same object on
    // each render.
    const workspace = {
      id: 'harness-rhythm',
      name: 'Standup',
      workflow: [{ id: 'w1', schedule: '0 9 * * 1', scheduleTz: 'UTC', type: 'WEEKLY', rhythmType: 'recurring', collaborators: [], action: { templateId: null } }],
    }
    // The refs have to be read inside this returned function. Values read in setup itself would
    // stay at their first state and the readouts would never change.
    return () =>
      h('div', { class: 'flex flex-wrap gap-8 p-6' }, [
        h('section', { class: 'flex w-[360px] flex-col gap-2' }, [
          h(CSchedulerNew, {
            modelValue: model.value,
            weekType: weekType.value,
            'onUpdate:modelValue': (next: SchedulerModel) => (model.value = next),
            'onUpdate:weekType': (next: string) => (weekType.value = next),
          }),
          h('code', { 'data-testid': 'new-model' }, `${model.value.value}|${model.value.dateValue}|${weekType.value}`),
          h('p', { 'data-testid': 'new-savable' }, String(isScheduleSavable(model.value))),
        ]),
        h('section', { class: 'flex w-[360px] flex-col gap-2' }, [
          h(CScheduler, {
            modelValue: schedule.value,
            type: type.value,
            'onUpdate:modelValue': (next: string) => (schedule.value = next),
            'onUpdate:type': (next: string) => (type.value = next),
          }),
          h('code', { 'data-testid': 'form-schedule' }, `${type.value}|${schedule.value}`),
        ]),
        h('section', { class: 'flex w-[360px] flex-col gap-2' }, [
          h(WorkspaceDailyViewSchedule, { modelValue: '0 9 * * 1', scheduleTz: 'UTC', type: 'recurring', rhythmType: 'WEEKLY' }),
          h(WorkspaceDailyViewDaySwitcher, { workspace, selectedDay: selectedDay.value, 'onUpdate:selectedDay': (day: Date) => (selectedDay.value = day) }),
          h('p', { 'data-testid': 'selected-day' }, selectedDay.value.toDateString()),
        ]),
      ])
  },
})

/**
 * Tooltips and teleports are installed before mounting, because the first render already creates
 * the components that may use them.
 */
export function mount(el: HTMLElement): void {
  const app = createApp(Page)
  installTooltips(app)
  installTeleports(app)
  app.mount(el)
}
