/*
 * Gives failed requests one JSON shape, with the HTTP status looked up from the error code. The
 * error handler puts a thrown error through a fixed order of checks and hands the outcome to the
 * same sender that hooks and routes can call directly.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { HTTP_STATUS_OF, ServiceError, type ErrorCode } from '../../shared-types/errors'
import { storageFailure } from './storageFailure'

export interface ErrorBody {
  error: { status: ErrorCode; message: string; details?: unknown }
}

export function sendError(reply: FastifyReply, code: ErrorCode, message: string, details?: unknown): FastifyReply {
  // An undefined `details` leaves the key out altogether, while a null one is sent.
  const body: ErrorBody = { error: { status: code, message, ...(details === undefined ? {} : { details }) } }
  return reply.code(HTTP_STATUS_OF[code]).type('application/json').send(body)
}

const STATUS_CODE_NAMES: Record<number, ErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'already-exists',
  413: 'invalid-argument',
  415: 'invalid-argument',
  429: 'resource-exhausted',
}

/**
 * JSON errors everywhere; known errors keep their code, a failing store or data folder is answered as
 * "unavailable", anything else is logged and answered as "internal".
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) return sendError(reply, error.code, error.message, error.details)
    const statusCode = error.statusCode ?? 500
    if (statusCode < 500) {
      // The reply's status comes from the mapped code, not from `statusCode`: 400, 413 and 415 all
      // leave with the one status of `invalid-argument`, as does an unlisted one such as 422.
      return sendError(reply, STATUS_CODE_NAMES[statusCode] ?? 'invalid-argument', error.message)
    }
    const unavailable = storageFailure(error, request.method === 'GET' || request.method === 'HEAD' ? 'read' : 'write')
    // Logged whole here, because the client gets only a fixed message.
    request.log.error({ err: error }, unavailable ? 'request failed in storage' : 'request failed')
    if (unavailable) return sendError(reply, unavailable.code, unavailable.message)
    return sendError(reply, 'internal', 'Internal error.')
  })
}
