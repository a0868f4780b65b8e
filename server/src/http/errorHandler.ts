import type { Socket } from 'node:net';
import { STATUS_CODES } from 'node:http';

import type { FastifyBaseLogger, FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';

import { DomainError, errorBody, type ErrorCode } from '../errors.js';
import { errorStatus } from './errorStatus.js';
import { describeZodError } from './requestBody.js';

/** Routes that take more (a fast's record) say so themselves. */
export const bodyLimitBytes = 64 * 1024;

type Failure = { code: ErrorCode; message: string };

const serverTrouble = 'Something went wrong on the server. Please try again later.';

/** The framework's own refusals, by its error code, in words a person can act on. */
const frameworkFailures: Readonly<Record<string, Failure>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: {
    code: 'request-too-large',
    message: 'The request is too large to be accepted.',
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    code: 'unsupported-media-type',
    message: 'The request body must be sent as JSON.',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: 'invalid-argument', message: 'The request body is empty.' },
  FST_ERR_CTP_INVALID_JSON_BODY: {
    code: 'invalid-argument',
    message: 'The request body is not valid JSON.',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    code: 'invalid-argument',
    message: 'The length of the request body does not match its Content-Length.',
  },
  FST_ERR_BAD_URL: {
    code: 'invalid-argument',
    message: 'The address of the request is not validly encoded.',
  },
  FST_ERR_MAX_PARAM_LENGTH: {
    code: 'uri-too-long',
    message: 'A part of the address of the request is too long.',
  },
};

/** What the framework reports by status alone, when it names no code we know. */
const failureByStatus: Readonly<Record<number, Failure>> = {
  404: { code: 'not-found', message: 'Not found.' },
  413: frameworkFailures.FST_ERR_CTP_BODY_TOO_LARGE!,
  414: frameworkFailures.FST_ERR_MAX_PARAM_LENGTH!,
  415: frameworkFailures.FST_ERR_CTP_INVALID_MEDIA_TYPE!,
  431: { code: 'headers-too-large', message: 'The headers of the request are too large.' },
};

export function describeFailure(error: FastifyError | Error): Failure {
  if (error instanceof DomainError) return error;
  if (error instanceof ZodError)
    return { code: 'invalid-argument', message: describeZodError(error) };
  const fastifyCode = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  const known = fastifyCode === undefined ? undefined : frameworkFailures[fastifyCode];
  if (known !== undefined) return known;
  if (error instanceof SyntaxError) return frameworkFailures.FST_ERR_CTP_INVALID_JSON_BODY!;
  const statusCode =
    'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  const byStatus = failureByStatus[statusCode];
  if (byStatus !== undefined) return byStatus;
  if (statusCode >= 400 && statusCode < 500) {
    return { code: 'invalid-argument', message: 'The request is not valid.' };
  }
  return { code: statusCode === 503 ? 'unavailable' : 'internal', message: serverTrouble };
}

/** Every failure leaves as `{error: {code, message}}`; what went wrong inside stays in the log. */
export function handleError(
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const failure = describeFailure(error);
  const statusCode = errorStatus[failure.code];
  if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
  void reply.status(statusCode).send(errorBody(failure.code, failure.message));
}

/**
 * Refusals that Node's HTTP parser makes before the framework sees a request: oversized
 * headers, malformed requests, requests that take too long to arrive. Written on the socket in
 * the API's form, which is then closed.
 */
export function clientErrorHandler(
  headers: () => Readonly<Record<string, string>>,
  logger: FastifyBaseLogger | false,
) {
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [statusCode, failure]: [number, Failure] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, failureByStatus[431]!]
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [
              errorStatus['request-timeout'],
              { code: 'request-timeout', message: 'The request took too long to arrive.' },
            ]
          : [400, { code: 'invalid-argument', message: 'The request is not valid HTTP.' }];
    if (logger !== false) {
      logger.info(
        { remoteAddress: socket.remoteAddress, res: { statusCode }, code: error.code },
        'request refused as it arrived',
      );
    }
    const body = JSON.stringify(errorBody(failure.code, failure.message));
    const lines = [
      `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode] ?? ''}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'connection: close',
      ...Object.entries(headers()).map(([name, value]) => `${name}: ${value}`),
    ];
    // Once an answer has begun (the body of a request that has been read trickles in while it
    // is answered), another one written after it would garble both.
    if (socket.writable && socket.bytesWritten === 0) {
      socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
    }
    socket.destroy(error);
  };
}
