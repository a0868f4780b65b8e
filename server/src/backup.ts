/**
 * `npm run backup -- <file>`: a consistent copy of the SQLite database, made while the server
 * keeps running. The copy is a database file of its own; to restore it, stop the server and put
 * it in the database's place.
 */
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { ConfigError, loadConfig } from './config.js';

/**
 * `VACUUM INTO` on a read-only connection of its own copies one snapshot of the database in a
 * single statement: the server's writes go on meanwhile and cannot make it start over, as they
 * restart SQLite's online backup when it copies a few pages at a time.
 */
function copySnapshot(source: string, copy: string): void {
  const database = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
  try {
    // A reader of a WAL database waits only while another connection recovers it.
    database.pragma('busy_timeout = 5000');
    database.prepare('vacuum into ?').run(copy);
  } finally {
    database.close();
  }
}

/** The copy's size in pages, once SQLite has found every page and index of it sound. */
function checkedPages(copy: string): number {
  const database = new SqliteDatabase(copy, { readonly: true, fileMustExist: true });
  try {
    const rows = database.pragma('integrity_check') as { integrity_check: string }[];
    const findings = rows.map((row) => row.integrity_check);
    if (findings.length !== 1 || findings[0] !== 'ok') {
      throw new Error(`the copy is not sound: ${findings.slice(0, 5).join('; ')}`);
    }
    return database.pragma('page_count', { simple: true }) as number;
  } finally {
    database.close();
  }
}

/** SQLite does not flush what `VACUUM INTO` wrote; a rename must not come before the data. */
function flush(file: string): void {
  const descriptor = openSync(file, 'r');
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

/**
 * Written under a temporary name beside the destination, checked, flushed and only then
 * renamed: a backup that fails leaves no file under the destination's name, and an earlier copy
 * there stays as it was.
 */
function backUp(source: string, destination: string): number {
  const folder = path.dirname(destination);
  const temporary = path.join(
    folder,
    `.${path.basename(destination)}.${randomBytes(4).toString('hex')}.partial`,
  );
  try {
    copySnapshot(source, temporary);
    const pages = checkedPages(temporary);
    flush(temporary);
    renameSync(temporary, destination);
    // The rename itself lives in the folder.
    flush(folder);
    return pages;
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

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
  const pages = backUp(source, destination);
  process.stdout.write(`Backed up ${source} to ${destination} (${pages} pages, checked).\n`);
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
