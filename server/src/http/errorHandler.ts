import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { busy, HttpError } from './errors';
import { DB_RETRY_AFTER_S, isDatabaseUnavailable } from './unavailable';

const BAD_URL = 'the address is not valid';

/** Fastify's own refusals of what a client sent, by code, with the status and text we answer. */
const clientErrors: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'unsupported content type'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'the body is too large'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'the body must be a JSON object'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'the body is not valid JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'the content length does not match the body'],
  FST_REQ_FILE_TOO_LARGE: [413, 'photo: the file is larger than 10 MiB'],
  FST_PARTS_LIMIT: [413, 'the form has too many parts'],
  FST_FILES_LIMIT: [413, 'the form has too many files'],
  FST_FIELDS_LIMIT: [413, 'the form has too many fields'],
  FST_PROTO_VIOLATION: [400, 'the form holds a forbidden field name'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'the body must be multipart/form-data'],
};

/**
 * Every failure becomes a status and `{ "message": ... }`. Refusals of the client's input keep
 * their 4xx status; a database that could not be reached or held is 503 with Retry-After, as for
 * an instance that cannot serve; anything else is logged and answered 500 without its details.
 */
export function registerErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | HttpError | Error, req, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfterSeconds !== undefined) {
        reply.header('Retry-After', String(error.retryAfterSeconds));
      }
      return reply.status(error.statusCode).send({ message: error.message });
    }
    const fastifyError = error as FastifyError;
    const known = fastifyError.code ? clientErrors[fastifyError.code] : undefined;
    if (known) return reply.status(known[0]).send({ message: known[1] });
    if (fastifyError.validation) {
      return reply.status(400).send({ message: error.message });
    }
    const status = fastifyError.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.status(status).send({ message: error.message });
    }
    if (isDatabaseUnavailable(error)) {
      req.log.warn({ err: error }, 'the database could not serve the request');
      const refusal = busy(DB_RETRY_AFTER_S);
      reply.header('Retry-After', String(refusal.retryAfterSeconds));
      return reply.status(refusal.statusCode).send({ message: refusal.message });
    }
    req.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: 'Internal server error' });
  });

  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ message: 'not found' }));
}

/**
 * Fastify's refusals made before a route is found (a URL that does not decode), for its
 * `frameworkErrors` option: in the same `{ "message": ... }` as every other reply.
 */
export function frameworkErrorReply(
  error: FastifyError,
  _req: FastifyRequest,
  reply: FastifyReply,
) {
  const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
  return reply
    .status(status)
    .send({ message: error.code === 'FST_ERR_BAD_URL' ? BAD_URL : 'bad request' });
}

/**
 * What the HTTP server answers to a request it cannot parse (broken HTTP, headers too large, a
 * request that took too long), for Fastify's `clientErrorHandler` option; then it hangs up.
 */
export function clientErrorReply(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'the request took too long']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'the request headers are too large']
        : [400, 'the request is not valid HTTP'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** While the service shuts down, new requests get 503 in the app's own form. */
export function registerClosingRefusal(app: FastifyInstance) {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_req, reply) => {
    if (!closing) return;
    reply.header('Connection', 'close');
    throw busy(5);
  });
}
