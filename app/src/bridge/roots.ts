// The bridge's readable roots: the shared sync roots plus the backdrop and model folders of the
// directory the host reports.
import { getSyncAllowedFileRoots, uniquePaths, userDataFileFolders } from '../shared/node/file-roots';
import type { BridgeEnvironment } from './bridge-environment';

/** The sync roots plus the backdrop and model folders of the directory the host reports, asked anew. */
export async function getAllowedReadableFileRoots(
  bridge: BridgeEnvironment,
  requestUserDataPath: () => Promise<unknown>,
): Promise<string[]> {
  const roots = getSyncAllowedFileRoots(bridge);
  try {
    const reported = await requestUserDataPath();
    if (typeof reported === 'string' && reported)
      roots.push(...userDataFileFolders(bridge.platform, reported));
  } catch {
    // Without the host's answer only the likely directories count.
  }
  return uniquePaths(roots);
}
