// The page side's release keys, read once when the bridge is set up. A key in
// GLANCEWARD_RELEASE_SIGNING_PUBLIC_KEY replaces the shipped ones (for testing a service signed with
// another key); the host never takes it, so such a manifest can be shown but never installed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  isEd25519PublicKey,
  keysOfKeyFile,
  normalizePem,
  verifySignedDocumentWith,
} from '../../shared/node/release-signature';
import type { BridgeEnvironment } from '../bridge-environment';

export const SIGNING_KEY_ENV = 'GLANCEWARD_RELEASE_SIGNING_PUBLIC_KEY';
export const KEYS_MISSING_WARNING =
  'Glanceward signing public keys are not configured; release verification will fail.';
const PUBLIC_KEY_BEGIN = '-----BEGIN PUBLIC KEY-----';

function readKeyFile(folder: string): string[] {
  try {
    const record: unknown = JSON.parse(
      readFileSync(join(folder, 'assets', 'security', 'signing-public-keys.json'), 'utf8'),
    );
    const current = (record as Record<string, unknown> | null)?.releasePublicKeyPem;
    return typeof current === 'string' && current.includes(PUBLIC_KEY_BEGIN) ? keysOfKeyFile(record) : [];
  } catch {
    return [];
  }
}

export function readBridgeTrustedKeys(
  bridge: Pick<BridgeEnvironment, 'env' | 'folders'>,
  log: Pick<Console, 'warn'> = console,
): string[] {
  // An override replaces the shipped keys even when it is unusable, so a mistyped key never quietly
  // trusts the shipped ones instead; it says so as a missing key does.
  const override = normalizePem(bridge.env[SIGNING_KEY_ENV]);
  if (override) {
    if (isEd25519PublicKey(override)) return [override];
    log.warn(KEYS_MISSING_WARNING);
    return [];
  }
  for (const folder of [bridge.folders.appDir, bridge.folders.devAppDir]) {
    const keys = readKeyFile(folder);
    if (keys.length) return keys;
  }
  log.warn(KEYS_MISSING_WARNING);
  return [];
}

/** `security.verifySignedDocument`: the purpose only names the check in the page's failure text. */
export function createDocumentVerifier(keys: readonly string[]) {
  return (document: unknown, _purpose: string): boolean =>
    verifySignedDocumentWith(document, keys, 'present');
}
