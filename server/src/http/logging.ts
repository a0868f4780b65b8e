import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import pino from 'pino';

/** The reset page under any spelling of its path: case, %-escapes, doubled or trailing slashes. */
function isResetPasswordPath(path: string): boolean {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // Left as it came: a path that does not decode is still compared as written.
  }
  return (
    decoded
      .toLowerCase()
      .replace(/\/{2,}/g, '/')
      .replace(/\/+$/, '') === '/reset-password'
  );
}

function decodedName(rawName: string): string {
  try {
    return decodeURIComponent(rawName.replace(/\+/g, ' '));
  } catch {
    return rawName;
  }
}

/**
 * The reset page's address carries the reset token in its query, and any address may be sent
 * one by mistake: the reset page's query is dropped whole, and elsewhere the value of every
 * parameter whose name speaks of a token.
 */
export function urlForLog(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart === -1) return url;
  const path = url.slice(0, queryStart);
  if (isResetPasswordPath(path)) return `${path}?[redacted]`;
  const parameters = url
    .slice(queryStart + 1)
    .split('&')
    .map((part) => {
      const separator = part.indexOf('=');
      const rawName = separator === -1 ? part : part.slice(0, separator);
      return /token/i.test(decodedName(rawName)) ? `${rawName}=[redacted]` : part;
    });
  return `${path}?${parameters.join('&')}`;
}

export type LogDestination = { write(line: string): void };

/**
 * Standard output written in the background: a busy server does not wait for its log. Whoever
 * opens it writes out what is still buffered before the process ends (`flushSync`).
 */
export function createLogStream(): LogDestination & { flushSync(): void } {
  return pino.destination({ dest: 1, sync: false, minLength: 0 });
}

export type Logger = FastifyBaseLogger;

/**
 * The server's log, for the app and the database alike: one line per request, written when
 * the answer has gone: method, address (redacted), status and time. Request lines carry no
 * headers (so no Authorization) and no secret query; the redaction list guards against a
 * header that somebody logs by hand later.
 */
export function createLogger(destination: LogDestination): pino.Logger {
  return pino(
    {
      level: 'info',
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
        res(reply: { statusCode: number }) {
          return { statusCode: reply.statusCode };
        },
      },
    },
    destination,
  );
}
