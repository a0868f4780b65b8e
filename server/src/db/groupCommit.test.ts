/*
 * Tests the group commit on a real SQLite file through two connections: writes go in through the
 * database under test, and a read-only second connection shows what has been committed. Calls
 * meant to share a transaction are made without an await between them, so they queue in the same
 * turn of the event loop. Each test gets its own folder and tables, so no row carries over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createDatabase, type HalvexDatabase } from './database.js';
import { createGroupCommit, type GroupCommit } from './groupCommit.js';

describe('the group commit on a SQLite file', () => {
  let folder: string;
  let file: string;
  let database: HalvexDatabase;
  let groupCommit: GroupCommit;
  /** A second connection, as another process would have: it sees only what is committed. */
  let outsider: SqliteDatabase.Database;

  beforeEach(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'halvex-group-'));
    file = path.join(folder, 'halvex.sqlite');
    database = createDatabase({ kind: 'sqlite', file });
    await sql`create table parents (id text primary key)`.execute(database.db);
    // The deferred reference lets a note with an unknown parent be inserted without complaint and
    // fails only at the commit, where no savepoint can single it out. It takes effect because
    // `createDatabase` turns foreign keys on.
    await sql`create table notes (id text primary key, parent text
      references parents (id) deferrable initially deferred)`.execute(database.db);
    groupCommit = createGroupCommit(database.db);
    outsider = new SqliteDatabase(file, { readonly: true });
  });

  // Both connections are closed before the folder goes, since some systems refuse to delete a file
  // that is still open.
  afterEach(async () => {
    outsider.close();
    await database.destroy();
    rmSync(folder, { recursive: true, force: true });
  });

  const addParent = (id: string) =>
    groupCommit.run(async (db) => {
      await sql`insert into parents (id) values (${id})`.execute(db);
      return id;
    });
  const seenOutside = () =>
    (outsider.prepare('select id from parents order by id').all() as { id: string }[]).map(
      (row) => row.id,
    );

  it('commits the writes that arrive together at once, and answers each only after the commit', async () => {
    let letSecondFinish!: () => void;
    // A promise runs its executor at once, so `letSecondFinish` is set before anything can call
    // it.
    const secondMayFinish = new Promise<void>((resolve) => (letSecondFinish = resolve));
    let isSecondRunning = false;
    const answered: string[] = [];

    const first = addParent('a').then((id) => answered.push(id));
    const second = groupCommit
      .run(async (db) => {
        await sql`insert into parents (id) values ('b')`.execute(db);
        // Set after the insert, so once the poll sees it, both 'a' and 'b' are written in the open
        // transaction. The third write has not begun, because jobs run one after another.
        isSecondRunning = true;
        await secondMayFinish;
        return 'b';
      })
      .then((id) => answered.push(id));
    const third = addParent('c').then((id) => answered.push(id));

    await expect.poll(() => isSecondRunning).toBe(true);
    // The first write is done, yet it shares its transaction with the second, still running.
    expect(seenOutside()).toEqual([]);
    expect(answered).toEqual([]);

    letSecondFinish();
    await Promise.all([first, second, third]);
    expect(answered.sort()).toEqual(['a', 'b', 'c']);
    expect(seenOutside()).toEqual(['a', 'b', 'c']);
  });

  it('fails only the write that fails, and keeps the others', async () => {
    // Half done when it fails: what it wrote before must go as well.
    const clashing = () =>
      groupCommit.run(async (db) => {
        await sql`insert into parents (id) values ('half-done')`.execute(db);
        await sql`insert into parents (id) values ('a')`.execute(db);
      });
    // Order matters: 'a' is in before the clashing write tries it again. That write's savepoint
    // takes 'half-done' back with it, and 'b' then runs in the same transaction, which leaves 'a'
    // and 'b'.
    const outcomes = await Promise.allSettled([addParent('a'), clashing(), addParent('b')]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(seenOutside()).toEqual(['a', 'b']);
  });

  it('fails every write of a transaction that cannot commit, keeps none, and commits the next', async () => {
    // A check deferred to the commit refuses the whole transaction, not one write of it.
    const orphan = () =>
      groupCommit.run(async (db) => {
        await sql`insert into notes (id, parent) values ('n', 'nobody')`.execute(db);
      });
    const outcomes = await Promise.allSettled([addParent('a'), orphan(), addParent('b')]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(seenOutside()).toEqual([]);

    // Succeeds only if the failed commit was rolled back: with that transaction still open, the
    // next `begin immediate` on the same connection would be refused.
    await addParent('c');
    expect(seenOutside()).toEqual(['c']);
  });
});
