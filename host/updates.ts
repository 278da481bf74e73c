import { createHash, type KeyObject, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PatchRecord, UpdatesCheck, UpdatesState } from '../common/code_push.ts';
import { errorText } from '../common/error_text.ts';
import { loggableUrl } from '../common/log_mask.ts';
import { BridgeFailure, type BridgeRouter } from './bridge.ts';
import { noParams } from './bridge_params.ts';
import { hostLog } from './log.ts';
import { isAllowedRemoteUrl } from './settings.ts';
import { BundleError, MAX_BUNDLE_BYTES, unpackBundle } from './update_bundle.ts';
import {
  type ManifestError,
  manifestVerifies,
  parseManifest,
  parsePublicKey,
  type UpdateManifest,
} from './update_manifest.ts';

const MAX_MANIFEST_BYTES = 64 * 1024;
const FETCH_TIMEOUT_MS = 30_000;
const MAX_REDIRECTS = 5;
const BUNDLE_TIMEOUT_MS = 10 * 60_000;

/** Which bundle the next start serves, and the one before it, kept for rollback. */
interface InstalledRecord {
  current: number;
  previous: number | null;
}

export interface InstalledBundle {
  patch: number;
  dir: string;
}

function bundlesDir(updatesDir: string): string {
  return join(updatesDir, 'bundles');
}

function readInstalled(updatesDir: string): InstalledRecord | null {
  try {
    const raw = JSON.parse(
      readFileSync(join(updatesDir, 'installed.json'), 'utf8'),
    ) as Partial<InstalledRecord>;
    if (typeof raw.current !== 'number' || !Number.isSafeInteger(raw.current)) return null;
    return { current: raw.current, previous: typeof raw.previous === 'number' ? raw.previous : null };
  } catch {
    return null;
  }
}

function bundleDir(updatesDir: string, patch: number): string {
  return join(bundlesDir(updatesDir), String(patch));
}

/**
 * The installed bundle a start serves: the current one, else (when it is damaged) the previous
 * one; null when none is installed, so the bundle that came with the install is served.
 */
export function installedBundle(updatesDir: string): InstalledBundle | null {
  const record = readInstalled(updatesDir);
  if (!record) return null;
  for (const patch of [record.current, record.previous]) {
    if (patch != null && existsSync(join(bundleDir(updatesDir, patch), 'index.html'))) {
      return { patch, dir: bundleDir(updatesDir, patch) };
    }
  }
  return null;
}

export interface UpdateServiceOptions {
  manifestUrl: string | null;
  publicKey: string;
  updatesDir: string;
  /** The patch this process serves; null for the bundle that came with the install. */
  runningPatch: number | null;
  log?: (line: string) => void;
}

/**
 * Code-push: fetches the signed manifest, downloads and checks the bundle, and installs it in its
 * own directory for the next start. A bundle is installed only when the manifest's signature
 * verifies and the bundle's SHA-256 matches; otherwise nothing changes.
 */
export class UpdateService {
  private readonly key: KeyObject | null;
  private readonly log: (line: string) => void;
  private downloading = false;
  /**
   * The SHA-256 of each manifest refused in this run, and each refused redirect of the manifest's
   * address. The same manifest is not verified, nor its bundle downloaded, nor the same redirect
   * followed, again: the refusal is reported once, not at every chooser.
   */
  private readonly refused = new Set<string>();

  constructor(private readonly options: UpdateServiceOptions) {
    this.log = options.log ?? ((line) => hostLog.write(line));
    this.key = null;
    if (options.manifestUrl != null && options.publicKey.trim() !== '') {
      try {
        this.key = parsePublicKey(options.publicKey);
      } catch (error) {
        this.log(`Updates: updatePublicKey cannot be used (${errorText(error)}); code-push is off`);
      }
    }
  }

  get available(): boolean {
    return this.options.manifestUrl != null && this.key != null;
  }

  state(): UpdatesState {
    const installed = readInstalled(this.options.updatesDir);
    const running = this.options.runningPatch;
    const next = installed && installed.current !== running ? installed.current : null;
    return { available: this.available, current: patchRecord(running), next: patchRecord(next) };
  }

