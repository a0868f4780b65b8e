/**
 * The floor: what the same insert and the same query cost with nothing around them. Raw
 * node:http and better-sqlite3, WAL and `synchronous = FULL` as the server uses them, no
 * sign-in, no checks; one commit per insert, and the query parses each stored row and
 * serialises the list again.
 */
import http from 'node:http';

import SqliteDatabase from 'better-sqlite3';

const file = process.argv[2];
if (file === undefined) throw new Error('Usage: floorServer.ts <database file>');

const database = new SqliteDatabase(file);
database.pragma('journal_mode = WAL');
database.pragma('synchronous = FULL');
database.exec(
  'create table if not exists fasts (uid text not null, id text not null, start text not null, data text not null, primary key (uid, id))',
);
database.exec('create index if not exists fasts_uid_start on fasts (uid, start)');
const insert = database.prepare('insert into fasts (uid, id, start, data) values (?, ?, ?, ?)');
const list = database.prepare(
  'select id, data from fasts where uid = ? order by start desc, id desc',
);

const fastPath = /^\/api\/v1\/documents\/users\/([^/]+)\/fasts\/([^/?]+)$/;
const listPath = /^\/api\/v1\/documents\/users\/([^/]+)\/fasts(\?.*)?$/;

const server = http.createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const url = request.url ?? '';
    const save = fastPath.exec(url);
    if (request.method === 'PUT' && save !== null) {
      const text = Buffer.concat(chunks).toString();
      const record = JSON.parse(text) as { start: string };
      insert.run(save[1], save[2], record.start, text);
      response.writeHead(201, { 'content-type': 'application/json' });
      response.end(`{"id":${JSON.stringify(save[2])}}`);
      return;
    }
    const query = listPath.exec(url);
    if (request.method === 'GET' && query !== null) {
      const rows = list.all(query[1]) as { id: string; data: string }[];
      const documents = rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as unknown }));
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ documents }));
      return;
    }
    response.writeHead(404).end();
  });
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  process.stdout.write(`floor listening on http://127.0.0.1:${port}\n`);
});
process.on('SIGTERM', () => {
  server.close();
  database.close();
  process.exit(0);
});
