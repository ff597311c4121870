/*
 * Answers the version held in the server's context, with no sign-in needed.
 */
import { defineOperation, type CallableOperation } from '../registry'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'appVersion',
    requiresAuth: false,
    handler: (_data, { ctx }) => ({ version: ctx.version }),
  }),
]
