import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';

import { ApiError, errorBody } from '../errors.js';
import { describeZodError } from './requestBody.js';

export const bodyLimitBytes = 64 * 1024;

type Failure = { statusCode: number; code: string; message: string };

function describeFailure(error: FastifyError | Error): Failure {
  if (error instanceof ApiError) return error;
  if (error instanceof ZodError)
    return { statusCode: 400, code: 'invalid-argument', message: describeZodError(error) };
  const statusCode =
    'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  const fastifyCode = 'code' in error ? error.code : undefined;
  if (fastifyCode === 'FST_ERR_CTP_BODY_TOO_LARGE' || statusCode === 413) {
    return {
      statusCode: 413,
      code: 'invalid-argument',
      message: 'The request is too large to be accepted.',
    };
  }
  if (fastifyCode === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || statusCode === 415) {
    return {
      statusCode: 415,
      code: 'invalid-argument',
      message: 'The request body must be sent as JSON.',
    };
  }
  if (fastifyCode === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return { statusCode: 400, code: 'invalid-argument', message: 'The request body is empty.' };
  }
  if (error instanceof SyntaxError || fastifyCode === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return {
      statusCode: 400,
      code: 'invalid-argument',
      message: 'The request body is not valid JSON.',
    };
  }
  if (statusCode === 404) return { statusCode, code: 'not-found', message: 'Not found.' };
  if (statusCode >= 400 && statusCode < 500) {
    return { statusCode, code: 'invalid-argument', message: 'The request is not valid.' };
  }
  return {
    statusCode: statusCode === 503 ? 503 : 500,
    code: statusCode === 503 ? 'unavailable' : 'internal',
    message: 'Something went wrong on the server. Please try again later.',
  };
}

/** Every failure leaves as `{error: {code, message}}`; what went wrong inside stays in the log. */
export function handleError(
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const failure = describeFailure(error);
  if (failure.statusCode >= 500) request.log.error({ err: error }, 'request failed');
  void reply.status(failure.statusCode).send(errorBody(failure.code, failure.message));
}