  async check(): Promise<UpdatesCheck> {
    if (!this.available) return { status: 'unavailable', message: 'code-push is not configured' };
    const fetched = await this.fetchManifest();
    if (!fetched.ok) return { status: 'unavailable', message: fetched.message };
    if (fetched.manifest != null && fetched.manifest.patch > this.newestPatch())
      return { status: 'outdated', message: null };
    if (this.state().next != null) return { status: 'restartRequired', message: null };
    return { status: 'upToDate', message: null };
  }

  async download(): Promise<UpdatesState> {
    if (!this.available) throw new BridgeFailure('refused', 'code-push is not configured');
    if (this.downloading) throw new BridgeFailure('refused', 'an update download is already running');
    this.downloading = true;
    try {
      const fetched = await this.fetchManifest();
      if (!fetched.ok) throw new BridgeFailure('transport', fetched.message);
      const { manifest, url, id } = fetched;
      if (manifest == null || manifest.patch <= this.newestPatch()) return this.state();
      await this.install(manifest, url, id);
      return this.state();
    } finally {
      this.downloading = false;
    }
  }

  private newestPatch(): number {
    return readInstalled(this.options.updatesDir)?.current ?? this.options.runningPatch ?? 0;
  }

  /**
   * The verified manifest; null for one refused earlier in this run. A manifest that does not
   * verify is refused, an unreachable server is "unavailable".
   */
  private async fetchManifest(): Promise<
    { ok: true; manifest: UpdateManifest | null; url: string; id: string } | { ok: false; message: string }
  > {
    const url = this.options.manifestUrl as string;
    let body: Buffer;
    try {
      body = await fetchBytes(url, MAX_MANIFEST_BYTES, FETCH_TIMEOUT_MS);
    } catch (error) {
      if (error instanceof RedirectRefused) {
        // Refused by this kiosk, not a server that is down: said once, like a refused manifest.
        const id = `redirect ${error.from} ${error.to}`;
        if (this.refused.has(id)) return { ok: true, manifest: null, url, id };
        throw this.refuse(id, `the manifest's address redirects to ${error.message}`, 'this redirect');
      }
      const message = `the update server could not be reached (${errorText(error)})`;
      this.log(`Updates: ${message}`);
      return { ok: false, message };
    }
    const id = createHash('sha256').update(body).digest('hex');
    if (this.refused.has(id)) return { ok: true, manifest: null, url, id };
    let manifest: UpdateManifest;
    try {
      manifest = parseManifest(body.toString('utf8'));
    } catch (error) {
      throw this.refuse(id, `the manifest cannot be read: ${(error as ManifestError).message}`);
    }
    if (!manifestVerifies(manifest, this.key as KeyObject)) {
      throw this.refuse(id, `the manifest of patch ${manifest.patch} is not signed with updatePublicKey`);
    }
    return { ok: true, manifest, url, id };
  }

