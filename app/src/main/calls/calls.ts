// Whether another app is in a call: it has the microphone or a camera open. Asked only while the page
// watches (the hold is on and a break is near or held for a call), once per presence sample. Linux asks
// the sound server and the processes' open files, Windows its capability-access records; macOS has no
// way to tell without native code and never holds a break. A reader that gives no answer counts as no
// call, and its trouble is logged once until it answers again.
import type { HostContext } from '../host';
import { CAPABILITIES, readCapabilityUse } from './capability-access';
import { readRecordStreams } from './pulse-streams';
import { READER_TIME_LIMIT_MS, type ReaderAnswer } from './run-reader';
import {
  processesHoldingCamera,
  executableOf,
  processTreeOf,
  readProcessTable,
  SYSTEM_PROCESSES,
  type ProcessView,
} from './video-handles';

/** "presence:watch-calls": whether the page watches for calls now. */
export function setCallWatch(host: HostContext, enabled: unknown): boolean {
  if (typeof enabled !== 'boolean') return false;
  host.state.watchCalls = enabled;
  return true;
}

const READER_NAMES: Readonly<Record<string, string>> = {
  'sound server': "the sound server's record streams",
  camera: "the processes' open cameras",
  microphone: "the microphone's capability-access records",
  webcam: "the camera's capability-access records",
};

/** The reader's answer as a flag; a new trouble is logged once. */
function heard(host: HostContext, reader: string, answer: ReaderAnswer): boolean {
  const { problems } = host.state.callReaders;
  if ('inUse' in answer) {
    problems.delete(reader);
    return answer.inUse;
  }
  if (problems.get(reader) !== answer.problem) {
    problems.set(reader, answer.problem);
    host.log.warn(
      `Glanceward: could not read ${READER_NAMES[reader] ?? reader} (${answer.problem}); counted as no call.`,
    );
  }
  return false;
}

/** Gives up on a look that takes longer than a reader may. */
function withinLimit(host: HostContext, look: Promise<ReaderAnswer>, what: string): Promise<ReaderAnswer> {
  return new Promise((resolve) => {
    const limit = host.clock.setTimeout(
      () => resolve({ problem: `${what} took longer than ${READER_TIME_LIMIT_MS / 1000} s` }),
      READER_TIME_LIMIT_MS,
    );
    void look.then((answer) => {
      host.clock.clearTimeout(limit);
      resolve(answer);
    });
  });
}

async function cameraAnswer(
  view: ProcessView,
  table: ReadonlyMap<number, number | null>,
  own: ReadonlySet<number>,
): Promise<ReaderAnswer> {
  const holders = await processesHoldingCamera(view, table, own);
  return { inUse: holders.length > 0 };
}

/**
 * The executables Glanceward's processes run: the host's (which Electron's helpers share) and its
 * engine's, which in a stand-in for Electron may be another program.
 */
async function ownExecutables(host: HostContext, view: ProcessView): Promise<Set<string>> {
  const pids = [host.pid, ...host.electron.app.getAppMetrics().map((metric) => metric.pid)];
  const running = await Promise.all(pids.map((pid) => executableOf(view, pid)));
  return new Set([host.execPath, ...running.filter((path) => path !== null)]);
}

/** Linux: a record stream of a microphone, or a camera's device node, held by another process. */
export async function isLinuxCallOn(
  host: HostContext,
  view: ProcessView = SYSTEM_PROCESSES,
): Promise<boolean> {
  const table = await readProcessTable(view);
  const own = await processTreeOf(view, table, host.pid, await ownExecutables(host, view));
  const [sound, camera] = await Promise.all([
    readRecordStreams(host, own),
    withinLimit(host, cameraAnswer(view, table, own), 'the look at open cameras'),
  ]);
  return [heard(host, 'sound server', sound), heard(host, 'camera', camera)].includes(true);
}

async function isWindowsCallOn(host: HostContext): Promise<boolean> {
  const answers = await Promise.all(CAPABILITIES.map((capability) => readCapabilityUse(host, capability)));
  return answers.map((answer, index) => heard(host, CAPABILITIES[index], answer)).includes(true);
}

export async function isOtherAppInCall(host: HostContext): Promise<boolean> {
  if (!host.state.watchCalls) return false;
  if (host.platform === 'linux') return isLinuxCallOn(host);
  if (host.platform === 'win32') return isWindowsCallOn(host);
  return false;
}
