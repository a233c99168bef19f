// The single-instance lock of the shell, per user data folder as Electron's is: a lock file that one run
// creates exclusively, and a local socket beside it on which that run hears later starts. A later start
// hands its command line over the socket (so the first run can bring its window forward) and is told to
// quit; a lock whose run has gone (the socket answers no one) is taken over.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

export const LOCK_FILE = 'SingletonLock';
export const SOCKET_FILE = 'SingletonSocket';

export interface SecondStart {
  argv: string[];
  cwd: string;
  /** What the later run passed to its own lock request. */
  data: Record<string, unknown>;
}

/** Connects to the holder and hands over the start, synchronously (the lock is asked for synchronously). */
const HAND_OVER = `
const socket = require('node:net').connect(process.argv[1], () =>
  socket.end(process.argv[2], () => process.exit(0)),
);
socket.on('error', () => process.exit(1));
`;

function handOver(socketPath: string, start: SecondStart): boolean {
  const result = spawnSync(process.execPath, ['-e', HAND_OVER, socketPath, JSON.stringify(start)], {
    stdio: 'ignore',
    timeout: 10_000,
  });
  return result.status === 0;
}

/**
 * True when this run made the lock file, false when another run's is there. A folder that takes no
 * file (a full or read-only disk) is reported as `unusable`: the run goes on without the lock, as the
 * lock guards a data file that cannot be written there anyway, and the application says so itself.
 */
function createLockFile(lockPath: string): boolean | 'unusable' {
  let fd: number;
  try {
    fd = openSync(lockPath, 'wx');
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EEXIST' ? false : 'unusable';
  }
  try {
    // For whoever looks at the folder; the lock is the file itself and the socket beside it.
    writeSync(fd, String(process.pid));
  } catch {
    // A full disk takes the empty file but not its contents: the file still holds the lock.
  } finally {
    closeSync(fd);
  }
  return true;
}

export class SingleInstanceLock {
  private server: Server | null = null;

  constructor(
    private readonly folder: string,
    private readonly onSecondStart: (start: SecondStart) => void,
    /** The folder takes no lock: this run goes on without one. */
    private readonly onUnusable: (error: unknown) => void = () => {},
  ) {}

  /** True when this run holds the lock now; false when another run holds it and was told of this start. */
  acquire(start: SecondStart): boolean {
    if (this.server) return true;
    const lockPath = join(this.folder, LOCK_FILE);
    const socketPath = join(this.folder, SOCKET_FILE);
    try {
      mkdirSync(this.folder, { recursive: true });
    } catch (error) {
      this.onUnusable(error);
      return true;
    }
    for (let attempt = 0; attempt < 2; attempt++) {
      const created = createLockFile(lockPath);
      if (created === 'unusable') {
        this.onUnusable(new Error(`cannot create ${lockPath}`));
        return true;
      }
      if (created) {
        rmSync(socketPath, { force: true });
        this.listen(socketPath);
        process.once('exit', () => this.release());
        return true;
      }
      if (handOver(socketPath, start)) return false;
      // The run that made the lock is gone: take it over.
      rmSync(lockPath, { force: true });
    }
    return false;
  }

  release(): void {
    if (!this.server) return;
    this.server.close();
    this.server = null;
    rmSync(join(this.folder, SOCKET_FILE), { force: true });
    rmSync(join(this.folder, LOCK_FILE), { force: true });
  }

  private listen(socketPath: string): void {
    const server = createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('end', () => {
        try {
          const start = JSON.parse(text) as Partial<SecondStart>;
          this.onSecondStart({
            argv: Array.isArray(start.argv) ? start.argv.map(String) : [],
            cwd: typeof start.cwd === 'string' ? start.cwd : '',
            data: start.data !== null && typeof start.data === 'object' ? start.data : {},
          });
        } catch {
          // Not a start handed over by another run.
        }
      });
      socket.on('error', () => {});
    });
    // A socket the folder cannot take leaves later starts unheard, not this run ended.
    server.on('error', (error) => this.onUnusable(error));
    server.listen(socketPath);
    // The lock must not keep the shell running once everything else has ended.
    server.unref();
    this.server = server;
  }
}
