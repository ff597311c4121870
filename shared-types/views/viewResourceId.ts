// Ids of custom resources (views that belong to a person, not a space) carry their owner in them:
// "custom_<organization id>_<user id>_<type>". The client's queries and the server's access rule read them alike.

export interface ViewResourceId {
  type: 'custom' | 'normal'
  organizationId: string | null
  uid: string | null
  resourceKind: string | null
}

export function parseViewResourceId(id: string | null | undefined): ViewResourceId {
  if (typeof id !== 'string' || !id.includes('custom_')) return { type: 'normal', organizationId: null, uid: null, resourceKind: null }
  // Organization ids and kinds hold no "_"; a user id may ("ab_c", "_x"), so it is all that lies between them.
  const [, organizationId = '', ...rest] = id.slice(id.indexOf('custom_')).split('_')
  const kind = rest.length > 1 ? rest[rest.length - 1]! : ''
  const uid = rest.length > 1 ? rest.slice(0, -1).join('_') : (rest[0] ?? '')
  return { type: 'custom', organizationId: organizationId || null, uid: uid || null, resourceKind: kind || null }
}

export function customViewResourceId(organizationId: string, uid: string, kind: string): string {
  return `custom_${organizationId}_${uid}_${kind}`
}
