// Callable operations by name. One file per function group under ./groups exports its operations; the
// registry collects them when the server starts.

import type { z } from 'zod'
import { callablePayloads, type CallableData, type CallableName, type CallablePayloadSchema, type CallableResult } from '../../shared-types/callables'
import { ServiceError } from '../../shared-types/errors'
import type { ServerContext } from '../context'
import type { AuthUser } from '../auth/tokens'

export interface CallContext {
  /** The verified caller; null only for operations that allow anonymous calls. */
  auth: AuthUser | null
  ctx: ServerContext
  /** The client's address for calls over HTTP; absent for calls made in-process. */
  ip?: string
}

export interface CallableOperation<Schema extends z.ZodType = z.ZodType, Result = unknown> {
  /** The name the client calls, "group-operation" (or a bare name such as "appVersion"). */
  name: string
  schema: Schema
  /** Whether a signed-in caller is required; true unless said otherwise. */
  requiresAuth?: boolean
  handler(data: z.infer<Schema>, call: CallContext): Result | Promise<Result>
}

/** An operation of the shared contract: its schema comes from the contract and its result must match it. */
export interface ContractOperation<Name extends CallableName> {
  name: Name
  requiresAuth?: boolean
  handler(data: CallableData<Name>, call: CallContext): CallableResult<Name> | Promise<CallableResult<Name>>
}

export function defineOperation<Name extends CallableName>(
  operation: ContractOperation<Name>,
): CallableOperation<CallablePayloadSchema<Name>, CallableResult<Name>> {
  return { ...operation, schema: callablePayloads[operation.name] } as CallableOperation<CallablePayloadSchema<Name>, CallableResult<Name>>
}

/** An operation outside the contract, with its own schema; only tests register such operations. */
export function defineOperationWithSchema<Schema extends z.ZodType, Result>(
  operation: CallableOperation<Schema, Result>,
): CallableOperation<Schema, Result> {
  return operation
}

/** What a group file exports. */
export interface FunctionGroup {
  operations: CallableOperation[]
}

export function describeInvalidPayload(error: z.ZodError): string {
  const first = error.issues[0]
  const field = first?.path.length ? first.path.map(String).join('.') : 'data'
  const more = error.issues.length > 1 ? ` (and ${error.issues.length - 1} more)` : ''
  return `Invalid "${field}": ${first?.message ?? 'invalid value'}${more}`
}

export class FunctionRegistry {
  private readonly operations = new Map<string, CallableOperation>()

  register(operation: CallableOperation): void {
    if (this.operations.has(operation.name)) throw new Error(`The callable "${operation.name}" is registered twice.`)
    this.operations.set(operation.name, operation)
  }

  has(name: string): boolean {
    return this.operations.has(name)
  }

  names(): string[] {
    return [...this.operations.keys()].sort()
  }

  /**
   * Runs an operation as the route would: unknown names are `not-found`, a missing caller `unauthenticated`,
   * a payload its schema refuses `invalid-argument` naming the field. Other server code calls operations
   * in-process through this.
   */
  async call(name: string, data: unknown, call: CallContext): Promise<unknown> {
    const operation = this.operations.get(name)
    if (!operation) throw new ServiceError('not-found', `There is no callable function "${name}".`)
    if ((operation.requiresAuth ?? true) && !call.auth) {
      throw new ServiceError('unauthenticated', `The function "${name}" must be called by a signed-in user.`)
    }
    const parsed = operation.schema.safeParse(data)
    if (!parsed.success) throw new ServiceError('invalid-argument', describeInvalidPayload(parsed.error))
    return operation.handler(parsed.data, call)
  }
}
