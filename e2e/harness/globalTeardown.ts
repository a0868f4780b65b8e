import { rmSync } from 'node:fs';

import { stopProcess } from './processes.js';
import { STATE_VARIABLE, type HarnessState } from './state.js';

export default async function globalTeardown(): Promise<void> {
  const text = process.env[STATE_VARIABLE];
  if (!text) return;
  const state = JSON.parse(text) as HarnessState;
  // The server first, so that it never sees its mail server vanish mid-send.
  await stopProcess(state.pids.server);
  await stopProcess(state.pids.peers);
  rmSync(state.workDir, { recursive: true, force: true });
}
