// The formula metrics of collection "metric": the server creates and calculates them from the items of an
// organization's spaces; members rename them and give them a unit. Client and server read the same shape.

export const METRIC_COLLECTION = 'metric'

/** The resource id of a term that counts over the whole organization instead of one space. */
export const METRIC_RESOURCE_ORGANIZATION = 'ORGANIZATION'

export const MetricResourceType = {
  organization: METRIC_RESOURCE_ORGANIZATION,
  workspace: 'workspace',
} as const

export type MetricAggregation = 'count' | 'sum'

export interface MetricCondition {
  identifier?: string
  identifierLabel?: string
  operator?: string
  value?: string
  valueLabel?: string
}

export interface MetricFormulaTerm {
  aggregation: MetricAggregation | string
  /** What the term counts, e.g. "items". */
  resourceType: string
  /** A space id, or `METRIC_RESOURCE_ORGANIZATION`. */
  resourceId: string
  condition?: MetricCondition[] | null
}

export interface MetricFormula {
  aggregation: MetricAggregation | string
  definition: MetricFormulaTerm[]
}

export interface LegacyMetric {
  id: string
  name?: string
  nameDefault?: string
  unit?: string
  value: number | null
  type?: string
  formula: MetricFormula
  timeframe?: { relative?: boolean }
  calculationEnabled?: boolean
  relatedResources?: string[]
  widgetId?: string | null
  archived?: boolean
  organizationId: string
  createdAt?: unknown
  lastUpdatedAt?: unknown
  [field: string]: unknown
}

/** The fields of a metric document a member may change; the rest is the server's. */
export const METRIC_EDITABLE_FIELDS = ['name', 'unit'] as const
