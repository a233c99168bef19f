// Where a page's main thread spends its time: a sampling profile over CDP, its self time summed per
// function and per owner (the face runtime's compiled code, the runtime's script, the app's own script,
// the browser's native calls, garbage collection).
import type { CDPSession } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
}
/**
 * `samples` and `timeDeltas` are parallel arrays: entry i of one names the node on top of the
 * stack, entry i of the other its time in microseconds.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export interface ProfileSummary {
  /** Sampled milliseconds, idle left out. */
  busyMs: number;
  owners: { owner: string; ms: number }[];
  functions: { name: string; owner: string; ms: number }[];
}

/**
 * The order of the tests decides. Collector and `(program)` frames are matched by name before the
 * empty-URL test, which would otherwise count them as native calls.
 */
export function ownerOf(frame: { functionName: string; url: string }): string {
  const { url, functionName } = frame;
  if (url.startsWith('wasm://') || /\.wasm$/.test(url)) return 'runtime (wasm)';
  if (/vision_wasm_/.test(url)) return 'runtime (wasm glue)';
  if (/tasks-vision\/vision_bundle/.test(url)) return 'runtime (script)';
  if (/\/app\/dist\//.test(url)) return 'app script';
  if (functionName === '(garbage collector)') return 'garbage collection';
  if (functionName === '(program)') return 'browser (outside script)';
  if (!url) return 'browser (native calls)';
  return 'other script';
}

export async function profileFor(cdp: CDPSession, ms: number): Promise<ProfileSummary> {
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so 200 asks for about 5,000 samples a second. It has to be
  // set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await new Promise((done) => setTimeout(done, ms));
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await cdp.send('Profiler.disable');
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  // Only the sampled node gets the time, not its callers, which makes this self time. A sample
  // without a delta adds 0.
  profile.samples.forEach((id, index) =>
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[index] ?? 0)),
  );
  const owners = new Map<string, number>();
  const functions = new Map<string, { name: string; owner: string; ms: number }>();
  let busyMs = 0;
  for (const [id, micros] of self) {
    const frame = byId.get(id)!.callFrame;
    // Skipping here keeps idle time out of the owners and functions as well as the total.
    if (frame.functionName === '(idle)') continue;
    const ms = micros / 1000;
    const owner = ownerOf(frame);
    busyMs += ms;
    owners.set(owner, (owners.get(owner) ?? 0) + ms);
    // The profile is a call tree, so one function can have several nodes, one per call path; this
    // key merges them. `tick` in `/app/dist/main.js` becomes `tick main.js`, and nodes of 1,500
    // and 500 microseconds add up to 2 ms.
    const name = `${frame.functionName || '(anonymous)'}${frame.url ? ` ${frame.url.split('/').pop()}` : ''}`;
    const entry = functions.get(name) ?? { name, owner, ms: 0 };
    entry.ms += ms;
    functions.set(name, entry);
  }
  return {
    busyMs,
    owners: [...owners].map(([owner, ms]) => ({ owner, ms })).sort((a, b) => b.ms - a.ms),
    functions: [...functions.values()].sort((a, b) => b.ms - a.ms),
  };
}
