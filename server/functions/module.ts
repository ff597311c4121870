// POST /functions/<name> with {data} → {result}, or {error: {status, message, details?}} with the HTTP code
// of the status. A handler's own failure is logged with its stack and answered as "internal" without it.

import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { ServiceError } from '../../shared-types/errors'
import type { ServerContext, ServerModule } from '../context'
import type { AuthUser } from '../auth/tokens'
import { sendError } from '../http/errors'
import { storageFailure } from '../http/storageFailure'
import { FunctionRegistry, type FunctionGroup } from './registry'

export interface FunctionsService {
  registry: FunctionRegistry
  /** Calls an operation in-process, with the same checks as the route. */
  call(name: string, data: unknown, auth: AuthUser | null): Promise<unknown>
}

declare module '../context' {
  interface Services {
    functions: FunctionsService
  }
}

/**
 * Built from this module's own URL, so the folder is found whatever directory the server process
 * was started in.
 */
const groupsDir = join(dirname(fileURLToPath(import.meta.url)), 'groups')

/** Every group file in ./groups (tests beside them excluded). */
export async function loadFunctionGroups(registry: FunctionRegistry, dir = groupsDir): Promise<void> {
  // The second pattern also drops declaration files such as `user.d.ts`. Sorting gives the groups
  // the same load order on every machine, whatever order the file system lists them in.
  const files = readdirSync(dir)
    .filter((file) => /\.(ts|js|mjs)$/.test(file) && !/\.(test|spec|d)\.[a-z]+$/.test(file))
    .sort()
  for (const file of files) {
    const group = (await import(pathToFileURL(join(dir, file)).href)) as Partial<FunctionGroup>
    // A script here without the list stops the load instead of being skipped, so a helper module
    // has to live outside this folder.
    if (!Array.isArray(group.operations)) throw new Error(`The function group ${file} exports no "operations" list.`)
    // `register` throws on a name that is already taken, which makes a clash between two groups
    // fail the load rather than let the later one win.
    for (const operation of group.operations) registry.register(operation)
  }
}

/** For server code outside a request: `callFunction(ctx, 'user-getUser', {...}, caller)`. */
export function callFunction(ctx: ServerContext, name: string, data: unknown, auth: AuthUser | null): Promise<unknown> {
  // Nothing is caught on this path, so a `ServiceError` from the registry reaches the caller as a
  // rejection.
  return ctx.services.functions.call(name, data, auth)
}

export const functionsModule: ServerModule = async (app, ctx) => {
  const registry = new FunctionRegistry()
  await loadFunctionGroups(registry)
  // Assigned after the groups have loaded. `callFunction` reads this field, so it cannot be used
  // from a group file's top-level code.
  ctx.services.functions = {
    registry,
    call: (name, data, auth) => registry.call(name, data, { auth, ctx }),
  }

  app.post('/functions/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    let auth: AuthUser | null
    try {
      // The header is checked before the body is looked at. A `ServiceError` from it becomes the
      // answer; other errors are rethrown to the framework.
      auth = await ctx.tokens.verifyAuthorizationHeader(request.headers.authorization)
    } catch (error) {
      if (error instanceof ServiceError) return sendError(reply, error.code, error.message)
      throw error
    }
    const body = request.body as { data?: unknown } | undefined
    // The test is for the key and not its value: `{"data": null}` passes and is left to the
    // operation's schema, while `{}` and `[]` are refused here.
    if (!body || typeof body !== 'object' || Array.isArray(body) || !('data' in body)) {
      return sendError(reply, 'invalid-argument', 'The request body must be {"data": ...}.')
    }
    try {
      const result = await registry.call(name, body.data, { auth, ctx, ip: request.ip })
      // JSON drops a key whose value is undefined, so a handler that returns nothing is answered
      // with an explicit `null`.
      return reply.header('Cache-Control', 'no-store').send({ result: result ?? null })
    } catch (error) {
      if (error instanceof ServiceError) return sendError(reply, error.code, error.message, error.details)
      const unavailable = storageFailure(error)
      request.log.error({ err: error, callable: name }, unavailable ? 'callable function failed in storage' : 'callable function failed')
      if (unavailable) return sendError(reply, unavailable.code, unavailable.message)
      return sendError(reply, 'internal', 'Internal error.')
    }
  })
}
