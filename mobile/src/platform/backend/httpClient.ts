import { networkError } from './BackendError';
import { errorFromAnswer } from './errorAnswer';
import type { Clock } from '../clock';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export type HttpRequest = {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Path below the API base, already encoded, starting with "/". */
  path: string;
  query?: Readonly<Record<string, string>>;
  body?: unknown;
  token?: string;
  /** How long this request may take, when it should give up sooner than the client's default. */
  timeoutMs?: number;
};

/** A 2xx answer; `body` is the parsed JSON, or null for an empty or unreadable body. */
export type HttpAnswer = { status: number; body: unknown };

export type HttpClient = {
  /** Resolves with a 2xx answer; rejects with a BackendError otherwise. */
  send(request: HttpRequest): Promise<HttpAnswer>;
};

export type HttpClientOptions = {
  apiBaseUrl: string;
  fetch: FetchFunction;
  clock: Clock;
  timeoutMs: number;
};

export function createHttpClient({
  apiBaseUrl,
  fetch,
  clock,
  timeoutMs,
}: HttpClientOptions): HttpClient {
  const base = apiBaseUrl.replace(/\/+$/, '');
  return {
    async send(request) {
      const query =
        request.query === undefined ? '' : `?${new URLSearchParams(request.query).toString()}`;
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (request.body !== undefined) headers['Content-Type'] = 'application/json';
      if (request.token !== undefined) headers.Authorization = `Bearer ${request.token}`;

      const controller = new AbortController();
      const cancelTimeout = clock.schedule(
        () => controller.abort(),
        request.timeoutMs ?? timeoutMs,
      );
      let status: number;
      let text: string;
      try {
        const response = await fetch(`${base}${request.path}${query}`, {
          method: request.method,
          headers,
          body: request.body === undefined ? undefined : JSON.stringify(request.body),
          signal: controller.signal,
        });
        status = response.status;
        text = await response.text();
      } catch {
        throw networkError();
      } finally {
        cancelTimeout();
      }

      const body = parseJson(text);
      if (status < 200 || status > 299) throw errorFromAnswer(status, body);
      return { status, body };
    },
  };
}

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
