import { spawn, type ChildProcess } from 'node:child_process';
import { openSync } from 'node:fs';

export { freePort } from '@halvex/test-peers/freePort';

/**
 * Starts `node --import tsx <entry>` as the process itself (not through npx), so that its pid
 * is the one to stop. Its output goes to `logFile`; stdout stays a pipe when `readStdout` is set.
 */
export function spawnTsNode(
  entry: string,
  options: { cwd: string; env: NodeJS.ProcessEnv; logFile: string; readStdout?: boolean },
): ChildProcess {
  const log = openSync(options.logFile, 'a');
  return spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: options.cwd,
    env: options.env,
    // A stdin pipe lets a child notice that the test runner has gone away.
    stdio: ['pipe', options.readStdout ? 'pipe' : log, log],
  });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** SIGTERM, then SIGKILL when the process has not exited within `graceMs`. */
export async function stopProcess(pid: number, graceMs = 5000): Promise<void> {
  if (!isAlive(pid)) return;
  process.kill(pid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (isAlive(pid) && Date.now() < deadline) await pause(50);
  if (isAlive(pid)) process.kill(pid, 'SIGKILL');
}

/** Resolves once `url` answers 200; fails early when `child` exits first. */
export async function waitForOk(
  url: string,
  child: ChildProcess,
  timeoutMs: number,
): Promise<void> {
  let exited: string | null = null;
  child.once('exit', (code, signal) => {
    exited = `exited with ${code ?? signal}`;
  });
  const deadline = Date.now() + timeoutMs;
  let lastProblem = 'no answer yet';
  while (Date.now() < deadline) {
    if (exited) throw new Error(`The process for ${url} ${exited} before it answered.`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
      lastProblem = `status ${response.status}`;
    } catch (error) {
      lastProblem = String(error);
    }
    await pause(100);
  }
  throw new Error(`${url} did not answer 200 within ${timeoutMs} ms (${lastProblem}).`);
}
