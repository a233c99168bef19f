/*
 * Pins the checking of release signatures, from raw Ed25519 up to whole signed documents and the
 * lists of keys they are checked against. A document carries algorithm, keyId, signature and
 * payload, and the signature covers the canonical text of the payload, so key order on arrival is
 * irrelevant. The release scripts' own signing function makes the documents, which ties signer and
 * verifier together. Bad input is expected to give false, not an exception.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  keysOfKeyFile,
  normalizePemList,
  verifyEd25519,
  verifySignedDocumentWith,
} from '../../../app/src/shared/node/release-signature';
import { canonicalText } from '../../../app/src/shared/common/canonical-text';
import { signPayload } from '../../../scripts/release-tool';
import { makeReleaseKey } from '../../../scripts/release-service';
import { testdataPath } from '../../support/testdata';

/**
 * Describes only the fields read here; the cast below does not check the file against it.
 */
interface WycheproofSet {
  testGroups: { publicKeyPem: string; tests: { msg: string; sig: string; result: 'valid' | 'invalid' }[] }[];
}

const wycheproof = JSON.parse(
  readFileSync(testdataPath('wycheproof', 'ed25519_test.json'), 'utf8'),
) as WycheproofSet;

describe('Ed25519 verification', () => {
  it('accepts exactly the valid cases of the Wycheproof set', () => {
    // Counts are collected instead of asserting inside the loop, so the final comparison also
    // fixes how many cases ran: 88 valid and 63 invalid. A truncated or empty data file would fail
    // it.
    const outcomes = { valid: [0, 0], invalid: [0, 0] };
    for (const group of wycheproof.testGroups) {
      for (const test of group.tests) {
        const accepted = verifyEd25519(Buffer.from(test.msg, 'hex'), Buffer.from(test.sig, 'hex'), [
          group.publicKeyPem,
        ]);
        outcomes[test.result][accepted ? 0 : 1] += 1;
      }
    }
    // [accepted, rejected]
    expect(outcomes).toEqual({ valid: [88, 0], invalid: [0, 63] });
  });

  it('tries every key in order and treats an unreadable key as not verifying', () => {
    const key = makeReleaseKey();
    const message = Buffer.from('payload');
    const document = signPayload({ m: 1 }, key.privatePem, 'k');
    // Documents carry the signature as base64url text, while verifyEd25519 takes bytes.
    const signature = Buffer.from(document.signature, 'base64url');
    // The signature was made over the canonical text of { m: 1 }, not over this message, so even
    // the right key must refuse it. The unreadable entry must not throw on the way.
    expect(verifyEd25519(message, signature, ['not a key', key.publicPem])).toBe(false);
    // Only the third key matches, so neither an unreadable key nor a wrong one may end the search.
    expect(
      verifySignedDocumentWith(document, ['not a key', makeReleaseKey().publicPem, key.publicPem], 'record'),
    ).toBe(true);
  });
});

describe('signed documents', () => {
  // Keys are generated on each run; the tests depend on how keys, payload and signature relate,
  // not on fixed values.
  const first = makeReleaseKey();
  const second = makeReleaseKey();
  const keys = [first.publicPem, second.publicPem];
  const payload = {
    installer: { version: '1.2.3', url: 'https://glanceward.app/a.exe', sha256: 'a'.repeat(64) },
  };
  const signed = signPayload(payload, first.privatePem, 'release-1');

  // keyId has to be a text but does not select the key: "x" still verifies. The algorithm name is
  // matched exactly, including case. Fill characters after the signature are accepted, but the
  // standard base64 alphabet is not; that row appends a "+" so it holds a foreign character even
  // if the signature has no "-" or "_" to replace.
  it.each<[string, unknown, boolean]>([
    ['as signed', signed, true],
    ['signed by the second trusted key', signPayload(payload, second.privatePem, 'release-2'), true],
    [
      'keys arriving in another order',
      JSON.parse(
        `{"payload":{"installer":{"sha256":"${'a'.repeat(64)}","url":"https://glanceward.app/a.exe","version":"1.2.3"}},"signature":"${signed.signature}","keyId":"x","algorithm":"ed25519"}`,
      ),
      true,
    ],
    ['signature with fill characters', { ...signed, signature: `${signed.signature}==` }, true],
    [
      'payload changed after signing',
      { ...signed, payload: { installer: { ...payload.installer, version: '9.9.9' } } },
      false,
    ],
    ['signed by an untrusted key', signPayload(payload, makeReleaseKey().privatePem, 'release-1'), false],
    ['algorithm with a capital E', { ...signed, algorithm: 'Ed25519' }, false],
    ['keyId not a text', { ...signed, keyId: 7 }, false],
    [
      'signature in standard base64',
      { ...signed, signature: signed.signature.replace(/-/g, '+').replace(/_/g, '/') + '+' },
      false,
    ],
    ['signature not a text', { ...signed, signature: null }, false],
    ['no document', null, false],
    ['a list', [signed], false],
  ])('%s', (_name, document, expected) => {
    // The two modes differ only in what they ask of the payload, so these rows must come out alike
    // in both.
    expect(verifySignedDocumentWith(document, keys, 'record')).toBe(expected);
    expect(verifySignedDocumentWith(document, keys, 'present')).toBe(expected);
  });

  it('the page only needs a payload member; the host needs a record or list', () => {
    // The casts get a text past signPayload's parameter type. The signature is genuine, so the
    // differing results come from the mode alone.
    const scalar = signPayload('text' as unknown as object, first.privatePem, 'k');
    expect(verifySignedDocumentWith(scalar, keys, 'present')).toBe(true);
    expect(verifySignedDocumentWith(scalar, keys, 'record')).toBe(false);
    // The payload member is removed outright, because the "present" mode asks whether it is there.
    const { payload: _dropped, ...withoutPayload } = signPayload(
      undefined as unknown as object,
      first.privatePem,
      'k',
    );
    expect(verifySignedDocumentWith(withoutPayload, keys, 'present')).toBe(false);
  });
});

