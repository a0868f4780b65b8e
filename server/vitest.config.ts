import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    globalSetup: ['./test/support/postgresGlobalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Polls wait for work done after the answer (reset mails, outbox files); one second, the
    // default, is not always enough on a busy CI machine. A poll that succeeds returns at once.
    expect: { poll: { timeout: 10_000 } },
  },
});
