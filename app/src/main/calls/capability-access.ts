// Who uses the microphone or a camera on Windows: the system's capability-access records. Under each
// device's consent store every app that asked for it has a key (Store apps by package name, other
// programs under "NonPackaged" by their path with "#" for "\"), and an app's LastUsedTimeStop is 0 while
// it uses the device. They are read through the system's own reg.exe with a fixed argument list.
import type { HostContext } from '../host';
import { getTrustedWindowsExecutable } from '../windows-programs';
import { runReader, type ReaderAnswer } from './run-reader';

export const CONSENT_STORE =
  'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\CapabilityAccessManager\\ConsentStore';
export const CAPABILITIES = ['microphone', 'webcam'] as const;
export type Capability = (typeof CAPABILITIES)[number];

/** The one query per device: every key below it, packaged and not, with only the stop time. */
export function registryArguments(capability: Capability): string[] {
  return ['query', `${CONSENT_STORE}\\${capability}`, '/s', '/v', 'LastUsedTimeStop'];
}

/**
 * The keys whose LastUsedTimeStop is 0 in `reg query` output, or null for output that has neither a key
 * nor the line that ends a search.
 */
export function parseAppsUsingNow(output: string): string[] | null {
  const inUse: string[] = [];
  let key = '';
  let recognised = false;
  for (const line of output.split(/\r?\n/)) {
    if (/^HKEY_[A-Z_]+\\/.test(line)) {
      key = line.trim();
      recognised = true;
      continue;
    }
    if (/^End of search:/i.test(line.trim())) recognised = true;
    const value = /^\s+LastUsedTimeStop\s+REG_QWORD\s+0x([0-9a-f]{1,16})\s*$/i.exec(line);
    if (value && key && BigInt(`0x${value[1]}`) === 0n) inUse.push(key);
  }
  return recognised || output.trim() === '' ? inUse : null;
}

/** The NonPackaged key name of a program: its path with each "\" written "#", in any case. */
export function nonPackagedName(executable: string): string {
  return executable.replace(/\\/g, '#').toLowerCase();
}

/** Whether an app other than this program uses the device now. */
export async function readCapabilityUse(host: HostContext, capability: Capability): Promise<ReaderAnswer> {
  const reg = getTrustedWindowsExecutable(host, 'reg.exe');
  if (!reg) return { problem: 'no reg.exe in the system folder' };
  const result = await runReader(host, reg, registryArguments(capability));
  if (!result.ok) return { problem: result.problem };
  const keys = parseAppsUsingNow(result.output);
  if (!keys) return { problem: `reg.exe printed something unreadable for the ${capability}` };
  const own = nonPackagedName(host.execPath);
  return { inUse: keys.some((key) => (key.split('\\').pop() ?? '').toLowerCase() !== own) };
}
