// A real sound server for tests: PulseAudio on a socket of its own in a temporary folder, with a null
// output (whose monitor is a source that records what plays) and a null input (a microphone that hears
// nothing), and a recording client on either, ended with the test.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { waitFor } from './wait-for';

/** The null input, recorded as a call's microphone is. */
export const MICROPHONE = 'test-microphone';
/** The monitor of the null output, recorded as a screen recorder takes the desktop's sound. */
export const OUTPUT_MONITOR = 'test-speakers.monitor';

export interface SoundServer {
  /** The test's environment with PULSE_SERVER (and a runtime folder and home) of this server. */
  env: NodeJS.ProcessEnv;
  /** How many record streams the server has now. */
  streams(): Promise<number>;
  /** Starts `parecord` on a source; the returned function ends it and waits until it is gone. */
  record(source: string): () => Promise<void>;
  stop(): Promise<void>;
}

function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** What `pactl` prints, or null when it fails. */
function pactl(env: NodeJS.ProcessEnv, args: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    execFile('pactl', args, { env }, (error, stdout) => resolve(error ? null : stdout));
  });
}

export async function startSoundServer(): Promise<SoundServer> {
  const dir = mkdtempSync(join(tmpdir(), 'glanceward-sound-'));
  const socket = join(dir, 'native');
  const script = join(dir, 'server.pa');
  writeFileSync(
    script,
    [
      `load-module module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
      'load-module module-null-sink sink_name=test-speakers',
      `load-module module-null-source source_name=${MICROPHONE}`,
      '',
    ].join('\n'),
  );
  const env = { ...process.env, XDG_RUNTIME_DIR: dir, HOME: dir, PULSE_SERVER: `unix:${socket}` };
  // No configuration but the script, no idle exit, no D-Bus, no pid file in a shared place.
  const server = spawn(
    'pulseaudio',
    ['-n', '-F', script, '--daemonize=no', '--exit-idle-time=-1', '--use-pid-file=no', '--disable-shm'],
    { env, stdio: 'ignore' },
  );
  const clients = new Set<ChildProcess>();
  const stop = async () => {
    await Promise.all([...clients].map(end));
    await end(server);
    rmSync(dir, { recursive: true, force: true });
  };
  if (
    (await waitFor(
      () => pactl(env, ['info']),
      (info) => info !== null,
    )) === null
  ) {
    await stop();
    throw new Error('The test sound server did not answer.');
  }
  return {
    env,
    streams: async () =>
      (await pactl(env, ['list', 'short', 'source-outputs']))?.trim().split('\n').filter(Boolean).length ?? 0,
    record: (source) => {
      const client = spawn('parecord', ['-d', source, '/dev/null'], { env, stdio: 'ignore' });
      clients.add(client);
      return async () => {
        await end(client);
        clients.delete(client);
      };
    },
    stop,
  };
}
