// Lints a few imports that cross the layers, as if they were written in the named files, and
// fails unless the boundary rule refuses each one while letting the allowed ones through. A
// resolver that stopped resolving would otherwise make every import unknown and the rule silent.
import { ESLint } from 'eslint';

import { repositoryRoot } from './webBuild.mjs';

/**
 * Each case pairs one import with the file it is linted as, and that path decides the outcome:
 * '../storage/deviceRecords' is refused from mobile/src/components but allowed from
 * mobile/src/stats. Both kinds of case are needed, since a rule that refused everything would pass
 * the refused ones alone.
 */
const cases = [
  { file: 'mobile/src/stats/Probe.ts', code: "import '../platform/deviceStore';", isRefused: true },
  { file: 'mobile/src/stats/Probe.ts', code: "import '../account/failureText';", isRefused: true },
  { file: 'mobile/src/stats/Probe.ts', code: "import '../navigation/MainTabs';", isRefused: true },
  { file: 'mobile/src/stats/Probe.ts', code: "import 'expo-notifications';", isRefused: true },
  {
    file: 'mobile/src/stats/Probe.ts',
    code: "import { Alert } from 'react-native';",
    isRefused: true,
  },
  { file: 'mobile/src/stats/Probe.ts', code: "import '../../test/deferred';", isRefused: true },
  {
    file: 'mobile/src/platform/log/Probe.ts',
    code: "import '../../storage/deviceRecords';",
    isRefused: true,
  },
  {
    file: 'mobile/src/platform/log/Probe.ts',
    code: "import '../../app/UserContext';",
    isRefused: true,
  },
  {
    file: 'mobile/src/components/Probe.ts',
    code: "import '../storage/deviceRecords';",
    isRefused: true,
  },
  { file: 'server/src/auth/Probe.ts', code: "import '../http/errorHandler.js';", isRefused: true },
  { file: 'server/src/auth/Probe.ts', code: "import 'fastify';", isRefused: true },
  {
    file: 'server/src/auth/Probe.ts',
    code: "import '../../../mobile/src/app/palette';",
    isRefused: true,
  },
  {
    file: 'mobile/src/stats/Probe.ts',
    code: "import '../../../server/src/errors.js';",
    isRefused: true,
  },
  {
    file: 'mobile/src/stats/Probe.ts',
    code: "import '../storage/deviceRecords';",
    isRefused: false,
  },
  { file: 'mobile/src/stats/Probe.ts', code: "import '../components/Card';", isRefused: false },
  { file: 'mobile/src/stats/Probe.ts', code: "import '@halvex/contract';", isRefused: false },
  {
    file: 'mobile/src/stats/Probe.ts',
    code: "import type { MainTabParamList } from '../navigation/routes';",
    isRefused: false,
  },
  {
    file: 'mobile/src/navigation/Probe.ts',
    code: "import '../account/Settings';",
    isRefused: false,
  },
  {
    file: 'mobile/src/storage/Probe.ts',
    code: "import '../platform/deviceStore';",
    isRefused: false,
  },
  { file: 'server/src/http/Probe.ts', code: "import '../auth/accounts.js';", isRefused: false },
];

/**
 * Rooted at the repository, so the result does not depend on the folder the script is started
 * from.
 */
const eslint = new ESLint({ cwd: repositoryRoot });
const wrong = [];
for (const { file, code, isRefused } of cases) {
  // One text gives at most one result; ESLint returns none for an ignored path, which then counts
  // as no refusal and fails a case that expects one.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: `${repositoryRoot}/${file}` });
  // Messages of other rules say nothing about layers and are dropped; ruleId is null for a parse
  // error, hence the optional call.
  const refusals = (result?.messages ?? []).filter((message) =>
    message.ruleId?.startsWith('boundaries/'),
  );
  // The comparison with 0 binds first, so two booleans are compared: no refusals where isRefused
  // is true gives false !== true, recorded as "let through".
  if (refusals.length > 0 !== isRefused) {
    wrong.push(`${file}: ${code} was ${isRefused ? 'let through' : 'refused'}`);
  }
}
// Checked after the loop, so one run lists every mismatch before the non-zero exit status.
if (wrong.length > 0) {
  console.error(`The boundary rule does not hold:\n${wrong.join('\n')}`);
  process.exit(1);
}
console.log(`The boundary rule refuses and allows as it should (${cases.length} imports).`);
