import type { ChildProcess } from 'node:child_process';
import { startBackendProcess } from '../backend/testing/backend-process';
import { freePort } from '../backend/testing/free-port';

/** The embedded backend as a process that the run kills (-9) and starts again on the same port and data. */
export class BackendSupervisor {
  private child?: ChildProcess;
  kills = 0;

  private constructor(
    private readonly dataDir: string,
    readonly port: number,
  ) {}

  static async start(dataDir: string): Promise<BackendSupervisor> {
    const supervisor = new BackendSupervisor(dataDir, await freePort());
    await supervisor.start();
    return supervisor;
  }

  async start(): Promise<void> {
    const { child, url } = startBackendProcess(this.dataDir, this.port);
    this.child = child;
    await url;
  }

  /** Kills the process with no chance to finish anything, as a crash or power loss of the server would. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    this.child = undefined;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    this.kills++;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}
