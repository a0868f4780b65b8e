/**
 * @jest-environment node
 */
test('probe', async () => {
  const g = globalThis as any;
  console.log(typeof g.originalfetch, String(g.originalfetch).slice(0, 80), typeof g.originalFetch);
  // A rejected promise becomes text with its cause, so a refused connection is logged instead of
  // failing the test.
  const r = await g.originalfetch('http://127.0.0.1:1/').catch((e: any) => String(e) + ' ' + String(e.cause));
  console.log(r);
});
