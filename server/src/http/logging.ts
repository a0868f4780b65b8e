import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/**
 * The reset page's address carries the reset token in its query; the path alone says
 * enough in a log.
 */
export function urlForLog(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart === -1) return url;
  const path = url.slice(0, queryStart);
  return /^\/reset-password\/?$/.test(path) ? `${path}?[redacted]` : url;
}

export type LogDestination = { write(line: string): void };

/**
 * Request lines carry no headers (so no Authorization) and no secret query; the redaction
 * list guards against a header that somebody logs by hand later.
 */
export function loggerOptions(
  destination: LogDestination | undefined,
): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    ...(destination === undefined ? {} : { stream: destination }),
    redact: {
      paths: [
        'req.headers.authorization',
        'headers.authorization',
        'request.headers.authorization',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: urlForLog(request.url), remoteAddress: request.ip };
      },
    },
  };
}
