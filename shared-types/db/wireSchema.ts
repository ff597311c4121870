// The shape of every message a client may send over "/db", as one schema the server checks at its edge, so
// that a malformed message is refused with a clear `invalid-argument` before any code relies on its shape.
// Messages and writes keep keys the schema does not name (newer clients may add some); values, filters,
// cursors and preconditions are checked whole.

import { z } from 'zod'
import type { ClientMessage, FilterSpec } from './protocol'
import { MAX_FILTER_DEPTH, filterDepth } from './queryEngine'
import type { WireValue } from './wire'

/** JSON nesting beyond this is refused before anything walks it recursively (values, filters). */
export const MAX_MESSAGE_DEPTH = 512

const NANOS_PER_SECOND = 1e9

export const wireTimestampSchema = z.object({
  $t: z.literal('ts'),
  s: z.number().int(),
  n: z.number().int().min(0).max(NANOS_PER_SECOND - 1),
})

/** The fields of a document or of a wrapped map, where "$t" is a field name like any other. */
const fieldsSchema: z.ZodType<Record<string, WireValue>> = z.lazy(() => z.record(z.string(), wireValueSchema))

/** A map as a value: one holding "$t" travels wrapped in a "map" tag. */
const wireMapSchema = fieldsSchema.refine((map) => !Object.hasOwn(map, '$t'), 'a map with a "$t" key must be a known tagged value')

const taggedValueSchema = z.discriminatedUnion('$t', [
  wireTimestampSchema,
  z.object({ $t: z.literal('num'), v: z.enum(['NaN', 'Infinity', '-Infinity']) }),
  z.object({ $t: z.literal('ref'), p: z.string() }),
  z.object({ $t: z.literal('bytes'), b: z.base64() }),
  z.object({ $t: z.literal('geo'), lat: z.number().min(-90).max(90), lng: z.number().min(-180).max(180) }),
  z.object({ $t: z.literal('map'), v: fieldsSchema }),
  z.object({ $t: z.literal('serverTimestamp') }),
  z.object({ $t: z.literal('increment'), v: z.number() }),
  z.object({ $t: z.literal('arrayUnion'), v: z.array(z.lazy(() => wireValueSchema)) }),
  z.object({ $t: z.literal('arrayRemove'), v: z.array(z.lazy(() => wireValueSchema)) }),
  z.object({ $t: z.literal('delete') }),
])

export const wireValueSchema: z.ZodType<WireValue> = z.lazy(() =>
  z.union([
    z.null(),
    z.boolean(),
    z.number(),
    z.string(),
    z.array(wireValueSchema),
    z.custom<object>((value) => typeof value === 'object' && value !== null && Object.hasOwn(value, '$t')).pipe(taggedValueSchema),
    wireMapSchema,
  ]),
) as z.ZodType<WireValue>

const fieldPathSchema = z.array(z.string().min(1)).min(1)

const fieldFilterSchema = z.object({
  field: fieldPathSchema,
  op: z.enum(['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in']),
  value: wireValueSchema,
})

const filterSchema: z.ZodType<FilterSpec> = z.lazy(() =>
  z.union([z.object({ op: z.enum(['and', 'or']), filters: z.array(filterSchema) }), fieldFilterSchema]),
)

const cursorSchema = z.object({ values: z.array(wireValueSchema), inclusive: z.boolean() })

export const querySpecSchema = z.object({
  parent: z.string(),
  collectionId: z.string(),
  allDescendants: z.boolean().optional().default(false),
  where: filterSchema
    .refine((filter) => filterDepth(filter) <= MAX_FILTER_DEPTH, `filters may nest at most ${MAX_FILTER_DEPTH} levels`)
    .nullish(),
  orderBy: z.array(z.object({ field: fieldPathSchema, direction: z.enum(['asc', 'desc']) })),
  limit: z.number().int().positive().nullish(),
  limitType: z.enum(['first', 'last']).nullish(),
  startAt: cursorSchema.nullish(),
  endAt: cursorSchema.nullish(),
  select: z.array(fieldPathSchema).nullish(),
})

const targetSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('doc'), path: z.string() }),
  z.object({ kind: z.literal('query'), query: querySpecSchema }),
])

const preconditionSchema = z.looseObject({ exists: z.boolean().optional(), updateTime: wireTimestampSchema.optional() })

const writeSchema = z.discriminatedUnion('op', [
  z.looseObject({
    op: z.literal('set'),
    path: z.string(),
    data: fieldsSchema,
    merge: z.boolean().optional(),
    mergeFields: z.array(fieldPathSchema).optional(),
    precondition: preconditionSchema.optional(),
  }),
  z.looseObject({
    op: z.literal('update'),
    path: z.string(),
    fields: z.array(z.tuple([fieldPathSchema, wireValueSchema])),
    precondition: preconditionSchema.optional(),
  }),
  z.looseObject({ op: z.literal('delete'), path: z.string(), precondition: preconditionSchema.optional() }),
  z.looseObject({ op: z.literal('verify'), path: z.string(), precondition: preconditionSchema }),
])

const requestId = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER)

export const clientMessageSchema = z.discriminatedUnion('type', [
  z.looseObject({ type: z.literal('auth'), token: z.string().nullable() }),
  z.looseObject({ type: z.literal('listen'), id: requestId, target: targetSchema }),
  z.looseObject({ type: z.literal('unlisten'), id: requestId }),
  z.looseObject({ type: z.literal('ping'), n: requestId }),
  z.looseObject({ type: z.literal('get'), id: requestId, target: targetSchema }),
  z.looseObject({ type: z.literal('commit'), id: requestId, batchId: z.string().min(1).max(200), writes: z.array(writeSchema) }),
]) as unknown as z.ZodType<ClientMessage>

/** Nesting depth of parsed JSON, counted without recursion. */
export function jsonDepth(value: unknown, limit = Infinity): number {
  let deepest = 0
  const stack: Array<[unknown, number]> = [[value, 1]]
  while (stack.length) {
    const [node, depth] = stack.pop()!
    if (node === null || typeof node !== 'object') continue
    deepest = Math.max(deepest, depth)
    if (deepest > limit) return deepest
    for (const child of Array.isArray(node) ? node : Object.values(node)) stack.push([child, depth + 1])
  }
  return deepest
}

export type ClientMessageCheck = { success: true; message: ClientMessage } | { success: false; error: string }

/** Checks one parsed message; the error names the first offending place. */
export function checkClientMessage(json: unknown): ClientMessageCheck {
  if (jsonDepth(json, MAX_MESSAGE_DEPTH) > MAX_MESSAGE_DEPTH) {
    return { success: false, error: `Malformed message: it nests deeper than ${MAX_MESSAGE_DEPTH} levels.` }
  }
  const parsed = clientMessageSchema.safeParse(json)
  if (parsed.success) return { success: true, message: parsed.data }
  const issue = parsed.error.issues[0]
  return { success: false, error: `Malformed message${issue ? ` at "${issue.path.map(String).join('.')}": ${issue.message}` : ''}.` }
}
