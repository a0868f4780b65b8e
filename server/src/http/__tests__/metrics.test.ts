/*
 * Reads the metrics route as a scraper would and checks who gets an answer and what the figures
 * count. One group runs the app with an empty token setting, the other with a token. Counters only
 * grow and may already hold earlier requests, so the tests either take the difference between two
 * scrapes or ask for a lower bound.
 */
import { expect, it } from 'vitest';

import { aFastRecord, bearer, signIn, signUp, uniqueId } from '../../../test/support/factories.js';
import { onEachDatabase } from '../../../test/support/onEachDatabase.js';

const token = 'a-scraper-token-of-this-host';
const metricsUrl = '/api/v1/metrics';

/** The value of one series in the Prometheus text, or undefined when it is not there. */
function seriesValue(text: string, series: string): number | undefined {
  // The space after the name makes the match exact: a longer name, or the same name with labels,
  // does not start with it, and neither do the comment lines, which begin with "#".
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${series} `));
  // Skips the name and the space. In "halvex_mails_sent_total 3" the name has 23 characters, so
  // the slice starts at 24 and gives 3.
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

onEachDatabase(
  'metrics without a token set',
  { app: () => ({ env: { HALVEX_METRICS_TOKEN: '' } }) },
  (on) => {
    it('are not there: 404 in the form of the API, whatever is sent', async () => {
      // Sending a token makes no difference: without one in the settings, the route answers like a
      // path that does not exist.
      for (const headers of [{}, bearer(token)]) {
        const response = await on.send({ method: 'GET', url: metricsUrl, headers });
        expect(response.statusCode).toBe(404);
        expect(response.json()).toMatchObject({ error: { code: 'not-found' } });
      }
    });
  },
);

onEachDatabase(
  'metrics with a token set',
  { app: () => ({ env: { HALVEX_METRICS_TOKEN: token } }) },
  (on) => {
    // Checks the status itself, so that a refused scrape fails here and is not mistaken for a text
    // in which a series is missing.
    async function scrape(): Promise<string> {
      const response = await on.send({ method: 'GET', url: metricsUrl, headers: bearer(token) });
      expect(response.statusCode).toBe(200);
      // Anchored at the start only, so that a charset may follow the version.
      expect(response.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      return response.body;
    }

    // The second case begins with the right token, which a comparison by prefix would let through.
    // In the first case the header is left out altogether, not sent empty.
    it.each([
      ['no authorization', undefined],
      ['a session-like token that is not it', `Bearer ${token}-and-more`],
      ['the token without the Bearer scheme', token],
      ['an empty bearer', 'Bearer '],
    ])('refuse %s with 401 in the form of the API', async (_case, authorization) => {
      const response = await on.send({
        method: 'GET',
        url: metricsUrl,
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ error: { code: 'unauthenticated' } });
      expect(response.headers['www-authenticate']).toBe('Bearer');
    });

    it('count a request made before by its route pattern and status, never by its uid', async () => {
      const person = await signUp(on.app);
      const read = await on.send({
        method: 'GET',
        url: `/api/v1/documents/users/${person.uid}/fasts`,
        headers: bearer(person.token),
      });
      expect(read.statusCode).toBe(200);

      const text = await scrape();
      const series =
        'halvex_http_request_duration_seconds_count{route="/api/v1/documents/users/:uid/fasts",method="GET",status="200"}';
      // Other tests may have read the same route before, so the count is at least one rather than
      // exactly one.
      expect(seriesValue(text, series)).toBeGreaterThanOrEqual(1);
      // With the uid as a label, every person would also add a series of their own.
      expect(text).not.toContain(person.uid);
    });

    it('count fasts saved, a retry apart, sign-ins by how, and the answers of refusals', async () => {
      // Has to be scraped before the sign-up, because that is one of the events counted below.
      const before = await scrape();
      const person = await signUp(on.app);
      await signIn(on.app, person);
      const id = uniqueId();
      // Both rounds save under the same id: the first creates the record and answers 201, the
      // second finds it there and answers 200, which is counted as "unchanged".
      for (const expected of [201, 200]) {
        const saved = await on.send({
          method: 'PUT',
          url: `/api/v1/documents/users/${person.uid}/fasts/${id}`,
          headers: bearer(person.token),
          payload: aFastRecord(),
        });
        expect(saved.statusCode).toBe(expected);
      }
      // Goes deeper than any fasts route, so it is counted under the wildcard route with status
      // 404 and not under its own path.
      await on.send({ method: 'GET', url: `/api/v1/documents/users/${person.uid}/fasts/x/y/z` });

      const after = await scrape();
      // A series missing from a scrape counts as 0: absent before and 1 after is a rise of 1, and
      // a method nobody used rises by 0 whether it is listed or not.
      const rise = (series: string) =>
        (seriesValue(after, series) ?? 0) - (seriesValue(before, series) ?? 0);
      expect(rise('halvex_fast_saves_total{result="created"}')).toBe(1);
      expect(rise('halvex_fast_saves_total{result="unchanged"}')).toBe(1);
      expect(rise('halvex_sign_ins_total{method="sign-up"}')).toBe(1);
      expect(rise('halvex_sign_ins_total{method="password"}')).toBe(1);
      expect(rise('halvex_sign_ins_total{method="google"}')).toBe(0);
      expect(
        rise(
          'halvex_http_request_duration_seconds_count{route="/api/v1/*",method="GET",status="404"}',
        ),
      ).toBe(1);
    });

    it('count the mails that went out', async () => {
      const person = await signUp(on.app);
      const sent = () => scrape().then((text) => seriesValue(text, 'halvex_mails_sent_total') ?? 0);
      const before = await sent();
      const asked = await on.send({
        method: 'POST',
        url: '/api/v1/auth/password-resets',
        payload: { email: person.email },
      });
      expect(asked.statusCode).toBe(202);
      // The mail leaves after the answer.
      await expect.poll(sent).toBe(before + 1);
    });

    it("show the database's connections, and Node's own figures", async () => {
      const text = await scrape();
      expect(seriesValue(text, 'nodejs_heap_size_used_bytes')).toBeGreaterThan(0);
      // SQLite shows a single connection without a state label; the other databases split theirs
      // into busy and idle and also show the queries that wait.
      if (on.name === 'SQLite') {
        expect(seriesValue(text, 'halvex_database_connections')).toBe(1);
      } else {
        // The scrape itself holds no connection, and the requests before it have given theirs back.
        expect(seriesValue(text, 'halvex_database_connections{state="busy"}')).toBe(0);
        expect(seriesValue(text, 'halvex_database_connections{state="idle"}')).toBeGreaterThan(0);
        expect(seriesValue(text, 'halvex_database_waiting_queries')).toBe(0);
      }
    });
  },
);
