import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';

/**
 * An app bundle as one file: gzip of the JSON {"format": 1, "files": [{"path", "data"}]}, each
 * file's path relative with "/" separators and its bytes in base64.
 */
interface BundleFile {
  path: string;
  data: string;
}

export const MAX_BUNDLE_BYTES = 100 * 1024 * 1024;
const MAX_UNPACKED_BYTES = 300 * 1024 * 1024;
const MAX_FILES = 10_000;

export class BundleError extends Error {}

/** Packs every file below a directory (the built app). */
export function packBundle(dir: string): Buffer {
  const files: BundleFile[] = [];
  const walk = (current: string) => {
    for (const name of readdirSync(current).sort()) {
      const full = join(current, name);
      if (statSync(full).isDirectory()) walk(full);
      else
        files.push({
          path: relative(dir, full).split(sep).join('/'),
          data: readFileSync(full).toString('base64'),
        });
    }
  };
  walk(dir);
  return gzipSync(JSON.stringify({ format: 1, files }));
}

/** A path that stays inside the bundle's directory on every platform. */
export function isSafeBundlePath(path: string): boolean {
  if (path === '' || path.length > 512 || path.includes('\\') || path.includes(':') || path.includes('\0'))
    return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** Unpacks a bundle into an empty directory; refuses any path that would leave it. */
export function unpackBundle(bundle: Buffer, targetDir: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(gunzipSync(bundle, { maxOutputLength: MAX_UNPACKED_BYTES }).toString('utf8'));
  } catch {
    throw new BundleError('the bundle is not a packed app bundle');
  }
  // Any JSON value may arrive here (null included): only an object of format 1 is a bundle.
  const packed = parsed as { format?: unknown; files?: unknown } | null;
  const files = packed?.files;
  if (packed?.format !== 1 || !Array.isArray(files) || files.length > MAX_FILES) {
    throw new BundleError('the bundle is not a packed app bundle of format 1');
  }
  for (const file of files as BundleFile[]) {
    if (typeof file?.path !== 'string' || typeof file.data !== 'string' || !isSafeBundlePath(file.path)) {
      throw new BundleError(
        `the bundle holds a file with an unsafe path (${String(file?.path).slice(0, 80)})`,
      );
    }
  }
  if (!files.some((file: BundleFile) => file.path === 'index.html'))
    throw new BundleError('the bundle has no index.html');
  for (const file of files as BundleFile[]) {
    const target = join(targetDir, ...file.path.split('/'));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, Buffer.from(file.data, 'base64'));
  }
}
