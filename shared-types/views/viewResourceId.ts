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
  const [, organizationId, uid, ...kind] = id.split('_')
  return { type: 'custom', organizationId: organizationId || null, uid: uid || null, resourceKind: kind.join('_') || null }
}

export function customViewResourceId(organizationId: string, uid: string, kind: string): string {
  return `custom_${organizationId}_${uid}_${kind}`
}
