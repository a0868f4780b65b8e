// The whole suite in a fixed order; the first failing step ends the run with its status.
import { spawnSync } from 'node:child_process';

import { repositoryRoot } from './webBuild.mjs';

const steps = ['typecheck', 'lint', 'test:mobile', 'test:server', 'test:e2e', 'test:firefox'];

for (const step of steps) {
  console.log(`\n> npm run ${step}`);
  const result = spawnSync('npm', ['run', step], { cwd: repositoryRoot, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${step} failed; the remaining steps did not run.`);
    process.exit(result.status ?? 1);
  }
}
