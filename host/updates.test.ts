import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeMethodName } from '../common/bridge_types.ts';
import { startTestKiosk, type TestKiosk } from '../sim/test_kiosk.ts';
import { makeBundle, makeUpdateKeys, SimUpdateServer, sha256Hex } from '../sim/updates/update_server.ts';
import { type RunningHost, startHost } from './main.ts';
import type { UpdateManifest } from './update_manifest.ts';
import { installedBundle } from './updates.ts';

const keys = makeUpdateKeys();
/**
 * The words "patch four" are the marker that the first test looks for in the page served after the
 * next start.
 */
const NEW_PAGE =
  '<!doctype html><html><head><meta name="kiosk-session" content="" /></head><body>patch four</body></html>';

describe('code-push updates in the host', () => {
  let server: SimUpdateServer;
  let updatesDir: string;
  let kiosk: TestKiosk | null = null;
  let nextHost: RunningHost | null = null;

  // A new server and directory for each test keep request counts and installed patches from
  // leaking into the next one, which matters because several tests expect exact counts or an empty
  // directory.
  beforeEach(async () => {
    server = await SimUpdateServer.start();
    updatesDir = mkdtempSync(join(tmpdir(), 'kiosk-updates-test-'));
  });
  // Hosts are closed before the server they talk to and the directory they use. Both variables go
  // back to null so that a test which starts no second host does not close the previous test's
  // host again.
  afterEach(async () => {
    await nextHost?.close();
    nextHost = null;
    await kiosk?.close();
    kiosk = null;
    await server.close();
    rmSync(updatesDir, { recursive: true, force: true });
  });

  // The caller's settings are spread last, so they replace the working defaults: `{
  // updateManifestUrl: null }` turns the address off while the key stays valid. The kiosk is also
  // kept in the outer variable, which lets `afterEach` close it when a test fails halfway.
  async function startKiosk(settings: Record<string, unknown> = {}) {
    kiosk = await startTestKiosk({
      settings: { updateManifestUrl: server.manifestUrl, updatePublicKey: keys.publicKeyBase64, ...settings },
      host: { updatesDir },
    });
    const client = kiosk.connectBridge();
    // Folds a failed reply into `{ error: kind }`, so that success and failure can both be
    // compared with one `toEqual`.
    const call = async (method: BridgeMethodName): Promise<unknown> => {
      const reply = await client.call(method as 'updates.state');
      return reply.ok ? reply.value : { error: reply.error.kind };
    };
    return { kiosk, call };
  }

  /** Three later choosers after a refusal: each checks and downloads, and finds nothing to take. */
  async function laterChoosersFindNothing(call: (method: BridgeMethodName) => Promise<unknown>) {
    // One round would not show that the refusal stays remembered. A remembered refusal gives a
    // null manifest rather than an error, so check falls through to "upToDate" and download
    // returns the unchanged state.
    for (let i = 0; i < 3; i++) {
      expect(await call('updates.check')).toEqual({ status: 'upToDate', message: null });
      expect(await call('updates.download')).toEqual({ available: true, current: null, next: null });
    }
  }

  async function servedPage(url: string) {
    return (await fetch(`${url}/`)).text();
  }

  it('installs a verified bundle for the next start and keeps the running one for rollback', async () => {
    server.publish({
      patch: 4,
      bundle: makeBundle({ 'index.html': NEW_PAGE, 'assets/app.js': 'run()' }),
      privateKey: keys.privateKey,
    });
    const { kiosk, call } = await startKiosk();
    const pageBefore = await servedPage(kiosk.host.url);

    expect(await call('updates.state')).toEqual({ available: true, current: null, next: null });
    expect(await call('updates.check')).toEqual({ status: 'outdated', message: null });
    expect(await call('updates.download')).toEqual({ available: true, current: null, next: { number: 4 } });
    expect(await call('updates.check')).toEqual({ status: 'restartRequired', message: null });
    expect(await servedPage(kiosk.host.url)).toBe(pageBefore);
    expect(readFileSync(join(updatesDir, 'bundles', '4', 'assets', 'app.js'), 'utf8')).toBe('run()');

    // The next start serves patch 4.
    const pinned = process.env.KIOSK_APP_DIR;
    delete process.env.KIOSK_APP_DIR;
    try {
      // Its receipt folder of its own, never the per-user one a kiosk on this machine uses.
      nextHost = await startHost({
        settings: kiosk.settings,
        updatesDir,
        receiptDir: join(updatesDir, 'receipts'),
        launchBrowser: false,
      });
    } finally {
      if (pinned != null) process.env.KIOSK_APP_DIR = pinned;
    }
    expect(await servedPage(nextHost.url)).toContain('patch four');
    expect(await nextHost.router.handle('{"id":1,"method":"updates.state"}')).toBe(
      JSON.stringify({ id: 1, result: { available: true, current: { number: 4 }, next: null } }),
    );

    // Patch 5 from the host that runs patch 4: patch 4 stays as the fallback.
    server.publish({
      patch: 5,
      bundle: makeBundle({ 'index.html': 'patch five' }),
      privateKey: keys.privateKey,
    });
    await nextHost.router.handle('{"id":2,"method":"updates.download"}');
    expect(readdirSync(join(updatesDir, 'bundles')).sort()).toEqual(['4', '5']);
    expect(installedBundle(updatesDir)?.patch).toBe(5);
    rmSync(join(updatesDir, 'bundles', '5', 'index.html'));
    expect(installedBundle(updatesDir)?.patch).toBe(4);
  });

  const otherKeys = makeUpdateKeys();
  type Publishing = (bundle: Buffer) => Parameters<SimUpdateServer['publish']>[0];
  // Every signed field changed after signing, one at a time: each change alone must break the
  // signature, so none of them can be left out of the signed text.
  const changedAfterSigning: Array<[string, Partial<UpdateManifest>]> = [
    ['patch', { patch: 9 }],
    ['version', { version: '9.9.9' }],
    ['bundle address', { bundleUrl: 'bundles/other.kbundle' }],
    ['bundle hash', { sha256: sha256Hex(makeBundle({ 'index.html': '<html>someone else</html>' })) }],
  ];
  it.each<[string, Publishing]>([
    ['signed with another key', (bundle) => ({ patch: 4, bundle, privateKey: otherKeys.privateKey })],
    ...changedAfterSigning.map(([field, change]): [string, Publishing] => [
      `whose ${field} was changed after signing`,
      (bundle) => ({ patch: 4, bundle, privateKey: keys.privateKey, tamper: (m) => ({ ...m, ...change }) }),
    ]),
  ])('refuses a manifest %s and keeps serving the current bundle', async (_, publish) => {
    server.publish(publish(makeBundle({ 'index.html': NEW_PAGE })));
    const { kiosk, call } = await startKiosk();
    const pageBefore = await servedPage(kiosk.host.url);
    expect(await call('updates.check')).toEqual({ error: 'refused' });
    // Refused once: the download that follows does not fetch its bundle.
    expect(await call('updates.download')).toEqual({ available: true, current: null, next: null });
    expect(server.requests.some((path) => path.startsWith('/bundles/'))).toBe(false);
    expect(readdirSync(updatesDir)).toEqual([]);
    expect(await servedPage(kiosk.host.url)).toBe(pageBefore);
    expect(
      kiosk.logLines.some(
        (line) => line.includes('Updates: refused') && line.includes('is not signed with updatePublicKey'),
      ),
    ).toBe(true);
  });

  it('refuses a bundle whose bytes differ from the signed hash', async () => {
    server.publish({ patch: 4, bundle: makeBundle({ 'index.html': NEW_PAGE }), privateKey: keys.privateKey });
    // Replaces the bytes at the bundle's path while the manifest keeps its valid signature and the
    // first bundle's hash, so only the hash comparison can catch it.
    server.serve('/bundles/4.kbundle', makeBundle({ 'index.html': '<html>someone else</html>' }));
    const { kiosk, call } = await startKiosk();
    expect(await call('updates.check')).toEqual({ status: 'outdated', message: null });
    expect(await call('updates.download')).toEqual({ error: 'refused' });
    expect(installedBundle(updatesDir)).toBeNull();
    expect(readdirSync(updatesDir)).toEqual([]);
    expect(kiosk.logLines.some((line) => line.includes("does not match the manifest's SHA-256"))).toBe(true);
  });

  it.each([
    [
      'plain http on a name that is not this machine',
      (port: string) => `http://0.0.0.0:${port}/bundles/4.kbundle`,
    ],
    ['a file on this machine', () => 'file:///bundles/4.kbundle'],
    ['ftp', () => 'ftp://127.0.0.1/bundles/4.kbundle'],
    [
      'https with a user and password',
      (port: string) => `https://kiosk:secret@127.0.0.1:${port}/bundles/4.kbundle`,
    ],
  ])('refuses a signed bundle address on %s without asking for it', async (_, address) => {
    const bundleUrl = address(new URL(server.url).port);
    server.publish({
      patch: 4,
      bundle: makeBundle({ 'index.html': NEW_PAGE }),
      bundleUrl,
      privateKey: keys.privateKey,
    });
    const { kiosk, call } = await startKiosk();
    expect(await call('updates.check')).toEqual({ status: 'outdated', message: null });
    expect(await call('updates.download')).toEqual({ error: 'refused' });
    expect(server.requests.some((path) => path.startsWith('/bundles/'))).toBe(false);
    expect(installedBundle(updatesDir)).toBeNull();
    expect(kiosk.logLines.filter((line) => line.includes('Updates: refused'))).toEqual([
      expect.stringContaining('the bundle of patch 4 is not on https (or http on this machine)'),
    ]);
  });

  it.each([
    [
      'with a path that leaves its directory',
      {
        format: 1,
        files: [
          { path: 'index.html', data: Buffer.from('x').toString('base64') },
          { path: '../escaped.txt', data: Buffer.from('x').toString('base64') },
        ],
      },
    ],
    ['that packs no bundle at all', null],
  ])('refuses a signed bundle %s', async (_, content) => {
    // The content is signed and hashed as it is, so both checks pass and the refusal has to come
    // from unpacking. Download needs no check before it, as it fetches and verifies the manifest
    // itself.
    server.publish({ patch: 4, bundle: gzipSync(JSON.stringify(content)), privateKey: keys.privateKey });
    const { call } = await startKiosk();
    expect(await call('updates.download')).toEqual({ error: 'refused' });
    // Unlike a hash mismatch, this failure comes after `bundles` was created; the directory stays,
    // but the half-made incoming one inside it is removed.
    expect(readdirSync(updatesDir)).toEqual(['bundles']);
    expect(readdirSync(join(updatesDir, 'bundles'))).toEqual([]);
    expect(installedBundle(updatesDir)).toBeNull();
  });

  // The unusable key is caught when the service is built and only leaves it without a key, so the
  // kiosk still starts and answers.
  it.each([
    ['no manifest address', { updateManifestUrl: null }, { available: false, current: null, next: null }],
    [
      'a key that is not a key',
      { updatePublicKey: 'not-a-key' },
      { available: false, current: null, next: null },
    ],
  ])('is unavailable with %s', async (_, settings, state) => {
    const { call } = await startKiosk(settings);
    expect(await call('updates.state')).toEqual(state);
    expect(await call('updates.check')).toEqual({
      status: 'unavailable',
      message: 'code-push is not configured',
    });
  });

  it('refuses a manifest once: the same one is not tried again in this run, a new one is', async () => {
    server.publish({ patch: 4, bundle: makeBundle({ 'index.html': NEW_PAGE }), privateKey: keys.privateKey });
    server.serve('/bundles/4.kbundle', makeBundle({ 'index.html': '<html>someone else</html>' }));
    const { kiosk, call } = await startKiosk();
    expect(await call('updates.check')).toEqual({ status: 'outdated', message: null });
    expect(await call('updates.download')).toEqual({ error: 'refused' });
    // Every later chooser: no download, no failure to report.
    await laterChoosersFindNothing(call);
    expect(server.requests.filter((path) => path === '/bundles/4.kbundle')).toHaveLength(1);
    expect(kiosk.logLines.filter((line) => line.includes('Updates: refused'))).toHaveLength(1);

    const badSignature = makeBundle({ 'index.html': 'patch five' });
    // Another manifest text has another SHA-256, so the earlier refusal does not cover it: it is
    // verified, refused and logged once more, which makes two log lines.
    server.publish({ patch: 5, bundle: badSignature, privateKey: otherKeys.privateKey });
    expect(await call('updates.check')).toEqual({ error: 'refused' });
    expect(await call('updates.check')).toEqual({ status: 'upToDate', message: null });
    expect(kiosk.logLines.filter((line) => line.includes('Updates: refused'))).toHaveLength(2);

    // The publisher mends it: a manifest not seen before is verified and taken.
    server.publish({ patch: 5, bundle: badSignature, privateKey: keys.privateKey });
    // Patch number and bundle are the same as before; the new signature alone changes the
    // manifest's hash and gets it past the remembered refusal.
    expect(await call('updates.check')).toEqual({ status: 'outdated', message: null });
    expect(await call('updates.download')).toEqual({ available: true, current: null, next: { number: 5 } });
  });

  it('checks every redirect before following it, and refuses a disallowed one once', async () => {
    const port = new URL(server.url).port;
    server.publish({ patch: 4, bundle: makeBundle({ 'index.html': NEW_PAGE }), privateKey: keys.privateKey });
    // An allowed address sends the kiosk through plain http on a non-loopback name and back.
    server.redirect('/start.json', `http://0.0.0.0:${port}/hop`);
    // The chain ends at an allowed address, so a check of the final address alone would accept it.
    // Only checking each hop stops it.
    server.redirect('/hop', `${server.url}/manifest.json`);
    const { kiosk, call } = await startKiosk({ updateManifestUrl: `${server.url}/start.json` });
    expect(await call('updates.check')).toEqual({ error: 'refused' });
    // Every later chooser: the address is asked again (it may be mended), the hop never, and
    // the refusal is not reported again.
    await laterChoosersFindNothing(call);
    expect(server.requests.every((path) => path === '/start.json')).toBe(true);
    const refusals = kiosk.logLines.filter((line) => line.includes('Updates: refused'));
    expect(refusals).toHaveLength(1);
    expect(refusals[0]).toContain(
      `Updates: refused - the manifest's address redirects to http://0.0.0.0:${port}/hop, an address that is not allowed`,
    );
    expect(kiosk.logLines.some((line) => line.includes('could not be reached'))).toBe(false);

    // Redirects within the allowed addresses are followed, the bundle's too.
    server.redirect('/start.json', `${server.url}/manifest.json`, 301);
    // The refusal was stored under the pair of addresses, from and to. The new target makes a
    // different pair, and the manifest itself was never refused, so it is taken.
    expect(await call('updates.check')).toEqual({ status: 'outdated', message: null });
  });

  it('refuses a bundle that redirects to a disallowed address once, and does not download it again', async () => {
    const port = new URL(server.url).port;
    server.publish({ patch: 4, bundle: makeBundle({ 'index.html': NEW_PAGE }), privateKey: keys.privateKey });
    server.redirect('/bundles/4.kbundle', `http://0.0.0.0:${port}/bundles/4.kbundle`);
    const { kiosk, call } = await startKiosk();
    expect(await call('updates.check')).toEqual({ status: 'outdated', message: null });
    // This refusal is stored under the manifest's hash, not the redirect's addresses, so later
    // calls stop at the manifest and never ask for the bundle again.
    expect(await call('updates.download')).toEqual({ error: 'refused' });
    await laterChoosersFindNothing(call);
    expect(server.requests.filter((path) => path === '/bundles/4.kbundle')).toHaveLength(1);
    expect(kiosk.logLines.filter((line) => line.includes('Updates: refused'))).toEqual([
      expect.stringContaining(
        `Updates: refused - the bundle of patch 4 redirects to http://0.0.0.0:${port}/bundles/4.kbundle, an address that is not allowed`,
      ),
    ]);
    expect(installedBundle(updatesDir)).toBeNull();
  });

  it('says the server is unavailable when it cannot be reached or has no manifest', async () => {
    const { call } = await startKiosk();
    // Nothing was published, so the manifest's address answers 404. That is an ordinary reply with
    // a message, not a "refused" error, and it is not remembered: the next check asks again.
    expect(await call('updates.check')).toEqual({
      status: 'unavailable',
      message: 'the update server could not be reached (status 404)',
    });
  });
});
