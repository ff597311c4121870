// @vitest-environment node
// A value recorded by one member reaches another member's bound log, and so their bar and chart, live.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { set } from '../../../server/services/testing/organizationFixture'
import { until } from '@/platform/database/testing/liveClient'
import { startLiveApp, type LiveApp } from '@/core/testing/liveApp'

let live: LiveApp

beforeAll(async () => {
  live = await startLiveApp()
  // The metric must exist before either member opens a window. Its document id, `metric`, is the
  // id both logs use below.
  await live.commit([set('widget/metric', { ownerId: live.people.alice, organizationId: 'A', readGroupId: 'gA', updateGroupId: 'gA', okrType: 'Metric', title: 'Revenue' })])
})
afterAll(() => live.close())

it("shows a value recorded by one member in another member's log, with the latest value beside it", async () => {
  const bob = await live.openWindow(live.people.bob, { name: 'metric-bob', organization: 'A' })
  const { useMetricLog: bobsLog } = await import('./useMetricLog')
  // Bob's log is bound before Alice records anything, so both values have to reach him through the
  // live query.
  const watching = bobsLog('metric')
  watching.bindMetricLog()
  const alice = await live.openWindow(live.people.alice, { name: 'metric-alice', organization: 'A' })
  const { useMetricLog: alicesLog } = await import('./useMetricLog')
  try {
    await alicesLog('metric').updateMetricValue(40)
    // Waiting for 40 before writing 55 proves two separate updates; written back to back, the
    // first could pass unseen.
    await until(() => watching.latestValue.value === 40, "the value in bob's log")
    await alicesLog('metric').updateMetricValue(55)
    // The length shows that the second value was added as its own entry and did not replace the
    // first.
    await until(() => watching.latestValue.value === 55 && watching.metricLog.value.length === 2, "the second value in bob's log")
    // The mirror document is keyed by metric id, so `value.metric.value` is the latest value of
    // the metric called `metric`.
    const latest = (await live.stored('metricsLatestValues/A')) as { value?: Record<string, { value: number }> } | undefined
    expect(latest?.value?.metric?.value).toBe(55)
  } finally {
    // Runs even after a timeout, ending the live query before the windows close.
    watching.unloadMetricLog()
    await alice.close()
    await bob.close()
  }
})
