/*
 * Answers page and asset requests from a built directory. A path is decoded and resolved under the
 * root, the file is read whole, and it goes out with a content type chosen by extension. When
 * nothing is found, page-like paths get index.html and paths with another extension a 404.
 * Failures to read count as absence, so a directory or an unreadable file takes the same route as
 * a missing one.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
  '.sqlite': 'application/octet-stream',
  '.bin': 'application/octet-stream',
};

/** The file under `root` that a URL path names, or null when it would leave `root`. */
export function resolveUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Checked after decoding, so %00 and %5C are caught as well as the plain characters.
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  // The leading dot makes the path relative; a bare "/x" would make resolve discard the base.
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  // The separator matters: with base /srv/app, the path /srv/app-old/x shares the prefix but lies
  // outside.
  return full === base || full.startsWith(base + sep) ? full : null;
}

async function fileAt(path: string | null): Promise<Buffer | null> {
  if (!path) return null;
  try {
    if (!(await stat(path)).isFile()) return null;
    return await readFile(path);
  } catch {
    return null;
  }
}

/** Serves the built app; unknown paths get index.html so the app's own routing takes over. */
export function serveStatic(root: string) {
  return async (c: Context) => {
    const path = c.req.path;
    // API and auth paths answer in JSON, so a mistyped endpoint does not get the app's HTML with a
    // 200.
    if (path.startsWith('/api/') || path.startsWith('/auth/')) return c.json({ detail: 'Not found' }, 404);
    const target = resolveUnder(root, path);
    if (target === null) return c.text('Not found', 404);
    const file = await fileAt(target);
    if (file) {
      // A browser may keep these for a year without asking again, so changed content under
      // /assets/ needs a new name.
      const immutable = path.startsWith('/assets/');
      return c.body(new Uint8Array(file), 200, {
        'Content-Type': TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
    }
    // A missing asset is a real 404; only page paths fall back to the app.
    if (extname(path) && !path.endsWith('.html')) return c.text('Not found', 404);
    const index = await fileAt(resolveUnder(root, '/index.html'));
    if (!index) return c.text('The app is not built: run npm run build', 404);
    return c.body(new Uint8Array(index), 200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
  };
}
