/*
 * Mounts the three metric cells on their own and checks the text, loading state and messages a
 * user sees. Data access, error reporting, snackbar, workspaces and router links are replaced by
 * mocks, and the components are imported after those are declared. Tests steer the outcome through
 * the shared `calls` functions, making a recalculation or a write fail, and then read the rendered
 * cell or the recorded calls.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { LegacyMetric } from '@shared/legacyMetrics'

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so the functions its factories use must be
 * hoisted as well.
 */
const calls = vi.hoisted(() => ({ calculate: vi.fn(), write: vi.fn(), snack: vi.fn() }))
// Name and unit writes share one mock, so `calls.write` records both.
vi.mock('./useMetrics', () => ({
  useMetrics: () => ({
    calculateSingleMetric: calls.calculate,
    updateMetricName: calls.write,
    updateMetricUnit: calls.write,
  }),
}))
vi.mock('@/core/errors/reportError', () => ({ reportError: vi.fn() }))
vi.mock('@/ui/snackbar/useSnackbar', () => ({ useSnackbar: () => ({ createSnack: calls.snack }) }))
// Only `s1` resolves to a workspace; a term with another resource id, such as "gone" below, falls
// back to the unknown workspace text.
vi.mock('@/workspaces/useOrganizationWorkspaces', async () => {
  const { ref } = await import('vue')
  return { useOrganizationWorkspaces: () => ({ currentOrganizationWorkspacesById: ref({ s1: [{ name: 'Board', icon: '📋' }] }) }) }
})
// A plain anchor around the slot keeps the link text in the output without installing a router.
vi.mock('vue-router', () => ({ RouterLink: { props: ['to'], template: '<a><slot /></a>' } }))

const { default: MetricFormula } = await import('./MetricFormula.vue')
const { default: MetricValue } = await import('./MetricValue.vue')
const { default: MetricTextRowCell } = await import('./MetricTextRowCell.vue')

const term = (resourceId: string, condition?: LegacyMetric['formula']['definition'][number]['condition']) => ({ aggregation: 'count', resourceType: 'items', resourceId, ...(condition ? { condition } : {}) })
const metric = (extra: Partial<LegacyMetric> = {}): LegacyMetric => ({ id: 'm1', name: 'Done', value: null, organizationId: 'A', formula: { aggregation: 'sum', definition: [term('s1')] }, ...extra })

describe('MetricFormula', () => {
  it.each([
    ['one term shows no outer aggregation', [term('s1')], 'COUNT( Items) 📋Board'],
    ['two terms are framed by the formula aggregation', [term('s1'), term('gone', [{ identifier: 'status', operator: 'equals', value: 'done' }])], 'SUM( COUNT( Items) 📋Board, COUNT( status=done) Unknown workspace )'],
  ])('%s', (_title, definition, text) => {
    const view = mount(MetricFormula, { props: { metric: metric({ formula: { aggregation: 'sum', definition } }) } })
    // Runs of whitespace from the template are collapsed, so only the visible wording is compared.
    expect(view.text().replace(/\s+/g, ' ')).toBe(text)
  })
})

describe('MetricValue', () => {
  // Zero is a real value and must get the badge; only null is shown as N/A. A plain truthiness
  // check in the component would break the first case.
  it.each([
    [0, 'metric-value-badge', '0'],
    [null, 'metric-value-na', 'N/A'],
  ])('shows %s as its value cell', (value, testId, text) => {
    expect(mount(MetricValue, { props: { metric: metric({ value }) } }).get(`[data-testid="${testId}"]`).text()).toBe(text)
  })

  it('ends the loading of a failed recalculation with its error', async () => {
    // Holds the promise's reject function, which is assigned only once the click calls the mock.
    // `fail` must therefore run after the click; the initial function does nothing.
    let fail: (error: Error) => void = () => undefined
    calls.calculate.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
    const view = mount(MetricValue, { props: { metric: metric() } })
    await view.get('[data-testid="metric-value-na"]').trigger('click')
    // The promise is still pending here, which is what makes the loading state observable.
    expect(view.find('[data-testid="metric-value-loading"]').exists()).toBe(true)
    fail(new Error('refused'))
    // Lets the rejection reach the component and the DOM update before the checks.
    await flushPromises()
    expect(view.find('[data-testid="metric-value-loading"]').exists()).toBe(false)
    expect(view.get('[data-testid="metric-value-error"]').text()).toBe('refused')
  })
})

describe('MetricTextRowCell', () => {
  it('tells the user when a new name could not be stored', async () => {
    // Rejects just the next write.
    calls.write.mockRejectedValueOnce(new Error('offline'))
    const view = mount(MetricTextRowCell, { props: { metric: metric(), field: 'name' } })
    await view.get('[data-testid="metric-name-button"]').trigger('click')
    expect(view.emitted('editing')).toEqual([['m1']])
    // Setting the input's value is enough to start the write; no further key or button is
    // involved.
    await view.get('[data-testid="metric-name-input"]').setValue('Finished')
    await flushPromises()
    expect(calls.write).toHaveBeenCalledWith('m1', 'Finished')
    expect(calls.snack).toHaveBeenCalledWith('The name of the metric could not be saved.', 'error', { timeout: 4000 })
  })
})
