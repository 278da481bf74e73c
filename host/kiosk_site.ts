// The kiosk's terminal site, kept by the host in a small file. Most kiosk PCs get no position fix,
// so the site is often a staff choice; the page forgets it at every reload, and without a site no
// arm opens. The host hands it back to each new page until staff or a fix set another one.

import { closeSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { z } from 'zod';
import { type KeptSite, SITE_SOURCES } from '../common/bridge_types.ts';
import { errorText } from '../common/error_text.ts';
import { BridgeFailure, type BridgeRouter, type ParamsSchema } from './bridge.ts';
import { noParams } from './bridge_params.ts';
import { hostLog } from './log.ts';

export const SITE_FILE_NAME = 'kiosk-site.json';

export interface KioskSiteStoreOptions {
  file: string;
  /** The configured sites' names: nothing else is kept or handed back. */
  sites: readonly string[];
  log?: (line: string) => void;
}

/** The site read from the file at start, then each one the page keeps, written through to the file. */
export class KioskSiteStore {
  private kept: KeptSite | null;
  /** What the file holds, so that a site kept again is not written again, unless its write failed. */
  private written: KeptSite | null;
  private readonly log: (line: string) => void;

  constructor(private readonly options: KioskSiteStoreOptions) {
    this.log = options.log ?? ((line) => hostLog.write(line));
    this.kept = this.readFile();
    this.written = this.kept;
  }

  get current(): KeptSite | null {
    return this.kept;
  }

  get sites(): readonly string[] {
    return this.options.sites;
  }

  /**
   * Keeps the site (one of `sites`: the bridge checks that); throws a BridgeFailure when the file
   * cannot be written, and the site then holds for this run only.
   */
  keep(next: KeptSite): void {
    this.kept = { site: next.site, by: next.by };
    if (this.written?.site === next.site && this.written.by === next.by) return;
    const { file } = this.options;
    try {
      writeAtomically(file, `${JSON.stringify(this.kept)}\n`);
      this.written = this.kept;
    } catch (error) {
      const message = `${next.site} could not be kept in ${file} (${errorText(error)}); it holds until the host restarts`;
      this.log(`Kiosk site: ${message}`);
      throw new BridgeFailure('platform', message);
    }
    this.log(`Kiosk site: ${next.site} kept (${setBy(next)}) in ${file}`);
  }

  /** The kept site, or null with one log line saying why there is none. */
  private readFile(): KeptSite | null {
    const { file } = this.options;
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      this.log(
        code === 'ENOENT'
          ? `Kiosk site: none kept yet (no ${file}); staff or a position fix set it`
          : `Kiosk site: none - ${file} cannot be read (${code ?? errorText(error)})`,
      );
      return null;
    }
    const problem = (reason: string) => {
      this.log(`Kiosk site: none - ${file} is not used (${reason}); staff or a position fix set it again`);
      return null;
    };
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return problem('not JSON');
    }
    const parsed = keptSiteSchema.safeParse(raw);
    if (!parsed.success) return problem('not a kept site');
    if (!this.options.sites.includes(parsed.data.site)) {
      return problem(`"${parsed.data.site.slice(0, 40)}" is not one of the configured sites`);
    }
    this.log(`Kiosk site: ${parsed.data.site} (${setBy(parsed.data)}), from ${file}`);
    return parsed.data;
  }
}

const keptSiteSchema = z.object({ site: z.string(), by: z.enum(SITE_SOURCES) });

function setBy(kept: KeptSite): string {
  return kept.by === 'staff' ? 'chosen by staff' : 'from a position fix';
}

/**
 * Writes beside the file and renames over it, so a crash or power cut leaves the old file or the
 * new one, never half of one; the data reaches the disk before the rename.
 */
function writeAtomically(file: string, text: string): void {
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    const fd = openSync(temporary, 'w', 0o600);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, file);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

/** `site.read` hands the kept site to a new page; `site.write` keeps one of the configured sites. */
export function registerSiteMethods(router: BridgeRouter, store: KioskSiteStore): void {
  const [first, ...others] = store.sites;
  if (first == null) throw new Error('no terminal site is configured');
  const params: ParamsSchema<'site.write'> = z.strictObject({
    site: z.enum([first, ...others]),
    by: z.enum(SITE_SOURCES),
  });
  router.register('site.read', noParams, () => store.current);
  router.register('site.write', params, (next) => {
    store.keep(next);
    return null;
  });
}
