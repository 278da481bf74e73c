/*
 * Ties the image paths in the code to the files on disk, first for the exported constants and then
 * for paths spelled out anywhere in the sources.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LOGO_ASSET, TILE_ICON_ASSETS } from './app_assets.ts';

const PUBLIC_DIR = new URL('../../public/', import.meta.url);
/**
 * The closing slash matters here and in the recursion below: without it, resolving a name would
 * replace the last folder instead of going into it.
 */
const SRC_DIR = new URL('../', import.meta.url);

function sourceFiles(dir: URL): URL[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    if (item.isDirectory()) return sourceFiles(new URL(`${item.name}/`, dir));
    return /\.(tsx?|css)$/.test(item.name) ? [new URL(item.name, dir)] : [];
  });
}

describe('app image assets', () => {
  it.each([LOGO_ASSET, ...Object.values(TILE_ICON_ASSETS)])('%s is a shipped SVG image', (path) => {
    const svg = readFileSync(new URL(path, PUBLIC_DIR), 'utf8');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[\d. ]+"/);
    expect(svg.trimEnd()).toMatch(/<\/svg>$/);
  });

  it('every image path written in the app names a shipped file', () => {
    const written = sourceFiles(SRC_DIR).flatMap((file) => [
      ...readFileSync(file, 'utf8').matchAll(/assets\/(?:icons|logo)\/[\w.-]+\.(?:svg|png)/g),
    ]);
    // Collects the paths themselves, so a failure names the files that are absent.
    const missing = written.map((match) => match[0]).filter((path) => !existsSync(new URL(path, PUBLIC_DIR)));
    expect(missing).toEqual([]);
  });
});
