import { createHash, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { packBundle } from '../../host/update_bundle.ts';
import { type ManifestFields, signManifest, type UpdateManifest } from '../../host/update_manifest.ts';

/** A publisher's key pair; the public key in the raw base64 form of the `updatePublicKey` setting. */
export function makeUpdateKeys(): { privateKey: KeyObject; publicKeyBase64: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  // An Ed25519 SPKI export is 44 bytes: a 12-byte DER header, then the 32-byte raw key. Keeping
  // the last 32 bytes drops the header, which gives 44 base64 characters.
  const spki = publicKey.export({ format: 'der', type: 'spki' });
  return { privateKey, publicKeyBase64: spki.subarray(spki.length - 32).toString('base64') };
}

/** Packs files (path → text) into a bundle, as the publisher would from a built app. */
export function makeBundle(files: Record<string, string>): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'sim-bundle-'));
  try {
    for (const [path, content] of Object.entries(files)) {
      // Paths may be nested, as in "assets/a.js", so the parent folder has to exist before the
      // write.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), content);
    }
    return packBundle(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

interface Route {
  status: number;
  body: Buffer;
  location?: string;
}

/** A stand-in for the code-push server on 127.0.0.1: serves whatever each test publishes. */
export class SimUpdateServer {
  private readonly routes = new Map<string, Route>();
  /**
   * Paths asked for, in order of arrival and without their query; those answered with 404 are
   * listed too.
   */
  readonly requests: string[] = [];

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<SimUpdateServer> {
    // The handler needs the instance, but the instance needs the port, which is known only after
    // listening. Until then the handler finds null and answers 404.
    let self: SimUpdateServer | null = null;
    const server = createServer((request, response) => {
      const path = (request.url ?? '/').split('?')[0];
      self?.requests.push(path);
      const route = self?.routes.get(path);
      if (!route) {
        response.writeHead(404).end();
        return;
      }
      const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' };
      if (route.location) headers.Location = route.location;
      response.writeHead(route.status, headers).end(route.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    self = new SimUpdateServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return self;
  }

  get manifestUrl(): string {
    return `${this.url}/manifest.json`;
  }

  /**
   * The path needs its leading slash, since it is matched exactly against the request's path.
   * Serving a path again replaces its earlier answer.
   */
  serve(path: string, body: Buffer | string, status = 200): void {
    this.routes.set(path, { status, body: Buffer.isBuffer(body) ? body : Buffer.from(body) });
  }

  /** Answers the path with a redirect to the address. */
  redirect(path: string, location: string, status = 302): void {
    this.routes.set(path, { status, body: Buffer.alloc(0), location });
  }

  /**
   * Publishes a bundle and its signed manifest; `bundleUrl` is the signed bundle address (by
   * default the path the bundle is served at), `tamper` changes the manifest after signing.
   */
  publish(options: {
    patch: number;
    bundle: Buffer;
    privateKey: KeyObject;
    bundleUrl?: string;
    tamper?: (manifest: UpdateManifest) => UpdateManifest;
  }): UpdateManifest {
    const bundlePath = `/bundles/${options.patch}.kbundle`;
    const fields: ManifestFields = {
      patch: options.patch,
      version: '3.0.0+2',
      bundleUrl: options.bundleUrl ?? `bundles/${options.patch}.kbundle`,
      sha256: sha256Hex(options.bundle),
    };
    const signed = signManifest(fields, options.privateKey);
    const manifest = options.tamper ? options.tamper(signed) : signed;
    this.serve(bundlePath, options.bundle);
    this.serve('/manifest.json', JSON.stringify(manifest));
    return manifest;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // `close` calls back only when the open connections have ended, so a client holding one
      // would keep the promise waiting.
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }
}
