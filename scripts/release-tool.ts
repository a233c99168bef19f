// The publisher's tool for release manifests: makes an Ed25519 key pair, signs a manifest payload over
// the same canonical text the app verifies, and verifies a signed manifest against a key file. The
// private key is read from a file named at signing time and never written anywhere else.
//
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { canonicalText } from '../app/src/shared/common/canonical-text';
import {
  keysOfKeyFile,
  normalizePem,
  verifySignedDocumentWith,
} from '../app/src/shared/node/release-signature';

export class UsageError extends Error {}

function option(args: readonly string[], name: string, required = true): string {
  const at = args.indexOf(`--${name}`);
  const value = at >= 0 ? args[at + 1] : undefined;
  if (value === undefined || value.startsWith('--')) {
    if (required) throw new UsageError(`Missing --${name}.`);
    return '';
  }
  return value;
}

function readText(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    throw new UsageError(`Could not read ${path}: ${(error as Error).message}`);
  }
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readText(path));
  } catch (error) {
    throw new UsageError(`Could not read JSON from ${path}: ${(error as Error).message}`);
  }
}

/** A new key pair: the private half only readable by its owner, the public half as the key file writes it. */
export function keygen(folder: string, base = 'release'): { privatePath: string; publicPath: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const privatePath = join(folder, `${base}-private.pem`);
  const publicPath = join(folder, `${base}-public.pem`);
  if (existsSync(privatePath)) throw new UsageError(`${privatePath} exists; refusing to overwrite a key.`);
  writeFileSync(privatePath, privateKey.export({ type: 'pkcs8', format: 'pem' }), {
    mode: 0o600,
    flag: 'wx',
  });
  writeFileSync(publicPath, publicKey.export({ type: 'spki', format: 'pem' }));
  return { privatePath, publicPath };
}

/** The signed document for a payload: signature in base64url without fill characters. */
export function signPayload(payload: unknown, privateKeyPem: string, keyId: string) {
  const signature = sign(null, Buffer.from(canonicalText(payload), 'utf8'), createPrivateKey(privateKeyPem));
  return { algorithm: 'ed25519', keyId, signature: signature.toString('base64url'), payload };
}

/** The trusted keys of a key file, or the one key of a PEM file. */
export function readTrustedKeys(path: string): string[] {
  const text = readText(path);
  if (text.trimStart().startsWith('{')) return keysOfKeyFile(readJson(path));
  return [String(createPublicKey(normalizePem(text)).export({ type: 'spki', format: 'pem' })).trim()];
}

export function run(args: readonly string[], out: (line: string) => void): number {
  const [command, ...rest] = args;
  if (command === 'keygen') {
    const { privatePath, publicPath } = keygen(option(rest, 'out'), option(rest, 'name', false) || undefined);
    const pem = readFileSync(publicPath, 'utf8').trim();
    out(`Private key: ${privatePath} (keep it offline; it never goes into the repository)`);
    out(`Public key: ${publicPath}`);
    out(`For signing-public-keys.json: ${JSON.stringify(pem)}`);
    return 0;
  }
  if (command === 'sign') {
    const payload = readJson(option(rest, 'payload'));
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) {
      throw new UsageError('The payload must be a JSON object.');
    }
    const document = signPayload(
      payload,
      readText(option(rest, 'key')),
      option(rest, 'key-id', false) || 'release',
    );
    writeFileSync(option(rest, 'out'), `${JSON.stringify(document, null, 2)}\n`);
    out(`Signed ${option(rest, 'out')}`);
    return 0;
  }
  if (command === 'verify') {
    const keys = readTrustedKeys(option(rest, 'keys'));
    const ok = verifySignedDocumentWith(readJson(option(rest, 'manifest')), keys, 'record');
    out(ok ? 'Signature verified.' : 'Signature check failed.');
    return ok ? 0 : 1;
  }
  throw new UsageError('Commands: keygen, sign, verify.');
}
