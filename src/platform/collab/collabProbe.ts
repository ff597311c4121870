// Reaching the collaboration server without its client: the start-up probes it on every organization change,
// long before a document opens, and must not load the co-editing libraries for that.

/** The address the server answers plain HTTP at: "ws://" becomes "http://", "wss://" becomes "https://". */
export function healthcheckUrl(endpoint: string): string {
  return `${endpoint.replace(/^ws(s?):\/\//i, 'http$1://').replace(/\/+$/, '')}/healthcheck`
}

/** Whether the server can be reached; any HTTP answer counts, only a network failure does not. */
export async function probeCollabServer(endpoint: string, fetchImpl: typeof fetch = fetch): Promise<boolean> {
  try {
    await fetchImpl(healthcheckUrl(endpoint), { method: 'GET' })
    return true
  } catch {
    return false
  }
}
