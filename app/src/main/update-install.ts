// "app:download-and-install-update". The host believes no manifest the page hands it: it verifies the
// signature with its own release keys, and the host ships none yet, so every request fails that check.
import type { UpdateInstallResult } from '../shared/contract';
import type { HostContext } from './host';

export const UPDATE_SENDER_REFUSED = 'Update installation is only available to the Glanceward app window.';

export async function downloadAndInstallUpdate(
  host: HostContext,
  _options: unknown,
): Promise<UpdateInstallResult> {
  if (host.state.updateDownloadInFlight) throw new Error('An update is already downloading.');
  throw new Error('The update manifest signature check failed.');
}
