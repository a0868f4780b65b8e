/*
 * Runs one worker's share of the users against the servers and reports every latency to the parent
 * thread. Each user is a loop of its own that sends the next request only after the last one was
 * answered, so the number of requests in flight never exceeds the number of users. Requests go
 * through `timed`, which fills the module's shared arrays and counters. `main` waits for all
 * users, then posts those as one report.
 */
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

import type { BenchUser, WorkerPlan, WorkerReport } from './load.js';

type Answer = { status: number; body: string };

const plan = workerData as WorkerPlan;
/**
 * Room for a socket per user, so that no request queues for one inside the agent and adds that
 * wait to its latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: plan.users.length + 1 });
const latencies: number[] = [];
/** When each latency's request finished, in ms from the start of the run. */
const finishedAt: number[] = [];
/**
 * Set again in `main`, so that the times in `finishedAt` start with the load.
 */
let runStarted = performance.now();
const latenciesByKind: Record<string, number[]> = {};
const failures: string[] = [];
let requests = 0;

function send(
  base: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
  address?: string,
) {
  const url = new URL(path, base);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<Answer>((resolve, reject) => {
    const request = http.request(
      url,
      {
        method,
        agent,
        headers: {
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          ...(address === undefined ? {} : { 'x-forwarded-for': address }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        // Without this, a connection that breaks in the middle of a body would leave the promise
        // open and its user waiting for good.
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Turns a failure of the call into null instead of throwing, so that one bad request does not end
 * the run for the other users. The time covers the whole body, as `send` resolves at its end.
 */
async function timed(
  expected: number[],
  what: string,
  call: () => Promise<Answer>,
): Promise<Answer | null> {
  const started = performance.now();
  try {
    const answer = await call();
    const latency = performance.now() - started;
    latencies.push(latency);
    finishedAt.push(performance.now() - runStarted);
    (latenciesByKind[what] ??= []).push(latency);
    requests += 1;
    // An unexpected status still counts as a request with its latency, and as a failure besides.
    if (!expected.includes(answer.status)) {
      failures.push(`${what}: ${answer.status} ${answer.body.slice(0, 200)}`);
      return null;
    }
    return answer;
  } catch (error) {
    // A call that threw has no answer to time: it adds to the failures alone.
    failures.push(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

let sequence = 0;
function fastRecord(index: number) {
  // Days stay within 1 to 28: index 20 gives 21st, index 27 gives 28th and index 28 starts again
  // at 1st.
  const day = (index % 28) + 1;
  const suffix =
    day === 1 || day === 21
      ? 'st'
      : day === 2 || day === 22
        ? 'nd'
        : day === 3 || day === 23
          ? 'rd'
          : 'th';
  return {
    fastType: 0,
    start: `${day}${suffix} March 2026, 9:05:07 PM`,
    end: `${day}${suffix} March 2026, 11:05:07 PM`,
    endTime: `${day}${suffix} March 2026, 11:30:00 PM`,
    fastingTimeHours: 16,
    fastingTimeMinutes: 24,
    fastingTimeSeconds: 53,
    coffee: 2,
    caffeine: 200,
    water: 3,
    litres: 0.75,
    notesText: ['Felt light after the first coffee', 'A walk at noon, no hunger until the evening'],
    supps: [{ supp: 'Magnesium', switch: true }],
  };
}

function saveFast(base: string, { uid, address }: BenchUser, token: string) {
  sequence += 1;
  // Every worker counts from 1 again, and the same users may be run several times; the random part
  // keeps a later run from reusing an earlier run's ids.
  const id = `bench-${plan.workerIndex}-${sequence}-${Math.random().toString(36).slice(2, 10)}`;
  return timed([200, 201], 'save', () =>
    send(
      base,
      'PUT',
      `${plan.prefix}/documents/users/${uid}/fasts/${id}`,
      token,
      fastRecord(sequence),
      address,
    ),
  );
}

function queryFasts(base: string, { uid, address }: BenchUser, token: string) {
  return timed([200], 'query', () =>
    send(
      base,
      'GET',
      `${plan.prefix}/documents/users/${uid}/fasts?orderBy=start&direction=desc`,
      token,
      undefined,
      address,
    ),
  );
}

/**
 * `index` is the place within this worker's share. It picks the server, so with four addresses
 * user 5 keeps to the second one for the whole run.
 */
async function runUser(index: number, deadline: number): Promise<void> {
  const user = plan.users[index]!;
  const base = plan.baseUrls[index % plan.baseUrls.length]!;
  let token = user.token ?? '';
  if (plan.scenario === 'mixed') {
    // Sign-ins are spread over the first seconds, as people arrive rather than all at once.
    await new Promise((resolve) =>
      setTimeout(resolve, (index / plan.users.length) * plan.signInSpreadMs),
    );
    const answer = await timed([200], 'sign-in', () =>
      send(
        base,
        'POST',
        `${plan.prefix}/auth/sessions`,
        undefined,
        { email: user.email, password: user.password },
        user.address,
      ),
    );
    // Without a token there is nothing to send: this user drops out with one failure, and the
    // others go on.
    if (answer === null) return;
    token = (JSON.parse(answer.body) as { session: { token: string } }).session.token;
  }
  // The deadline stops new requests only; one under way is finished and counted.
  while (performance.now() < deadline) {
    if (plan.scenario === 'save') await saveFast(base, user, token);
    else if (plan.scenario === 'query') await queryFasts(base, user, token);
    else {
      await saveFast(base, user, token);
      // The save may have passed the deadline, so it is checked again before the query starts.
      if (performance.now() >= deadline) break;
      await queryFasts(base, user, token);
      if (plan.thinkMs > 0) await new Promise((resolve) => setTimeout(resolve, plan.thinkMs));
    }
  }
}

async function main(): Promise<void> {
  const deadline = performance.now() + plan.durationMs;
  const started = performance.now();
  runStarted = started;
  await Promise.all(plan.users.map((_user, index) => runUser(index, deadline)));
  const report: WorkerReport = {
    requests,
    elapsedMs: performance.now() - started,
    latencies,
    finishedAt,
    latenciesByKind,
    failures: failures.slice(0, 20),
    failureCount: failures.length,
  };
  agent.destroy();
  // Comes last, as the parent ends this thread on receiving it.
  parentPort!.postMessage(report);
}

void main();
