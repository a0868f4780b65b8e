import { createHalvexServer, type HalvexServer } from './halvexServer';

/**
 * One real server for the whole test file: started before its first test, disposed of after its
 * last. The returned function hands it out once the tests run.
 */
export function startHalvexServerForSuite(): () => HalvexServer {
  let server: HalvexServer | undefined;
  beforeAll(async () => {
    server = await createHalvexServer();
    await server.start();
  });
  afterAll(async () => {
    await server?.dispose();
  });
  return () => {
    if (server === undefined) throw new Error('The server starts before the first test.');
    return server;
  };
}

/** The debug log lines of the current test, captured instead of printed; emptied before each test. */
export function captureLogLines(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return lines;
}
