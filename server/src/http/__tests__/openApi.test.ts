/*
 * Compares the OpenAPI description that the server hands out with two other sources: the routes
 * registered in Fastify and the endpoints of the contract package. The description is fetched
 * once, from an app on an in-memory SQLite database, and the tests share it. Routes write a
 * parameter as ":uid" and the description as "{uid}", so one form is turned into the other before
 * they are compared. A last part checks the page that draws the description.
 */
import { allEndpoints } from '@halvex/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createDatabase, type HalvexDatabase } from '../../db/database.js';
import { migrateToLatest } from '../../db/migrate.js';
import { startTestApp, type TestApp } from '../../../test/support/testApp.js';
import type { OpenApiDocument } from '../openApi.js';
import { apiDocsContentSecurityPolicy } from '../routes/apiDocsRoutes.js';

const apiPrefix = '/api/v1';
/** The methods that a description names; HEAD comes with every GET of the framework. */
const describedMethods = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Every route of the app as `METHOD /path`, read from the framework's own tree of routes: a
 * line is a segment below the line before it that is one level less indented, with the
 * methods it serves in brackets.
 */
function registeredRoutes(app: FastifyInstance): string[] {
  // Holds at index n the full path of the latest line at depth n, so a line finds its parent one
  // place before its own.
  const parents: string[] = [];
  const routes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    // Lines that draw no branch, such as an empty one, carry no route.
    if (match === null) continue;
    const [, indent = '', segment = '', methods] = match;
    // Each level of the tree is drawn four characters wide, so an indent of 8 means depth 2. At
    // depth 0 there is no parent, and the path starts from an empty string.
    const depth = indent.length / 4;
    const path = (parents[depth - 1] ?? '') + segment;
    parents[depth] = path;
    // Drops the deeper paths of the branch before, so that none of them can be taken for a parent
    // later on.
    parents.length = depth + 1;
    // A segment without methods only serves as a parent. With "/api/v1" at depth 0 and "/health
    // (GET, HEAD)" below it, the result is "GET /api/v1/health" and "HEAD /api/v1/health".
    for (const method of methods?.split(', ') ?? []) routes.push(`${method} ${path}`);
  }
  return routes;
}

function pathOfDescription(path: string): string {
  // Turns "/documents/users/{uid}/fasts" into "/api/v1/documents/users/:uid/fasts".
  return apiPrefix + path.replace(/\{([A-Za-z]+)\}/g, ':$1');
}

describe('the OpenAPI description', () => {
  let database: HalvexDatabase;
  let testApp: TestApp;
  let description: OpenApiDocument;

  beforeAll(async () => {
    // An in-memory database is gone once its connection closes, so the migration and the app have
    // to work on this same object.
    database = createDatabase({ kind: 'sqlite', file: ':memory:' });
    await migrateToLatest(database);
    testApp = await startTestApp(database);
    const response = await testApp.app.inject({ method: 'GET', url: `${apiPrefix}/openapi.json` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    description = response.json<OpenApiDocument>();
  });

  afterAll(async () => {
    // The app goes first, as it still uses the database until it is closed.
    await testApp.close();
    await database.destroy();
  });

  function describedRoutes(): string[] {
    // Takes every key below a path for a method, so a key of another kind would show up as a route
    // that is not served.
    return Object.entries(description.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${pathOfDescription(path)}`),
    );
  }

  it('names every route that the server serves below the API', () => {
    // Leaves out HEAD and the wildcard routes. The slash after the prefix also keeps out paths
    // beside the API, such as /api/docs.
    const served = registeredRoutes(testApp.app).filter((route) => {
      const [method = '', path = ''] = route.split(' ');
      return (
        describedMethods.has(method) && path.startsWith(`${apiPrefix}/`) && !path.endsWith('*')
      );
    });
    // The tree's reading must have found the routes at all, or the comparison proves nothing.
    expect(served).toContain(`PUT ${apiPrefix}/documents/users/:uid/fasts/:id`);
    expect(served.sort()).toEqual(describedRoutes().sort());
  });

  it('names no route that the server does not serve', () => {
    for (const route of describedRoutes()) {
      const [method = '', url = ''] = route.split(' ');
      // Asks the framework directly, so this direction does not depend on how the printed tree was
      // read.
      expect(testApp.app.hasRoute({ method, url }), route).toBe(true);
    }
  });

  it('is OpenAPI 3.1 addressed at this server, with the session as a bearer token', () => {
    expect(description.openapi).toBe('3.1.0');
    expect(description.servers).toEqual([{ url: 'http://localhost:8080/api/v1' }]);
    expect(description.components.securitySchemes.session).toEqual({
      type: 'http',
      scheme: 'bearer',
    });
  });

  it.each(allEndpoints.map((endpoint) => [endpoint.method, endpoint.path, endpoint] as const))(
    '%s %s: its parts, its statuses and its codes of refusal',
    (method, path, endpoint) => {
      // The contract's ":id" becomes "{id}" to find the path. The cast to 'get' only satisfies the
      // types; the key looked up is the endpoint's own method.
      const operation =
        description.paths[path.replace(/:([A-Za-z]+)/g, '{$1}')]?.[method.toLowerCase() as 'get'];
      expect(operation).toBeDefined();
      const pathNames = [...path.matchAll(/:([A-Za-z]+)/g)].map((found) => found[1]);
      expect(
        operation?.parameters?.filter((parameter) => parameter.in === 'path').map((p) => p.name) ??
          [],
      ).toEqual(pathNames);
      // Compared as two booleans, so a described body that the endpoint does not take fails just
      // like a missing one. The next line does the same for the session.
      expect(operation?.requestBody !== undefined).toBe(endpoint.body !== undefined);
      expect(operation?.security !== undefined).toBe(endpoint.isAuthenticated);
      for (const status of endpoint.successStatuses) {
        expect(operation?.responses[String(status)]).toBeDefined();
      }
      const refusals = Object.values(operation?.responses ?? {})
        .map((response) => response.description)
        .join(' ');
      // The codes stand in the descriptions of the answers. The backticks make the match whole:
      // "not-found" is not found inside a longer code that ends in it.
      for (const code of endpoint.errors) expect(refusals).toContain(`\`${code}\``);
    },
  );

  it('is drawn at /api/docs by a page whose every part is a file of this server', async () => {
    const page = await testApp.app.inject({ method: 'GET', url: '/api/docs' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toBe(apiDocsContentSecurityPolicy);
    // No inline script or style without attributes, and no absolute address, may stand in the
    // page.
    expect(page.body).not.toMatch(/<script>|<style>|https?:\/\//);
    const parts = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((found) => found[1]);
    // Without a fixed count, a page in which the pattern matched nothing would pass the loop
    // below.
    expect(parts).toHaveLength(3);
    for (const part of parts) {
      const answer = await testApp.app.inject({ method: 'GET', url: part ?? '' });
      expect(answer.statusCode, part).toBe(200);
      expect(answer.headers['content-type'], part).toMatch(
        /^text\/(css|javascript); charset=utf-8$/,
      );
    }
  });

  it('takes the wire form of a request: a defaulted field may be left out', () => {
    const list = description.paths['/documents/users/{uid}/fasts']?.get;
    const pageSize = list?.parameters?.find((parameter) => parameter.name === 'pageSize');
    // Query values travel as text, so the schema says string, whatever the server makes of the
    // value afterwards.
    expect(pageSize).toMatchObject({ in: 'query', required: false, schema: { type: 'string' } });
  });
});
