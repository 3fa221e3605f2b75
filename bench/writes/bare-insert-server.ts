/**
 * The write bench's HTTP floor: a bare node:http server that stores each PUT body with one insert (one
 * transaction) into a table of the given SQLite file, opened as the backend opens its own, and answers
 * 200 with the body. No framework, no parsing, no rules: what HTTP plus one SQLite write cost.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openSqlite } from '../../backend/sqlite';

const sqlite = openSqlite(process.argv[2]);
sqlite.exec('CREATE TABLE IF NOT EXISTS bench_records (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
const insert = sqlite.prepare('INSERT OR REPLACE INTO bench_records (path, value) VALUES (?, ?)');

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const body = Buffer.concat(chunks).toString();
    insert.run(request.url ?? '', body);
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
  });
});
server.listen(0, '127.0.0.1', () => console.log(`listening on ${(server.address() as AddressInfo).port}`));
process.on('SIGTERM', () => {
  server.close();
  server.closeAllConnections();
  sqlite.close();
  process.exit(0);
});
