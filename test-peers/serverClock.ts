/**
 * Sets the time of a server started with `testClock` (HALVEX_TEST_CLOCK); from there it goes on
 * at the system's pace. What has come due by then is sent within the scheduler's next round.
 */
export async function setServerTime(server: { apiUrl: string }, epochMs: number): Promise<void> {
  const response = await fetch(`${server.apiUrl}/test-clock`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: epochMs }),
  });
  if (!response.ok) {
    throw new Error(`The server's clock was not set: ${response.status} ${await response.text()}`);
  }
}
