/*
 * Checks which public keys the page side trusts for releases. A usable environment key stands
 * alone; without one the packaged key file is read, then the one in the checkout. Each case writes
 * its files to a temporary folder and compares keys and warnings together. The last suite reads
 * the real key file and pins its format.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  KEYS_MISSING_WARNING,
  readBridgeTrustedKeys,
  SIGNING_KEY_ENV,
} from '../../../app/src/bridge/release/page-release-keys';
import { resolveAppFolders } from '../../../app/src/shared/node/app-folders';
import { keysOfKeyFile } from '../../../app/src/shared/node/release-signature';
import { keyFileRecord, makeReleaseKey } from '../../../scripts/release-service';
import { useTempDir } from '../../support/temp-dir';

describe('page-side release keys', () => {
  const dir = useTempDir('glanceward-bridge-keys-');
  const shipped = makeReleaseKey();
  const override = makeReleaseKey();

  function setup(files: { packaged?: unknown; checkout?: unknown }, env: Record<string, string> = {}) {
    // A packaged folder whose script sits in dist, inside a checkout whose app folder is elsewhere.
    const folders = {
      ...resolveAppFolders(join(dir.path, 'packaged', 'dist')),
      devAppDir: join(dir.path, 'checkout'),
    };
    const write = (folder: string, record: unknown) => {
      mkdirSync(join(folder, 'assets', 'security'), { recursive: true });
      // A string is written as it stands, which allows a file that is not valid JSON, such as a
      // lone brace.
      const text = typeof record === 'string' ? record : JSON.stringify(record);
      writeFileSync(join(folder, 'assets', 'security', 'signing-public-keys.json'), text);
    };
    if (files.packaged !== undefined) write(folders.appDir, files.packaged);
    if (files.checkout !== undefined) write(folders.devAppDir, files.checkout);
    const warnings: unknown[] = [];
    const keys = readBridgeTrustedKeys({ env, folders }, { warn: (line: unknown) => warnings.push(line) });
    return { keys, warnings };
  }

  // In the environment row the packaged file holds a good key too, yet only the override is
  // expected: it replaces the file's keys and does not add to them. Its escaped line breaks must
  // come back as real ones, or the PEM text would not match.
  it.each<[string, Parameters<typeof setup>[0], Record<string, string>, () => string[]]>([
    ['the packaged key file', { packaged: keyFileRecord([shipped]) }, {}, () => [shipped.publicPem]],
    [
      'the checkout when the packaged file has no public key',
      { packaged: { releasePublicKeyPem: 'secret' }, checkout: keyFileRecord([shipped]) },
      {},
      () => [shipped.publicPem],
    ],
    [
      'the checkout when the packaged file does not parse',
      { packaged: '{', checkout: keyFileRecord([shipped]) },
      {},
      () => [shipped.publicPem],
    ],
    [
      'only the environment key, escaped as in JSON',
      { packaged: keyFileRecord([shipped]) },
      { GLANCEWARD_RELEASE_SIGNING_PUBLIC_KEY: override.publicPem.replace(/\n/g, '\\n') },
      () => [override.publicPem],
    ],
    [
      'the file when the environment key is blank',
      { packaged: keyFileRecord([shipped]) },
      { GLANCEWARD_RELEASE_SIGNING_PUBLIC_KEY: '  ' },
      () => [shipped.publicPem],
    ],
  ])('takes %s', (_name, files, env, expected) => {
    // The empty warnings matter as well: moving on to the next source happens silently.
    expect(setup(files, env)).toEqual({ keys: expected(), warnings: [] });
  });

  // A well-formed public key in the same PEM format, so only its type can rule it out.
  const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({
    type: 'spki',
    format: 'pem',
  });
  // A set but unusable override does not fall back to the good key in the file. The shortened key
  // keeps its 27-character header line and 33 characters of the body, so it looks like a key at
  // first sight.
  it.each<[string, Parameters<typeof setup>[0], Record<string, string>]>([
    ['no key is found', { packaged: { trustedReleasePublicKeyPems: [shipped.publicPem] } }, {}],
    // An unusable override would otherwise fail every check without a word.
    [
      'the environment key is garbage',
      { packaged: keyFileRecord([shipped]) },
      { [SIGNING_KEY_ENV]: 'not a key' },
    ],
    [
      'the environment key is cut short',
      { packaged: keyFileRecord([shipped]) },
      { [SIGNING_KEY_ENV]: override.publicPem.slice(0, 60) },
    ],
    [
      'the environment key is not Ed25519',
      { packaged: keyFileRecord([shipped]) },
      { [SIGNING_KEY_ENV]: String(rsa) },
    ],
  ])('warns once and trusts nothing when %s', (_name, files, env) => {
    expect(setup(files, env)).toEqual({ keys: [], warnings: [KEYS_MISSING_WARNING] });
  });
});

describe('the shipped key file', () => {
  // Runs while the tests are collected, so a missing or broken file fails here before any test
  // starts.
  const record = JSON.parse(
    readFileSync(join(__dirname, '../../../app/assets/security/signing-public-keys.json'), 'utf8'),
  ) as Record<string, unknown>;

  it('trusts two distinct Ed25519 keys, the current one first', () => {
    const keys = keysOfKeyFile(record);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(record.releasePublicKeyPem);
    for (const key of keys) {
      // The header has 26 characters, the body 60 and the footer 24. With two line breaks that
      // makes 112, so a trailing line break would fail.
      expect(key).toHaveLength(112);
      expect(key).toMatch(
        /^-----BEGIN PUBLIC KEY-----\nMCowBQYDK2VwAyEA[A-Za-z0-9+/]{43}=\n-----END PUBLIC KEY-----$/,
      );
    }
  });
});
