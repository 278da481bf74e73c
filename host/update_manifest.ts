import { createPublicKey, type KeyObject, sign, verify } from 'node:crypto';

/**
 * The manifest that the update server publishes for the newest app bundle. The signature is an
 * Ed25519 signature over the manifest's signed text (see `signedText`), base64.
 */
export interface UpdateManifest {
  patch: number;
  version: string;
  /** The bundle's address; relative addresses are taken from the manifest's address. */
  bundleUrl: string;
  /** SHA-256 of the bundle file, 64 lower-case hex digits. */
  sha256: string;
  signature: string;
}

export type ManifestFields = Omit<UpdateManifest, 'signature'>;

const SIGNED_TEXT_HEADER = 'gate-kiosk-update v1';

/**
 * The exact bytes that are signed: one field per line, in a fixed order, each line ending in a
 * line feed. Fields cannot hold control characters, so the text has one reading only.
 */
export function signedText(fields: ManifestFields): Buffer {
  return Buffer.from(
    `${SIGNED_TEXT_HEADER}\npatch: ${fields.patch}\nversion: ${fields.version}\nbundle: ${fields.bundleUrl}\nsha256: ${fields.sha256}\n`,
    'utf8',
  );
}

export class ManifestError extends Error {}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
const CONTROL = /[\u0000-\u001f\u007f]/;

function text(record: Record<string, unknown>, key: string, max: number): string {
  const value = record[key];
  if (typeof value !== 'string' || value === '' || value.length > max || CONTROL.test(value)) {
    throw new ManifestError(`manifest field "${key}" must be a text of at most ${max} characters`);
  }
  return value;
}

/** Reads a manifest's JSON; the signature is not checked here. */
export function parseManifest(json: string): UpdateManifest {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    throw new ManifestError('the manifest is not JSON');
  }
  if (raw == null || typeof raw !== 'object' || Array.isArray(raw))
    throw new ManifestError('the manifest is not a JSON object');
  const record = raw as Record<string, unknown>;
  const patch = record.patch;
  if (typeof patch !== 'number' || !Number.isSafeInteger(patch) || patch < 1) {
    throw new ManifestError('manifest field "patch" must be a whole number from 1');
  }
  const sha256 = text(record, 'sha256', 64);
  if (!/^[0-9a-f]{64}$/.test(sha256))
    throw new ManifestError('manifest field "sha256" must be 64 lower-case hex digits');
  return {
    patch,
    version: text(record, 'version', 64),
    bundleUrl: text(record, 'bundleUrl', 2048),
    sha256,
    signature: text(record, 'signature', 200),
  };
}

/** The `updatePublicKey` setting: a PEM public key, or the raw 32-byte Ed25519 key in base64. */
export function parsePublicKey(setting: string): KeyObject {
  const trimmed = setting.trim();
  let key: KeyObject;
  if (trimmed.includes('BEGIN PUBLIC KEY')) {
    key = createPublicKey(trimmed);
  } else {
    const raw = Buffer.from(trimmed, 'base64');
    if (raw.length !== 32 || raw.toString('base64').replace(/=+$/, '') !== trimmed.replace(/=+$/, '')) {
      throw new ManifestError('updatePublicKey must be a PEM public key or a base64 Ed25519 key of 32 bytes');
    }
    // SubjectPublicKeyInfo of an Ed25519 key: a fixed prefix, then the 32 key bytes.
    const spki = Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), raw]);
    key = createPublicKey({ key: spki, format: 'der', type: 'spki' });
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new ManifestError('updatePublicKey is not an Ed25519 key');
  return key;
}

/** Whether the manifest's signature verifies against the key. */
export function manifestVerifies(manifest: UpdateManifest, key: KeyObject): boolean {
  const signature = Buffer.from(manifest.signature, 'base64');
  if (signature.length !== 64) return false;
  return verify(null, signedText(manifest), key, signature);
}

/** Signs manifest fields with an Ed25519 private key: the publisher's side. */
export function signManifest(fields: ManifestFields, privateKey: KeyObject | string): UpdateManifest {
  const signature = sign(null, signedText(fields), privateKey).toString('base64');
  return { ...fields, signature };
}
