/*
 * Drives the built release tool as a child process through a whole round: `keygen` writes a key
 * pair, `sign` turns a payload into a signed manifest, and `verify` checks that manifest against a
 * key file. The manifest also goes through the app's own verification function, so tool and app
 * have to agree on the signed form. Each step reads what an earlier one left in the temp folder,
 * so their order matters. Status 0 stands for success, 1 for a failed signature check and 2 for a
 * refused command.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { verifySignedDocumentWith } from '../../../app/src/shared/node/release-signature';
import { keyFileRecord } from '../../../scripts/release-service';
import { useTempDir } from '../../support/temp-dir';

const tool = join(__dirname, '../../../app/dist/tools/release-tool.js');

// Each case starts the tool as its own Node process several times; on a busy machine that takes longer
// than the unit tier's default allowance.
describe('release tool', { timeout: 30_000 }, () => {
  const dir = useTempDir('glanceward-release-tool-');
  const run = (...args: string[]) => spawnSync(process.execPath, [tool, ...args], { encoding: 'utf8' });

  it('makes keys, signs a payload the app verifies, and verifies it against a key file', () => {
    // `execFileSync` throws on a non-zero exit, so a failed key generation ends the test here;
    // `run` returns the status instead.
    execFileSync(process.execPath, [tool, 'keygen', '--out', dir.path]);
    const privatePath = join(dir.path, 'release-private.pem');
    // No permission bit may be set for group or others: 0o600 & 0o077 is 0, while 0o644 would
    // leave 0o044.
    expect(statSync(privatePath).mode & 0o077).toBe(0);
    expect(run('keygen', '--out', dir.path).status).toBe(2);

    const payload = {
      installer: { version: '1.2.3', url: 'https://glanceward.app/a.exe', sha256: 'a'.repeat(64) },
      apps: 1,
      appVersion: 2,
    };
    writeFileSync(join(dir.path, 'payload.json'), JSON.stringify(payload));
    const manifest = join(dir.path, 'latest.json');
    const signed = run(
      'sign',
      '--key',
      privatePath,
      '--payload',
      join(dir.path, 'payload.json'),
      '--out',
      manifest,
      '--key-id',
      'release-1',
    );
    expect(signed.stderr).toBe('');
    expect(signed.status).toBe(0);
    const publicPem = readFileSync(join(dir.path, 'release-public.pem'), 'utf8').trim();
    const document = JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, unknown>;
    expect(document).toMatchObject({ algorithm: 'ed25519', keyId: 'release-1', payload });
    expect(verifySignedDocumentWith(document, [publicPem], 'record')).toBe(true);

    const keyFile = join(dir.path, 'signing-public-keys.json');
    writeFileSync(keyFile, JSON.stringify(keyFileRecord([{ publicPem, privatePem: '' }])));
    expect(run('verify', '--keys', keyFile, '--manifest', manifest)).toMatchObject({
      status: 0,
      stdout: 'Signature verified.\n',
    });
    // The later `payload` key replaces the one spread from `document`, so `apps` goes from 1 to 2
    // under the old signature.
    writeFileSync(manifest, JSON.stringify({ ...document, payload: { ...payload, apps: 2 } }));
    expect(run('verify', '--keys', keyFile, '--manifest', manifest)).toMatchObject({
      status: 1,
      stdout: 'Signature check failed.\n',
    });
  });

  it('refuses a payload that is not an object, and unknown commands', () => {
    // An array is valid JSON and `typeof` calls it an object, so it needs a refusal of its own.
    writeFileSync(join(dir.path, 'payload.json'), '[1]');
    expect(
      run('sign', '--key', 'x', '--payload', join(dir.path, 'payload.json'), '--out', 'y'),
    ).toMatchObject({ status: 2, stderr: 'The payload must be a JSON object.\n' });
    expect(run('publish').status).toBe(2);
  });
});