  private async install(manifest: UpdateManifest, manifestUrl: string, id: string): Promise<void> {
    let bundleUrl: string;
    try {
      bundleUrl = new URL(manifest.bundleUrl, manifestUrl).href;
    } catch {
      throw this.refuse(id, `the bundle address of patch ${manifest.patch} is not an address`);
    }
    if (!isAllowedRemoteUrl(bundleUrl)) {
      throw this.refuse(
        id,
        `the bundle of patch ${manifest.patch} is not on https (or http on this machine)`,
      );
    }
    this.log(`Updates: downloading patch ${manifest.patch} (${manifest.version})`);
    let bundle: Buffer;
    try {
      bundle = await fetchBytes(bundleUrl, MAX_BUNDLE_BYTES, BUNDLE_TIMEOUT_MS);
    } catch (error) {
      if (error instanceof RedirectRefused)
        throw this.refuse(id, `the bundle of patch ${manifest.patch} redirects to ${error.message}`);
      const message = `the bundle of patch ${manifest.patch} could not be downloaded (${errorText(error)})`;
      this.log(`Updates: ${message}`);
      throw new BridgeFailure('transport', message);
    }
    const digest = createHash('sha256').update(bundle).digest('hex');
    if (digest !== manifest.sha256) {
      throw this.refuse(id, `the bundle of patch ${manifest.patch} does not match the manifest's SHA-256`);
    }

    const bundles = bundlesDir(this.options.updatesDir);
    mkdirSync(bundles, { recursive: true, mode: 0o700 });
    const incoming = join(bundles, `.incoming-${randomBytes(6).toString('hex')}`);
    try {
      mkdirSync(incoming, { mode: 0o700 });
      unpackBundle(bundle, incoming);
      const target = bundleDir(this.options.updatesDir, manifest.patch);
      rmSync(target, { recursive: true, force: true });
      renameSync(incoming, target);
    } catch (error) {
      rmSync(incoming, { recursive: true, force: true });
      if (error instanceof BundleError) throw this.refuse(id, `patch ${manifest.patch}: ${error.message}`);
      throw new BridgeFailure(
        'platform',
        `patch ${manifest.patch} could not be unpacked (${errorText(error)})`,
      );
    }
    const record: InstalledRecord = { current: manifest.patch, previous: this.options.runningPatch };
    const recordPath = join(this.options.updatesDir, 'installed.json');
    writeFileSync(`${recordPath}.tmp`, JSON.stringify(record));
    renameSync(`${recordPath}.tmp`, recordPath);
    this.removeUnusedBundles(record);
    this.log(`Updates: patch ${manifest.patch} installed; the next start serves it`);
  }

  private refuse(manifestId: string, reason: string, what = 'this manifest'): BridgeFailure {
    this.refused.add(manifestId);
    this.log(`Updates: refused - ${reason}; the current bundle stays, and ${what} is not tried again`);
    return new BridgeFailure('refused', reason);
  }

  /** Keeps the new bundle, the one running now (for rollback) and nothing else. */
  private removeUnusedBundles(record: InstalledRecord): void {
    const keep = new Set([
      String(record.current),
      String(record.previous),
      String(this.options.runningPatch),
    ]);
    const bundles = bundlesDir(this.options.updatesDir);
    for (const name of readdirSync(bundles)) {
      if (!keep.has(name) && !name.startsWith('.incoming-'))
        rmSync(join(bundles, name), { recursive: true, force: true });
    }
  }
}

function patchRecord(patch: number | null): PatchRecord | null {
  return patch == null ? null : { number: patch };
}

/** A redirect to an address that updates are not fetched from; the message names where it points. */
class RedirectRefused extends Error {
  constructor(
    readonly from: string,
    readonly to: string,
  ) {
    super(`${loggableUrl(to)}, an address that is not allowed`);
  }
}

/**
 * GET with a size cap and a time limit. Redirects are followed by hand, each address checked
 * before it is asked for, so no hop leaves the allowed addresses, not even one in the middle.
 */
async function fetchBytes(url: string, maxBytes: number, timeoutMs: number): Promise<Buffer> {
  const signal = AbortSignal.timeout(timeoutMs);
  let address = url;
  let response: Response;
  for (let hops = 0; ; hops++) {
    response = await fetch(address, { redirect: 'manual', signal });
    const location = response.headers.get('location');
    if (response.status < 300 || response.status > 399 || location == null) break;
    await response.body?.cancel();
    if (hops === MAX_REDIRECTS) throw new Error(`more than ${MAX_REDIRECTS} redirects`);
    const next = new URL(location, address).href;
    if (!isAllowedRemoteUrl(next)) throw new RedirectRefused(address, next);
    address = next;
  }
  if (response.status !== 200) throw new Error(`status ${response.status}`);
  if (!response.body) return Buffer.alloc(0);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response.body) {
    size += chunk.length;
    if (size > maxBytes) throw new Error(`larger than ${maxBytes} bytes`);
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

/** `updates.state`, `updates.check`, `updates.download`. */
export function registerUpdateMethods(router: BridgeRouter, updates: UpdateService): void {
  router.register('updates.state', noParams, () => updates.state());
  router.register('updates.check', noParams, () => updates.check());
  router.register('updates.download', noParams, () => updates.download());
}
