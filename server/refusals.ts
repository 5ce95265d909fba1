// Answers given before any endpoint: requests refused on arrival, unknown
// addresses and failures, each an envelope with the security headers.

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT_SECURITY_POLICY, PERMISSIONS_POLICY } from './client-site.ts';
import { type FailureKind, failure } from './envelope.ts';

/** The headers every answer carries, whichever part of the service gives it. */
const SECURITY_HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };

export function notFound(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send(failure('noSuchEndpoint', '请求的资源不存在'));
}

/** Fastify's own refusals (an address that is not valid percent-encoding names nothing here). */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  // Given before the hooks that would add them.
  reply.headers(SECURITY_HEADERS);
  if (error.code === 'FST_ERR_BAD_URL') reply.code(404).send(failure('noSuchEndpoint', '请求的资源不存在'));
  else reply.code(400).send(failure('badRequest', '请求格式错误'));
}

const CLIENT_ERRORS: Record<string, [status: number, kind: FailureKind, text: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'timeout', '请求超时'],
  HPE_HEADER_OVERFLOW: [431, 'headersTooLarge', '请求头过大'],
};

/** A request Node's parser refused before Fastify saw it: an envelope written on the socket, which then closes. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy(error);
    return;
  }
  const [status, kind, text] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'badRequest', '请求格式错误'];
  const body = JSON.stringify(failure(kind, text));
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    ...SECURITY_HEADERS,
    connection: 'close',
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`, () => socket.destroy());
}

/**
 * The error handler, the 404s, the body's deadline and the headers of every
 * answer. Registered before any plugin or route: a route keeps the handlers
 * of the moment it is registered.
 */
export function registerRefusals(app: FastifyInstance, requestTimeoutMs: number): void {
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === 408)
      return reply.code(408).header('connection', 'close').send(failure('timeout', '请求超时'));
    if (status === 413) return reply.code(413).send(failure('tooLarge', '请求内容过大'));
    if (status === 415) return reply.code(415).send(failure('unsupportedType', '不支持的请求格式'));
    if (status < 500) return reply.code(status).send(failure('badRequest', '请求格式错误'));
    request.log.error(error);
    return reply.code(500).send(failure('internal', '服务内部错误'));
  });
  app.setNotFoundHandler(notFound);

  // The body within the request's deadline, counted from its headers: Node
  // checks that deadline only every 30 s, so a trickled body held its
  // connection for up to three times as long.
  app.addHook('preParsing', async (request, reply, payload) => {
    const { 'content-length': length, 'transfer-encoding': chunked } = request.headers;
    if ((length === undefined || length === '0') && chunked === undefined) return payload;
    const bounded = new PassThrough();
    const timer = setTimeout(
      () => bounded.destroy(Object.assign(new Error('request body too slow'), { statusCode: 408 })),
      requestTimeoutMs,
    );
    timer.unref();
    payload.once('end', () => clearTimeout(timer));
    payload.once('error', (e) => {
      clearTimeout(timer);
      bounded.destroy(e);
    });
    request.raw.once('close', () => clearTimeout(timer));
    reply.raw.once('close', () => clearTimeout(timer));
    return payload.pipe(bounded);
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
      reply.header('permissions-policy', PERMISSIONS_POLICY);
    }
    return payload;
  });
}
