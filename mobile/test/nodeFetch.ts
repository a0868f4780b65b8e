/*
 * Gives tests of the HTTP client a fetch that can reach real servers, failing at once when the
 * test environment has not stored one.
 */
import type { FetchFunction } from '../src/platform/backend/httpClient';

/** Node's fetch, as kept by the environment in nodeFetchEnvironment.js. */
export function nodeFetch(): FetchFunction {
  const kept = (globalThis as { halvexNodeFetch?: typeof fetch }).halvexNodeFetch;
  if (kept === undefined) {
    throw new Error(
      'Node fetch is missing: start the test file with the docblock "@jest-environment ./test/nodeFetchEnvironment.js".',
    );
  }
  return (input, init) => kept(input, init);
}
