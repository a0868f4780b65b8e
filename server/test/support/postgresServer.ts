/*
 * Finds the PostgreSQL server programs on the machine and runs a temporary cluster with them. The
 * search yields a pair of paths or null, and the start takes such a pair, creates the cluster,
 * waits for the server and returns its address with a stop function. The caller owns the result
 * and has to call stop, or the process and its folder stay behind.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, chownSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '@halvex/test-peers/freePort';

export type PostgresBinaries = { initdb: string; pgCtl: string };

export type ThrowawayPostgres = { url: string; stop(): Promise<void> };

/**
 * Both programs must lie in the same folder, so initdb and pg_ctl do not come from different
 * installations.
 */
function binariesIn(folder: string): PostgresBinaries | null {
  const initdb = path.join(folder, 'initdb');
  const pgCtl = path.join(folder, 'pg_ctl');
  return existsSync(initdb) && existsSync(pgCtl) ? { initdb, pgCtl } : null;
}

/**
 * execFileSync throws when pg_config is missing or fails, which here just means one candidate
 * fewer.
 */
function pgConfigBinFolder(): string | null {
  try {
    return execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return null;
  }
}

/** Debian keeps the server programs in a folder per major version, outside PATH. */
function debianVersionFolders(): string[] {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return [];
  // Newest version first, compared as numbers: as text, "9" would come before "16".
  return readdirSync(root)
    .filter((version) => /^\d+$/.test(version))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(root, version, 'bin'));
}

/**
 * The first folder with both programs wins: PATH goes before the folder pg_config names, and that
 * before Debian's version folders.
 */
export function findPostgresBinaries(): PostgresBinaries | null {
  const candidates = [
    ...(process.env.PATH ?? '').split(path.delimiter).filter((folder) => folder !== ''),
    pgConfigBinFolder(),
    ...debianVersionFolders(),
  ];
  for (const folder of candidates) {
    const found = folder === null ? null : binariesIn(folder);
    if (found !== null) return found;
  }
  return null;
}

function lookUpUser(name: string): { uid: number; gid: number } | null {
  const id = (flag: string) => spawnSync('id', [flag, name], { encoding: 'utf8' });
  const uid = id('-u');
  const gid = id('-g');
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * initdb refuses to run as root, so as root the cluster belongs to the `postgres` user and
 * every server program runs as that user.
 */
function runner(folder: string): (program: string, args: string[]) => void {
  const isRoot = process.getuid?.() === 0;
  const owner = isRoot ? lookUpUser('postgres') : null;
  if (isRoot && owner === null) {
    throw new Error('Running as root, PostgreSQL needs a "postgres" user to own its test cluster.');
  }
  // mkdtemp makes a folder that its creator alone may enter, so it must change hands before initdb
  // runs as the other user.
  if (owner !== null) chownSync(folder, owner.uid, owner.gid);
  return (program, args) => {
    const [command, commandArgs] =
      owner === null ? [program, args] : ['runuser', ['-u', 'postgres', '--', program, ...args]];
    const result = spawnSync(command, commandArgs, { cwd: folder, encoding: 'utf8' });
    // When the program could not be started at all, status is null and both outputs are empty, so
    // the message falls back to the spawn error.
    if (result.status !== 0) {
      throw new Error(
        `${path.basename(program)} failed: ${result.stderr || result.stdout || result.error?.message}`,
      );
    }
  };
}

/** A private PostgreSQL cluster in a temporary folder, listening on a loopback port only. */
export async function startThrowawayPostgres(
  binaries: PostgresBinaries,
): Promise<ThrowawayPostgres> {
  const folder = mkdtempSync(path.join(tmpdir(), 'halvex-pg-'));
  const dataFolder = path.join(folder, 'data');
  const run = runner(folder);
  const port = await freePort();
  run(binaries.initdb, [
    '-D',
    dataFolder,
    '--auth=trust',
    '-U',
    'postgres',
    '--locale=C.UTF-8',
    '--encoding=UTF8',
  ]);
  // With -w, pg_ctl returns once the server accepts connections, so the address below can be used
  // at once. The cluster was created with trust authentication, which is why that address needs no
  // password.
  run(binaries.pgCtl, [
    '-D',
    dataFolder,
    '-l',
    path.join(folder, 'server.log'),
    '-w',
    '-o',
    // Durability is pointless for a cluster that is deleted afterwards; dropping it saves seconds.
    `-p ${port} -c listen_addresses=127.0.0.1 -c unix_socket_directories='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      try {
        run(binaries.pgCtl, ['-D', dataFolder, '-m', 'fast', '-w', 'stop']);
      } finally {
        // The folder goes even when pg_ctl fails to stop the server; the error still reaches the
        // caller.
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