describe('documents that must not verify, whatever a trusted key file holds', () => {
  // A key file or the page's environment override may hold a key of another type by mistake; a
  // document that says "ed25519" is only ever checked as Ed25519.
  it.each([
    ['rsa', { modulusLength: 2048 }],
    ['ec', { namedCurve: 'P-256' }],
    ['ed448', {}],
  ] as const)('a signature made with a trusted %s key', (type, options) => {
    // The type comes from the table as a union, while generateKeyPairSync has one overload per key
    // type; the casts pick one for the compiler and change nothing at run time.
    const { privateKey, publicKey } = generateKeyPairSync(
      type as 'rsa',
      options as { modulusLength: number },
    );
    const payload = { installer: { version: '9.9.9' } };
    // The signature is valid for its own key, as null lets the key type determine the digest. What
    // has to cause the refusal is that the key is not Ed25519 while the document claims it is.
    const document = {
      algorithm: 'ed25519',
      keyId: 'release-1',
      signature: sign(null, Buffer.from(canonicalText(payload)), privateKey).toString('base64url'),
      payload,
    };
    const pem = String(publicKey.export({ type: 'spki', format: 'pem' }));
    expect(verifySignedDocumentWith(document, [pem], 'record')).toBe(false);
    expect(verifySignedDocumentWith(document, [pem], 'present')).toBe(false);
  });

  // The host gets the document from the page as a structured clone, which can carry values JSON cannot.
  it.each<[string, () => unknown]>([
    ['a big integer', () => ({ installer: { version: 1n } })],
    [
      'a record that contains itself',
      () => {
        const installer: Record<string, unknown> = { version: '9.9.9' };
        // The record now contains itself, so writing it out member by member would never reach an
        // end.
        installer.self = installer;
        return { installer };
      },
    ],
  ])('a payload holding %s is refused, not thrown', (_name, payload) => {
    const key = makeReleaseKey();
    // The signature belongs to { m: 1 } and the payload is swapped afterwards, since such values
    // have no JSON text to sign. The call must return false, so a caller needs no exception
    // handling for them.
    const document = { ...signPayload({ m: 1 }, key.privatePem, 'k'), payload: payload() };
    expect(verifySignedDocumentWith(document, [key.publicPem], 'record')).toBe(false);
  });
});

describe('trusted key texts', () => {
  const pem = makeReleaseKey().publicPem;
  // Turns real line breaks into a backslash and an n, the form a key takes when it is kept on one
  // line.
  const escaped = pem.replace(/\n/g, '\\n');

  it('reads "\\n" escapes, trims, drops empty and repeated keys', () => {
    // The first two entries become equal only after unescaping and trimming, so duplicates have to
    // be removed after that step. Entries that are not texts are skipped.
    expect(normalizePemList([` ${escaped} `, pem, '', 42, null])).toEqual([pem]);
  });

  it('takes the current key first, then every trusted one', () => {
    const other = makeReleaseKey().publicPem;
    // pem is both the current key and the last one in the list. It keeps its first place and is
    // not repeated, giving [pem, other].
    expect(
      keysOfKeyFile({ releasePublicKeyPem: escaped, trustedReleasePublicKeyPems: [other, pem] }),
    ).toEqual([pem, other]);
    // A list of the wrong type counts as no keys and does not throw, and the absent current key
    // adds nothing.
    expect(keysOfKeyFile({ trustedReleasePublicKeyPems: 'not a list' })).toEqual([]);
  });
});
