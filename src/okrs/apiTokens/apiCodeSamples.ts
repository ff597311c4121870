// The ready-made requests of the API side panel, for one metric or one workflow space. The address is the
// server's public API (the app configuration names it); <YOUR-TOKEN> and <YOUR-VALUE> are for the reader to fill.

export type ApiResourceType = 'metric' | 'workflow'
export type ApiSampleTab = 'Javascript' | 'Fetch' | 'cURL'

export const SAMPLE_TIMESTAMP = '1681378325171'
export const DEFAULT_METRIC_ID = 'YOUR-METRIC-ID'

export function metricUpdateUrl(endpoint: string): string {
  return `${endpoint.replace(/\/+$/, '')}/metric/update`
}

export function apiCodeSamples(resourceType: string, resourceId: string, endpoint: string, exampleProperties: Record<string, unknown> = {}): Partial<Record<ApiSampleTab, string>> {
  const url = metricUpdateUrl(endpoint)
  const client = `import { HovrelClient } from '@hovrel/api'

const api = new HovrelClient({ token: '<YOUR-TOKEN>' })

// Update value with a timestamp in millis
`
  if (resourceType === 'workflow') {
    return {
      Javascript: `${client}await api.widget.create('Item title', '${resourceId}', ${JSON.stringify(exampleProperties, null, 4)}, 'This is the content of item')`,
    }
  }
  return {
    Javascript: `${client}await api.metric.update({ timestamp: '${SAMPLE_TIMESTAMP}', metricId: "${resourceId}", value: <YOUR-VALUE> })`,
    Fetch: `fetch('${url}', {
  method: 'POST',
  body: JSON.stringify({ '${SAMPLE_TIMESTAMP}': { "${resourceId}": <YOUR-VALUE> } }),
  headers: {
    Authorization: 'Bearer <YOUR-TOKEN>',
    'Content-Type': 'application/json',
  },
})`,
    cURL: `curl --location '${url}' \\
  --header 'Authorization: Bearer <YOUR-TOKEN>' \\
  --header 'Content-Type: application/json' \\
  --data '{ "${SAMPLE_TIMESTAMP}": { "${resourceId}": <YOUR-VALUE> } }'`,
  }
}

/** Where an example item keeps a property's value: the built-in bucket for static properties, else the schema's. */
export function withExampleValue(properties: Record<string, Record<string, unknown>>, bucket: string, propertyId: string, value: unknown): Record<string, Record<string, unknown>> {
  return { ...properties, [bucket]: { ...(properties[bucket] ?? {}), [propertyId]: { value } } }
}
