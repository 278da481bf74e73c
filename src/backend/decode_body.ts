/** A reply body that cannot be read as text in its charset. */
export class BodyFormatError extends Error {}

export function charsetOf(contentType: string | null | undefined): string | null {
  if (contentType == null) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : null;
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'ansi_x3.4-1968',
  'cp367',
  'ibm367',
  'iso-ir-6',
]);

/**
 * Decodes reply bytes by the charset of their Content-Type: UTF-8 strictly, ASCII strictly, and
 * Latin-1 (each byte its own code point) for Latin-1, for no charset and for any unknown one.
 * The browser's own decoders cannot serve the last two: they read both as windows-1252.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset != null && UTF8_NAMES.has(charset)) {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new BodyFormatError('malformed UTF-8 in the reply');
    }
  }
  if (charset != null && ASCII_NAMES.has(charset)) {
    for (const byte of bytes)
      if (byte > 0x7f) throw new BodyFormatError('a byte above 0x7F in an ASCII reply');
  }
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
