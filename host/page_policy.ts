import { createHash } from 'node:crypto';

/**
 * The headers that keep the kiosk's page its own: no other page may frame it (a framed kiosk
 * would take clicks from elsewhere), and it runs only its own scripts.
 *
 * - Scripts: the app's own files; inline scripts only by their hash (Vite's development page has
 *   one), never any other.
 * - Styles: the app's own files and inline style elements, which the toasts inject at start.
 * - Images and fonts: the app's own, and `data:`/`blob:` URLs, which PDF previews make.
 * - Workers: the app's own (the PDF worker) and `blob:`.
 * - Connections: the app's origin and the bridge's WebSocket on this host and port.
 */
export function pageSecurityHeaders(port: number, html?: string): Record<string, string> {
  const inlineScripts = html ? inlineScriptHashes(html).map((hash) => `'${hash}'`) : [];
  const policy = [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    `connect-src 'self' ws://127.0.0.1:${port} ws://localhost:${port} blob: data:`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { 'Content-Security-Policy': policy, 'X-Frame-Options': 'DENY' };
}

/** The CSP hashes of the page's inline scripts. */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    hashes.push(`sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}`);
  }
  return hashes;
}
