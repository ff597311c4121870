import { z } from 'zod'
import { defineOperation, type CallableOperation } from '../registry'

export const operations: CallableOperation[] = [
  defineOperation({
    name: 'appVersion',
    schema: z.unknown(),
    requiresAuth: false,
    handler: (_data, { ctx }) => ({ version: ctx.version }),
  }),
]
