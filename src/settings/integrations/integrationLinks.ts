// Where a connect button may send the browser: only to an https address, which the server builds from the
// provider it is configured with. Anything else (a plain http, a javascript: or a relative address) is refused.

/** The pop-up of a provider's consent: 600 x 600 at 100, 100, without the browser's bars. */
export const CONSENT_POPUP_FEATURES = 'width=600,height=600,left=100,top=100,scrollbars=no,resizable=no,status=no,location=no,toolbar=no,menubar=no'

export function isSecureProviderUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

/** A connection failure as the user reads it: the server's own words (e.g. "not configured on this server"). */
export function connectionFailureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message && error.message.toLowerCase() !== 'internal' ? error.message : fallback
}

export function importingText(count: number): string {
  return ` Importing ${count} ${count > 1 ? 'projects' : 'project'}, please wait. `
}

const SERVICE_NAMES: Record<string, string> = { asana: 'Asana', trello: 'Trello', github: 'GitHub' }

/** The name the completed connection shows for the route's type; any other type is "unknown". */
export function connectedServiceName(type: unknown): string {
  return (typeof type === 'string' && SERVICE_NAMES[type]) || 'unknown'
}
