// Publishes an app bundle for code-push: packs the built app, signs its manifest.
//   npx tsx scripts/make_update.ts --generate-key publisher.pem
//   npx tsx scripts/make_update.ts --patch 4 --key publisher.pem --out release [--app dist/app]
import { createHash, createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { APP_VERSION } from '../common/bridge_types.ts';
import { errorText } from '../common/error_text.ts';
import { packBundle } from '../host/update_bundle.ts';
import { signManifest } from '../host/update_manifest.ts';

/**
 * Returns the argument right after the flag, or undefined when the flag is absent or comes last.
 */
function option(argv: string[], name: string): string | undefined {
  const index = argv.indexOf(name);
  return index >= 0 ? argv[index + 1] : undefined;
}

/**
 * Runs in one of two modes: --generate-key writes a key pair's private half and returns, otherwise
 * a signed release is packed.
 */
function main(argv: string[]): void {
  const keyOut = option(argv, '--generate-key');
  if (keyOut) {
    // Overwriting would destroy the older private key, and with it the means to sign for its
    // public key.
    if (existsSync(keyOut)) throw new Error(`${keyOut} exists already`);
    const { privateKey, publicKey } = generateKeyPairSync('ed25519');
    writeFileSync(keyOut, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 });
    const spki = publicKey.export({ format: 'der', type: 'spki' });
    console.log(`Private key written to ${keyOut} (keep it off the kiosk PCs).`);
    // The DER form of an Ed25519 public key is 44 bytes, a 12-byte header and then the raw key, so
    // the last 32 bytes are the key itself.
    console.log(`updatePublicKey: ${spki.subarray(spki.length - 32).toString('base64')}`);
    return;
  }
  // Without --patch this is NaN, which the safe-integer check below turns into the usage error.
  const patch = Number(option(argv, '--patch'));
  const keyPath = option(argv, '--key');
  const out = option(argv, '--out');
  if (!Number.isSafeInteger(patch) || patch < 1 || !keyPath || !out) {
    throw new Error(
      'usage: make_update.ts --patch <n> --key <private key PEM> --out <dir> [--app <built app dir>]',
    );
  }
  const appDir = resolve(option(argv, '--app') ?? 'dist/app');
  if (!existsSync(join(appDir, 'index.html')))
    throw new Error(`no built app in ${appDir}: run "npm run build" first`);
  const bundle = packBundle(appDir);
  const bundleName = `${patch}.kbundle`;
  // The hash covers the same bytes that are written below, and the default URL matches the output
  // layout: patch 4 gives bundles/4.kbundle.
  const manifest = signManifest(
    {
      patch,
      version: APP_VERSION,
      bundleUrl: option(argv, '--bundle-url') ?? `bundles/${bundleName}`,
      sha256: createHash('sha256').update(bundle).digest('hex'),
    },
    createPrivateKey(readFileSync(keyPath)),
  );
  mkdirSync(join(out, 'bundles'), { recursive: true });
  // The bundle is written first, so a failure here leaves no new manifest naming a bundle that is
  // not there.
  writeFileSync(join(out, 'bundles', bundleName), bundle);
  writeFileSync(join(out, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(`Patch ${patch}: ${join(out, 'manifest.json')} and ${join(out, 'bundles', bundleName)}`);
}

try {
  main(process.argv.slice(2));
} catch (error) {
  console.error(errorText(error));
  process.exit(1);
}
