import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { authPassword } from '../../src/accounts/credentials';
import { EMBEDDED_API_KEY } from '../config';
import { demoAccountNamed } from '../seed/demo-accounts';
import { createServer, type FieldoraServer } from '../server';

export interface TestServer extends FieldoraServer {
  url: string;
  dataDir: string;
  /** Stops the server; the data folder stays unless `removeData`. */
  close(removeData?: boolean): Promise<void>;
}

/** A seeded backend on a free loopback port over a fresh (or the given) data folder, with the given rules or the repository's. */
export async function startTestServer(dataDir = mkdtempSync(join(tmpdir(), 'fieldora-backend-')), rulesFile?: string): Promise<TestServer> {
  const server = await createServer({ dataDir, distDir: join(dataDir, 'no-dist'), rulesFile });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return {
    ...server,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async close(removeData = true) {
      await server.app.close();
      if (removeData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** An ID token of a seeded demo account, got through the sign-in endpoint. */
export async function idTokenOf(url: string, username: string): Promise<string> {
  const account = demoAccountNamed(username);
  const response = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${EMBEDDED_API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: authPassword(account.password), returnSecureToken: true }),
  });
  const body = (await response.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`Sign-in of ${username} failed: ${JSON.stringify(body)}`);
  return body.idToken;
}

/**
 * Assigns points to an enumerator, as the FC's app does (here one PATCH of each file's assignments),
 * so that the enumerator may check in at them. `files` holds the point names by file name.
 */
export async function assignPoints(url: string, fcName: string, enumeratorName: string, files: Record<string, string[]>): Promise<void> {
  const fc = demoAccountNamed(fcName);
  const token = await idTokenOf(url, fcName);
  const assignment = { enum: demoAccountNamed(enumeratorName).uid, fc: fc.uid, date: new Date().setHours(0, 0, 0, 0) };
  for (const [file, names] of Object.entries(files)) {
    const body = JSON.stringify(Object.fromEntries(names.map((name) => [name, assignment])));
    const response = await fetch(`${url}/db/fc/points/${fc.country}/${encodeURIComponent(file)}.json?auth=${token}`, { method: 'PATCH', body });
    if (!response.ok) throw new Error(`Assigning ${file} failed: ${await response.text()}`);
  }
}
