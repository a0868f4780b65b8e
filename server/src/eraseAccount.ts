/**
 * `npm run erase-account -- <e-mail address or uid>`: a person's data removed for good when they
 * ask, also after they deleted their account in the app (which keeps their documents). Earlier
 * backups of the database still hold it.
 */
import { eraseAccount, type ErasureReport } from './accountErasure.js';
import { ConfigError, loadConfig } from './config.js';
import { createDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';

function describe(subject: string, report: ErasureReport): string {
  const lines = [`Erased ${subject}:`];
  lines.push(`  uids: ${report.uids.length === 0 ? 'none found' : report.uids.join(', ')}`);
  lines.push(
    `  addresses: ${report.addresses.length === 0 ? 'none found' : report.addresses.join(', ')}`,
  );
  for (const [table, count] of Object.entries(report.rows)) {
    lines.push(`  ${table}: ${count} ${count === 1 ? 'row' : 'rows'}`);
  }
  lines.push(
    `  outbox: ${report.outboxFiles.length} ${report.outboxFiles.length === 1 ? 'file' : 'files'}`,
  );
  for (const name of report.outboxFiles) lines.push(`    ${name}`);
  lines.push('Backups made before now still hold what was erased.');
  return `${lines.join('\n')}\n`;
}

async function main(): Promise<number> {
  const subject = process.argv[2]?.trim() ?? '';
  if (subject === '' || process.argv.length > 3) {
    process.stderr.write('Usage: npm run erase-account -- <e-mail address or uid>\n');
    return 2;
  }
  const config = loadConfig(process.env);
  const database = createDatabase(config.database);
  try {
    // A database of an older server gets the tables that the erasure names.
    await migrateToLatest(database);
    const report = await eraseAccount(database, config, subject);
    process.stdout.write(describe(subject, report));
    return 0;
  } finally {
    await database.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(
      `${error instanceof ConfigError ? 'Halvex cannot erase' : 'The erasure failed'}: ${message}\n`,
    );
    process.exit(1);
  },
);
