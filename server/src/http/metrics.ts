import { endpoints } from '@halvex/contract';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { HalvexDatabase } from '../db/database.js';
import type { Mailer } from '../mail/mailer.js';
import { sharedPlugin } from './plugins/sharedPlugin.js';

export type Metrics = {
  /** Of this app alone, so that two apps in one process (tests) count apart. */
  registry: Registry;
  /** The mailer, with every mail that it sent counted. */
  countMails(mailer: Mailer): Mailer;
};

/** A route's pattern below the API, as the contract writes it and the router registers it. */
const api = (path: string) => `/api/v1${path}`;

/** Which answers are a sign-in, by the route's pattern; a new account is signed in as well. */
const signIns: Readonly<Record<string, { pattern: string; status: number }>> = {
  password: { pattern: api(endpoints.auth.signIn.path), status: 200 },
  google: { pattern: api(endpoints.auth.signInWithGoogle.path), status: 200 },
  'sign-up': { pattern: api(endpoints.auth.signUp.path), status: 201 },
};
const savePattern = api(endpoints.fasts.save.path);

/**
 * The figures that a host watches: requests by route and status with their time, fasts saved,
 * sign-ins, mails sent, and the database's connections; besides Node's own (memory, event loop).
 */
export function createMetrics(database: HalvexDatabase, { isOn }: { isOn: boolean }): Metrics {
  const registry = new Registry();
  // Node's figures are gathered by observers of their own that run for the process's life: not
  // for a server whose metrics nobody can read.
  if (isOn) collectDefaultMetrics({ register: registry });
  const mailsSent = new Counter({
    name: 'halvex_mails_sent_total',
    help: 'Mails handed to the SMTP server or written to the outbox.',
    registers: [registry],
  });
  const { pool } = database;
  if (pool === null) {
    // One connection, always open: SQLite runs in the server's own process.
    new Gauge({
      name: 'halvex_database_connections',
      help: 'Open connections to the database.',
      registers: [registry],
    }).set(1);
  } else {
    new Gauge({
      name: 'halvex_database_connections',
      help: 'Open connections to the database, by state.',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'busy' }, pool.totalCount - pool.idleCount);
      },
    });
    new Gauge({
      name: 'halvex_database_waiting_queries',
      help: 'Queries waiting for a free connection of the pool.',
      registers: [registry],
      collect() {
        this.set(pool.waitingCount);
      },
    });
  }
  return {
    registry,
    countMails: (mailer) => ({
      async send(message) {
        await mailer.send(message);
        mailsSent.inc();
      },
      close: () => mailer.close(),
    }),
  };
}

/**
 * Counts every answer by the pattern of the route that gave it, never by the address asked:
 * addresses hold uids and document ids, which would make a series of each person.
 */
export const metricsPlugin = sharedPlugin(
  'halvex-metrics',
  async (app: FastifyInstance, { metrics }: { metrics: Metrics }) => {
    const registers = [metrics.registry];
    const requests = new Histogram({
      name: 'halvex_http_request_duration_seconds',
      help: 'Time from the request to its answer, by route pattern, method and status.',
      labelNames: ['route', 'method', 'status'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    const saves = new Counter({
      name: 'halvex_fast_saves_total',
      help: 'Fasts saved: created anew, or a retry of one already saved.',
      labelNames: ['result'],
      registers,
    });
    const signedIn = new Counter({
      name: 'halvex_sign_ins_total',
      help: 'Sign-ins that gave a session, by how: password, google, or sign-up.',
      labelNames: ['method'],
      registers,
    });
    // Each series from the start at zero, so that a scraper sees a rise from the first one.
    for (const result of ['created', 'unchanged']) saves.labels({ result });
    for (const method of Object.keys(signIns)) signedIn.labels({ method });
    app.addHook('onResponse', async (request, reply) => {
      // A request that matched no route (a refusal of the framework, a path of nothing) counts
      // under one name of its own.
      const route = request.routeOptions.url ?? 'unmatched';
      const status = reply.statusCode;
      requests.observe(
        { route, method: request.method, status: String(status) },
        reply.elapsedTime / 1000,
      );
      if (request.method === 'PUT' && route === savePattern && status < 300) {
        saves.inc({ result: status === 201 ? 'created' : 'unchanged' });
      }
      if (request.method === 'POST') {
        for (const [method, signIn] of Object.entries(signIns)) {
          if (route === signIn.pattern && status === signIn.status) signedIn.inc({ method });
        }
      }
    });
  },
);
