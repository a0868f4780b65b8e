/**
 * `npm run backup -- <file>`: a consistent copy of the SQLite database, made with SQLite's
 * online backup while the server keeps running. The copy is a database file of its own;
 * to restore it, stop the server and put it in the database's place.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { ConfigError, loadConfig } from './config.js';

async function main(): Promise<number> {
  const target = process.argv[2];
  if (target === undefined || target.trim() === '') {
    process.stderr.write('Usage: npm run backup -- <file of the copy>\n');
    return 2;
  }
  const config = loadConfig(process.env);
  if (config.database.kind !== 'sqlite') {
    process.stderr.write(
      'HALVEX_DATABASE_URL names a PostgreSQL database: back it up with pg_dump instead.\n',
    );
    return 1;
  }
  const source = config.database.file;
  if (source === ':memory:' || !existsSync(source)) {
    process.stderr.write(`There is no database file at ${source} to back up.\n`);
    return 1;
  }
  // A relative name means the folder the command was typed in, not the server's folder.
  const destination = path.resolve(process.env.INIT_CWD ?? process.cwd(), target);
  if (path.resolve(destination) === path.resolve(source)) {
    process.stderr.write('The copy cannot replace the database itself.\n');
    return 1;
  }
  const database = new SqliteDatabase(source, { fileMustExist: true });
  try {
    // The server's busy writers may hold the lock for a moment; wait for them, as it does.
    database.pragma('busy_timeout = 5000');
    const { totalPages } = await database.backup(destination);
    process.stdout.write(`Backed up ${source} to ${destination} (${totalPages} pages).\n`);
  } finally {
    database.close();
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(
      `${error instanceof ConfigError ? 'Halvex cannot back up' : 'The backup failed'}: ${message}\n`,
    );
    process.exit(1);
  },
);
