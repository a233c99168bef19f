// The version texts the page shows: the plain application version and the display version that the
// package description may carry ("Alpha 0.3.4").
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HostContext } from './host';

function readDisplayVersionKey(host: HostContext): unknown {
  try {
    const description: unknown = JSON.parse(
      readFileSync(join(host.electron.app.getAppPath(), 'package.json'), 'utf8'),
    );
    return typeof description === 'object' && description !== null
      ? Reflect.get(description, 'glancewardDisplayVersion')
      : '';
  } catch {
    return '';
  }
}

export function getAppVersion(host: HostContext): string {
  return host.electron.app.getVersion();
}

export function getAppDisplayVersion(host: HostContext): string {
  const display = readDisplayVersionKey(host);
  return typeof display === 'string' && display.trim() ? display.trim() : getAppVersion(host);
}
