import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import pino from 'pino';

/** `%xx` escapes decoded, as UTF-8 where they form it and byte by byte where they do not. */
function decodeEscapes(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
    }
  });
}

/** Escaped again and again (`%253F`), an address is taken as it ends up. */
function fullyDecoded(url: string): string {
  let decoded = url.replace(/\+/g, ' ');
  for (let round = 0; round < 5; round += 1) {
    const next = decodeEscapes(decoded);
    if (next === decoded) break;
    decoded = next;
  }
  return decoded;
}

/** The reset page under any spelling of its path: case, doubled or trailing slashes. */
function isResetPasswordPath(decodedPath: string): boolean {
  return (
    decodedPath
      .toLowerCase()
      .replace(/\/{2,}/g, '/')
      .replace(/\/+$/, '') === '/reset-password'
  );
}

/**
 * The reset page's address carries the reset token in its query, and any address may be sent
 * one by mistake: the reset page's parameters are dropped whole, and elsewhere the value of
 * every parameter whose name speaks of a token. Parameters are found as a server or a proxy
 * might read them: after `?` or `;`, apart at `&`, `;` or `?`, in the address with its escapes
 * decoded (`%3F` is a `?` to some). An address that carries none is logged as it came.
 */
export function urlForLog(url: string): string {
  const decoded = fullyDecoded(url);
  const parametersStart = decoded.search(/[?;]/);
  if (parametersStart === -1) return url;
  const path = decoded.slice(0, parametersStart);
  if (isResetPasswordPath(path)) return `${path}?[redacted]`;
  let isRedacted = false;
  // Split with the separators kept, which go into the line as they came.
  const parameters = decoded
    .slice(parametersStart)
    .split(/([&;?])/)
    .map((part) => {
      // `name=value`, and also `other=token=value`, which some reader may take for a token.
      const redacted = part.replace(/([^=]*token[^=]*)=.*$/i, '$1=[redacted]');
      if (redacted !== part) isRedacted = true;
      return redacted;
    });
  return isRedacted ? `${path}${parameters.join('')}` : url;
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
