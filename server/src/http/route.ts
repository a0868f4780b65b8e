import type { Endpoint, PathParams } from '@halvex/contract';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
} from 'fastify';
import type * as z from 'zod/mini';

import type { ActiveSession } from '../auth/sessions.js';
import { JsonText } from './jsonAnswers.js';
import { authenticatedSession } from './plugins/authentication.js';
import { parseRequest } from './requestBody.js';

type Schema = z.ZodMiniType;

type Parsed<S> = S extends Schema ? z.output<S> : undefined;

export type RouteInput<E extends Endpoint> = {
  params: Parsed<E['params']>;
  query: Parsed<E['query']>;
  body: Parsed<E['body']>;
  session: E['isAuthenticated'] extends true ? ActiveSession : null;
  request: FastifyRequest;
  reply: FastifyReply;
  /** Answers with another of the endpoint's statuses of success than its usual one. */
  status(code: E['successStatuses'][number]): void;
};

/**
 * The endpoint's answer, or its JSON already written; nothing for an endpoint whose answer is
 * empty; or the reply, once the handler has sent something else itself (a 304).
 */
export type RouteAnswer<E extends Endpoint> =
  (E['answer'] extends Schema ? z.input<E['answer']> | JsonText : void) | FastifyReply;

/** Who may call the endpoint beyond holding a session, from the session and the path alone. */
export type AccessRule<E extends Endpoint> = (
  session: ActiveSession,
  params: PathParams<E>,
) => void;

export type RouteDefinition<E extends Endpoint> = {
  /** Decided, like the session, before the body is read. */
  access?: E['isAuthenticated'] extends true ? AccessRule<E> : never;
  handle(input: RouteInput<E>): Promise<RouteAnswer<E>>;
};

function parsed(schema: Schema | undefined, input: unknown): unknown {
  return schema === undefined ? undefined : parseRequest(schema, input);
}

/**
 * Registers the endpoint as the contract defines it: its method, path and body limit; the
 * session check on every endpoint that requires one, before the body is read; its parameters,
 * query and body parsed with its schemas before the handler sees them; its usual status.
 */
export function route<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  definition: RouteDefinition<E>,
): void {
  const onRequest: onRequestAsyncHookHandler[] = [];
  if (endpoint.isAuthenticated) {
    onRequest.push(app.authenticate);
    const access = definition.access as AccessRule<E> | undefined;
    if (access !== undefined) {
      onRequest.push(async (request) =>
        access(authenticatedSession(request), request.params as PathParams<E>),
      );
    }
  }
  const [usualStatus] = endpoint.successStatuses;
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    ...(endpoint.bodyLimitBytes === undefined ? {} : { bodyLimit: endpoint.bodyLimitBytes }),
    ...(onRequest.length === 0 ? {} : { onRequest }),
    handler: async (request, reply) => {
      const input = {
        params: parsed(endpoint.params, request.params),
        query: parsed(endpoint.query, request.query),
        body: parsed(endpoint.body, request.body),
        session: endpoint.isAuthenticated ? authenticatedSession(request) : null,
        request,
        reply,
        status: (code: number) => void reply.status(code),
      } as RouteInput<E>;
      if (usualStatus !== undefined) void reply.status(usualStatus);
      const answer: unknown = await definition.handle(input);
      if (answer === reply) return reply;
      if (answer === undefined) return reply.send();
      if (answer instanceof JsonText) {
        return reply.type('application/json; charset=utf-8').send(answer.text);
      }
      return reply.send(answer);
    },
  });
}
