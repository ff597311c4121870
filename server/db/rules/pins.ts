// "pins" are one user's bookmarks across organizations: only that user reads, adds and removes them. A pin is
// never changed in place (toggling deletes it and adds a new one), so updates are refused outright.

import { DocumentPathRef, type DocumentData } from '../../../shared-types/db/values'
import { ownRecordsRule } from './ownRecords'

const PINNABLE_COLLECTIONS = new Set(['widget', 'workspace'])

/** A pin points at one document of a pinnable collection and names that collection as its type. */
function isWellFormedPin(data: DocumentData): boolean {
  const { reference, type } = data
  if (!(reference instanceof DocumentPathRef) || typeof type !== 'string' || !PINNABLE_COLLECTIONS.has(type)) return false
  const segments = reference.path.split('/')
  return segments.length === 2 && segments[0] === type && segments[1] !== ''
}

export const pinsRule = ownRecordsRule(isWellFormedPin)
