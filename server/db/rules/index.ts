// Every collection clients may reach, with its rule. A new collection adds one file beside this one and one
// line here; anything not listed is denied.

import { groupRule } from './group'
import { organizationRule } from './organization'
import { permissionFieldsRule } from './permissionFields'
import type { CollectionRule, RuleRegistry } from './types'
import { userDetailRule } from './userDetail'

export const collectionRules: RuleRegistry = new Map<string, CollectionRule>([
  ['widget', permissionFieldsRule],
  ['workspace', permissionFieldsRule],
  ['schema', permissionFieldsRule],
  ['chatRooms', permissionFieldsRule],
  ['group', groupRule],
  ['organization', organizationRule],
  ['userDetail', userDetailRule],
])
