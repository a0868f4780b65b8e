import { STATUS_CODES } from 'node:http';

import {
  allEndpoints,
  endpoints,
  errorBodySchema,
  errorStatus,
  type Endpoint,
  type HttpMethod,
} from '@halvex/contract';
import * as z from 'zod/mini';

type JsonSchema = z.core.JSONSchema.JSONSchema;

export type OpenApiParameter = {
  name: string;
  in: 'path' | 'query';
  required: boolean;
  schema: JsonSchema;
};

type MediaContent = { 'application/json': { schema: JsonSchema | { $ref: string } } };

export type OpenApiOperation = {
  operationId: string;
  parameters?: OpenApiParameter[];
  requestBody?: { required: true; content: MediaContent };
  responses: Record<string, { description: string; content?: MediaContent }>;
  security?: Record<string, string[]>[];
};

export type OpenApiDocument = {
  openapi: '3.1.0';
  info: { title: string; version: string; description: string };
  servers: { url: string }[];
  paths: Record<string, Partial<Record<Lowercase<HttpMethod>, OpenApiOperation>>>;
  components: {
    schemas: Record<string, JsonSchema>;
    securitySchemes: Record<string, { type: 'http'; scheme: 'bearer' }>;
  };
};

/**
 * The routes of /api/v1 that the server serves besides the contract's: about the server itself,
 * for whoever hosts it, and not for the app.
 */
export const ownOperations = {
  openApi: { method: 'GET', path: '/openapi.json' },
  metrics: { method: 'GET', path: '/metrics' },
} as const satisfies Record<string, { method: HttpMethod; path: string }>;

const errorReference = { $ref: '#/components/schemas/Error' };
const sessionSecurity = [{ session: [] }];
const metricsSecurity = [{ metricsToken: [] }];

/**
 * What travels on the wire: the input side of each schema, since the answer is what a client
 * parses, and a default of the request is a field the caller may leave out.
 */
function jsonSchema(schema: z.ZodMiniType): JsonSchema {
  const { $schema: _dialect, ...rest } = z.toJSONSchema(schema, {
    target: 'draft-2020-12',
    io: 'input',
  });
  return rest;
}

function json(schema: JsonSchema | { $ref: string }): MediaContent {
  return { 'application/json': { schema } };
}

/** `/documents/users/:uid` as OpenAPI writes it: `/documents/users/{uid}`. */
export function openApiPath(path: string): string {
  return path.replace(/:([A-Za-z]+)/g, '{$1}');
}

/** The name of each endpoint as the contract groups them: `auth.signUp`, `health`. */
function operationIds(): Map<Endpoint, string> {
  const names = new Map<Endpoint, string>();
  for (const [key, value] of Object.entries(endpoints)) {
    if ('method' in value) names.set(value, key);
    else
      for (const [name, endpoint] of Object.entries(value)) names.set(endpoint, `${key}.${name}`);
  }
  return names;
}

function parameters(schema: z.ZodMiniType | undefined, place: 'path' | 'query') {
  if (schema === undefined) return [];
  const object = jsonSchema(schema);
  const required = new Set(object.required ?? []);
  return Object.entries(object.properties ?? {}).map(([name, property]): OpenApiParameter => ({
    name,
    in: place,
    required: place === 'path' || required.has(name),
    schema: typeof property === 'boolean' ? {} : property,
  }));
}

function statusText(status: number): string {
  return STATUS_CODES[status] ?? String(status);
}

/** The refusals of an endpoint grouped by status, each naming the codes it is answered with. */
function refusals(endpoint: Endpoint): OpenApiOperation['responses'] {
  const byStatus = new Map<number, string[]>();
  for (const code of endpoint.errors) {
    const status = errorStatus[code];
    byStatus.set(status, [...(byStatus.get(status) ?? []), code]);
  }
  return Object.fromEntries(
    [...byStatus].map(([status, codes]) => [
      String(status),
      {
        description: `${statusText(status)}: ${codes.map((code) => `\`${code}\``).join(', ')}`,
        content: json(errorReference),
      },
    ]),
  );
}

function operation(endpoint: Endpoint, operationId: string): OpenApiOperation {
  const answer = endpoint.answer;
  const successes = Object.fromEntries(
    endpoint.successStatuses.map((status) => [
      String(status),
      {
        description: statusText(status),
        ...(answer === undefined ? {} : { content: json(jsonSchema(answer)) }),
      },
    ]),
  );
  const found = [...parameters(endpoint.params, 'path'), ...parameters(endpoint.query, 'query')];
  return {
    operationId,
    ...(found.length === 0 ? {} : { parameters: found }),
    ...(endpoint.body === undefined
      ? {}
      : { requestBody: { required: true, content: json(jsonSchema(endpoint.body)) } }),
    responses: {
      ...successes,
      ...refusals(endpoint),
      default: {
        description: 'Any other refusal, in the same form',
        content: json(errorReference),
      },
    },
    ...(endpoint.isAuthenticated ? { security: sessionSecurity } : {}),
  };
}

/** The operations that describe the server itself, which no schema of the contract holds. */
function ownPaths(): OpenApiDocument['paths'] {
  return {
    [ownOperations.openApi.path]: {
      get: {
        operationId: 'openApi',
        responses: {
          '200': {
            description: 'This description of the API, in OpenAPI 3.1',
            content: json({ type: 'object' }),
          },
        },
      },
    },
    [ownOperations.metrics.path]: {
      get: {
        operationId: 'metrics',
        responses: {
          '200': { description: "The server's figures in the Prometheus text format" },
          '401': { description: 'No or the wrong metrics token', content: json(errorReference) },
          '404': { description: 'Metrics are off on this server', content: json(errorReference) },
        },
        security: metricsSecurity,
      },
    },
  };
}

/**
 * The API as OpenAPI 3.1, generated from the contract's endpoints: the same schemas that the
 * server validates with and the app reads with, so it cannot fall behind either of them.
 */
export function openApiDocument({
  apiUrl,
  version,
}: {
  apiUrl: string;
  version: string;
}): OpenApiDocument {
  const names = operationIds();
  const paths: OpenApiDocument['paths'] = {};
  for (const endpoint of allEndpoints) {
    const name = names.get(endpoint);
    if (name === undefined) throw new Error(`${endpoint.method} ${endpoint.path} has no name.`);
    const path = openApiPath(endpoint.path);
    const method = endpoint.method.toLowerCase() as Lowercase<HttpMethod>;
    paths[path] = { ...paths[path], [method]: operation(endpoint, name) };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Halvex API',
      version,
      description:
        'Accounts, sessions and the documents of an intermittent-fasting tracker. Every refusal ' +
        'is `{"error": {"code", "message"}}`; a session is sent as `Authorization: Bearer <token>`.',
    },
    servers: [{ url: apiUrl }],
    paths: { ...paths, ...ownPaths() },
    components: {
      schemas: { Error: jsonSchema(errorBodySchema) },
      securitySchemes: {
        session: { type: 'http', scheme: 'bearer' },
        metricsToken: { type: 'http', scheme: 'bearer' },
      },
    },
  };
}
