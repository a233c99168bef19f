// The host's release keys, read once at start-up from the shipped key file. The host takes no key from
// the environment: a manifest only the page's override trusts never installs anything.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { keysOfKeyFile } from '../../shared/node/release-signature';
import type { HostContext } from '../host';

export const KEY_FILE_PATH = ['assets', 'security', 'signing-public-keys.json'] as const;

/** The keys of the first key file that exists, parses and holds a key; none found gives no key. */
export function readHostTrustedKeys(host: Pick<HostContext, 'paths' | 'electron'>): string[] {
  const folders = [host.paths.appDir, host.electron.app.getAppPath(), host.paths.devAppDir];
  for (const folder of folders) {
    let record: unknown;
    try {
      record = JSON.parse(readFileSync(join(folder, ...KEY_FILE_PATH), 'utf8'));
    } catch {
      continue;
    }
    const keys = keysOfKeyFile(record);
    if (keys.length) return keys;
  }
  return [];
}
