import { spawn, type ChildProcess } from 'node:child_process';

/**
 * `backend/main.ts` as a process of its own on a loopback port (a free one unless given); `url` settles
 * once it listens.
 */
export function startBackendProcess(dataDir: string, port = 0): { child: ChildProcess; url: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /served at (http:\/\/[^/\s]+)\//.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
  });
  return { child, url };
}
