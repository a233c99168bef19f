// Ed25519 checks of signed documents against trusted release keys, over the payload's canonical text.
// The bridge and the host both verify with this; they differ only in how strictly they read `payload`.
import { createPublicKey, verify } from 'node:crypto';
import { canonicalText } from '../common/canonical-text';

export interface SignedDocument {
  algorithm: string;
  keyId: string;
  signature: string;
  payload: unknown;
}

const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;

/** A PEM key as stored in JSON: "\n" escapes turned into line breaks, trimmed; not a text gives ''. */
export function normalizePem(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\\n/g, '\n').trim() : '';
}

/** Each key normalised, empty ones dropped, duplicates removed (the first stays). */
export function normalizePemList(values: readonly unknown[]): string[] {
  const keys: string[] = [];
  for (const value of values) {
    const pem = normalizePem(value);
    if (pem && !keys.includes(pem)) keys.push(pem);
  }
  return keys;
}

/** The keys of a trusted key file's record: the current key, then every trusted one. */
export function keysOfKeyFile(record: unknown): string[] {
  if (!record || typeof record !== 'object') return [];
  const { releasePublicKeyPem, trustedReleasePublicKeyPems } = record as Record<string, unknown>;
  const trusted = Array.isArray(trustedReleasePublicKeyPems) ? trustedReleasePublicKeyPems : [];
  return normalizePemList([releasePublicKeyPem, ...trusted]);
}

/** True for a PEM text that reads as an Ed25519 public key, the only kind that verifies anything. */
export function isEd25519PublicKey(pem: string): boolean {
  try {
    return createPublicKey(pem).asymmetricKeyType === 'ed25519';
  } catch {
    return false;
  }
}

/**
 * True when one of the keys verifies the plain Ed25519 signature; an unreadable key never does, nor a
 * key of another type (Node would check an RSA or EC signature with it, whatever the document claims).
 */
export function verifyEd25519(message: Uint8Array, signature: Uint8Array, keys: readonly string[]): boolean {
  for (const pem of keys) {
    try {
      const key = createPublicKey(pem);
      if (key.asymmetricKeyType === 'ed25519' && verify(null, message, key, signature)) return true;
    } catch {
      // A key that cannot be read, or a check that throws, does not verify; the next key may.
    }
  }
  return false;
}

export type PayloadRule = 'present' | 'record';

/**
 * True when the document is an "ed25519" signed document whose signature one of the keys verifies over
 * the canonical text of its payload. `present` only asks for the payload member; `record` wants an object.
 */
export function verifySignedDocumentWith(
  document: unknown,
  keys: readonly string[],
  payloadRule: PayloadRule,
): boolean {
  if (!document || typeof document !== 'object') return false;
  const { algorithm, keyId, signature, payload } = document as Record<string, unknown>;
  if (algorithm !== 'ed25519' || typeof keyId !== 'string' || typeof signature !== 'string') return false;
  if (payloadRule === 'present' ? !('payload' in document) : !payload || typeof payload !== 'object') {
    return false;
  }
  if (!BASE64URL.test(signature)) return false;
  let text: string;
  try {
    text = canonicalText(payload);
  } catch {
    // A payload no JSON text can hold (a big integer, a record inside itself) was never signed.
    return false;
  }
  return verifyEd25519(Buffer.from(text, 'utf8'), Buffer.from(signature, 'base64url'), keys);
}
