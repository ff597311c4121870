// "integration" holds one document per user and connected service, id "<type>_<uid>", written by the server
// when a connection completes: {ownerId, type, metadata: {connected, email}}. Its owner reads and deletes
// it (a delete ends the connection; the tokens, kept elsewhere, go with it) and never writes it.

import { INTEGRATION_TYPES } from '../../../shared-types/integrations'
import { isField, provenBy } from './queryProof'
import type { CollectionRule } from './types'

const idOf = (path: string) => path.slice(path.indexOf('/') + 1)
const isOwnId = (path: string, uid: string) => INTEGRATION_TYPES.some((type) => idOf(path) === `${type}_${uid}`)

export const integrationRule: CollectionRule = {
  query: (context, query) =>
    context.uid !== null && provenBy(query.where, (filter) => isField(filter, 'ownerId') && filter.op === '==' && filter.value === context.uid),
  read: (context, path, doc) => context.uid !== null && (doc === null ? isOwnId(path, context.uid) : doc.data.ownerId === context.uid),
  write: (context, _path, before, after) => context.uid !== null && after === null && before !== null && before.data.ownerId === context.uid,
}
