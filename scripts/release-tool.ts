// The publisher's tool for release manifests: makes an Ed25519 key pair, signs a manifest payload over
// the same canonical text the app verifies, and verifies a signed manifest against a key file. The
// private key is read from a file named at signing time and never written anywhere else.
//
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { canonicalText } from '../app/src/shared/common/canonical-text';
import {
  keysOfKeyFile,
  normalizePem,
  verifySignedDocumentWith,
} from '../app/src/shared/node/release-signature';
import { checkOptions, InputError, option, UsageError } from './tool-arguments';

export const RELEASE_TOOL_USAGE = [
  'Usage: npm run release-tool -- keygen --out <folder> [--name <base>]',
  '       npm run release-tool -- sign --key <private.pem> --payload <payload.json> --out <latest.json> [--key-id <id>]',
  '       npm run release-tool -- verify --keys <signing-public-keys.json | public.pem> --manifest <latest.json>',
].join('\n');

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
    if (error instanceof UsageError) throw error;
    throw new InputError(`Could not read JSON from ${path}: ${(error as Error).message}`);
  }
}

/** A new key pair: the private half only readable by its owner, the public half as the key file writes it. */
export function keygen(folder: string, base = 'release'): { privatePath: string; publicPath: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const privatePath = join(folder, `${base}-private.pem`);
  const publicPath = join(folder, `${base}-public.pem`);
  if (existsSync(privatePath)) throw new UsageError(`${privatePath} exists; refusing to overwrite a key.`);
  try {
    mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw new UsageError(`Could not make the folder ${folder}: ${(error as Error).message}`);
  }
  writeFile(privatePath, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  writeFile(publicPath, publicKey.export({ type: 'spki', format: 'pem' }));
  return { privatePath, publicPath };
}

function writeFile(
  path: string,
  data: string | Buffer,
  options: { mode?: number; flag?: string } = {},
): void {
  try {
    writeFileSync(path, data, options);
  } catch (error) {
    throw new UsageError(`Could not write ${path}: ${(error as Error).message}`);
  }
}

/** A key from a PEM text, or a usage error that names the file. */
function keyFrom<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch {
    throw new InputError(`${path} holds no key of the kind needed here.`);
  }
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
  return keyFrom(path, () => [
    String(createPublicKey(normalizePem(text)).export({ type: 'spki', format: 'pem' })).trim(),
  ]);
}

const COMMAND_OPTIONS: Readonly<Record<string, readonly string[]>> = {
  keygen: ['out', 'name'],
  sign: ['key', 'payload', 'out', 'key-id'],
  verify: ['keys', 'manifest'],
};

export function run(args: readonly string[], out: (line: string) => void): number {
  const [command, ...rest] = args;
  if (!Object.hasOwn(COMMAND_OPTIONS, command ?? '')) {
    throw new UsageError(command ? `Unknown command ${JSON.stringify(command)}.` : 'No command given.');
  }
  checkOptions(rest, COMMAND_OPTIONS[command]);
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
      throw new InputError('The payload must be a JSON object.');
    }
    const keyPath = option(rest, 'key');
    const keyText = readText(keyPath);
    const keyId = option(rest, 'key-id', false) || 'release';
    const document = keyFrom(keyPath, () => signPayload(payload, keyText, keyId));
    writeFile(option(rest, 'out'), `${JSON.stringify(document, null, 2)}\n`);
    out(`Signed ${option(rest, 'out')}`);
    return 0;
  }
  if (command === 'verify') {
    const keys = readTrustedKeys(option(rest, 'keys'));
    const ok = verifySignedDocumentWith(readJson(option(rest, 'manifest')), keys, 'record');
    out(ok ? 'Signature verified.' : 'Signature check failed.');
    return ok ? 0 : 1;
  }
  throw new UsageError(`Unknown command ${JSON.stringify(command)}.`);
}
