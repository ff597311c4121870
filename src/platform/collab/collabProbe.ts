// Reaching the collaboration server without its client: the start-up probes it on every organization change,
// long before a document opens, and must not load the co-editing libraries for that.

/** The address the server answers plain HTTP at: "ws://" becomes "http://", "wss://" becomes "https://". */
export function healthcheckUrl(endpoint: string): string {
  return `${endpoint.replace(/^ws(s?):\/\//i, 'http$1://').replace(/\/+$/, '')}/healthcheck`
}

/** How long the probe waits: body editors wait for its answer before they open, so a silent server counts as down. */
export const PROBE_TIMEOUT_MS = 5000

/** Whether the server can be reached; any HTTP answer counts, only a network failure does not. */
export async function probeCollabServer(endpoint: string, fetchImpl: typeof fetch = fetch): Promise<boolean> {
  try {
    await fetchImpl(healthcheckUrl(endpoint), { method: 'GET', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) })
    return true
  } catch {
    return false
  }
}
