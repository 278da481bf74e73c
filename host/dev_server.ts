import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { ViteDevServer } from 'vite';

// The app's own code: what the page imports in development. Nothing else of the project folder
// (settings files, host/, sim/, scripts, dotfiles) is served.
const APP_FOLDERS = ['/src/', '/common/'];
// Vite's own modules and its pre-bundled dependencies.
const VITE_PATHS = [
  '/@vite/client',
  '/@vite/env',
  '/@react-refresh',
  '/@id/__x00__',
  '/node_modules/.vite/deps/',
  '/node_modules/vite/dist/client/',
];

/** Vite as a middleware, for development: sources are compiled on request, nothing is built. */
export async function startViteMiddleware(root: string): Promise<ViteDevServer> {
  const { createServer } = await import('vite');
  return createServer({
    root,
    appType: 'custom',
    server: {
      middlewareMode: true,
      // No reload socket of Vite's own: the page has one socket, the bridge, under the host's checks.
      hmr: false,
      ws: false,
      // No page of another origin may read what the host serves.
      cors: false,
      fs: {
        strict: true,
        allow: ['src', 'common', 'public', 'node_modules'].map((folder) => join(root, folder)),
      },
    },
  });
}

/**
 * Whether a development request asks for something the app needs: its sources, its public files,
 * Vite's own modules, and the files of packages that the app's modules import. The path is
 * checked as written, before Vite could resolve it anywhere else.
 */
export function devRequestAllowed(url: string, root: string, vite: ViteDevServer): boolean {
  const raw = url.split(/[?#]/)[0];
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return false;
  }
  if (!path.startsWith('/') || /[\\\0]/.test(path)) return false;
  const segments = path.split('/').slice(1);
  const dotted = (segment: string, index: number) =>
    segment === '..' ||
    segment === '.' ||
    (segment.startsWith('.') && !(index === 1 && segment === '.vite' && segments[0] === 'node_modules'));
  if (segments.some(dotted)) return false;
  if (APP_FOLDERS.some((folder) => path.startsWith(folder))) return true;
  if (VITE_PATHS.some((prefix) => path.startsWith(prefix))) return true;
  if (path.startsWith('/node_modules/')) return importedByTheApp(url, vite);
  return isFile(join(root, 'public', ...segments));
}

// Files a package's style sheet points at (its fonts and images), which Vite does not list.
const STYLE_ASSET = /\.(woff2?|ttf|otf|eot|svg|png|jpe?g|gif|webp)$/;

/**
 * A package file that an app module imports: Vite has it in its module graph. A font or image of
 * a package that the app imports from is taken too, as its style sheets point at it.
 */
function importedByTheApp(url: string, vite: ViteDevServer): boolean {
  const plain = url.split('#')[0];
  const known = vite.environments.client.moduleGraph.urlToModuleMap;
  if (known.has(plain) || known.has(plain.split('?')[0])) return true;
  const path = plain.split('?')[0];
  const parts = path.split('/');
  const packageRoot = `${parts.slice(0, parts[2]?.startsWith('@') ? 4 : 3).join('/')}/`;
  if (!STYLE_ASSET.test(path)) return false;
  for (const imported of known.keys()) if (imported.startsWith(packageRoot)) return true;
  return false;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
