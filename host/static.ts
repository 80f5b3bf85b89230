import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// A link inside the app folder may point out of it: only a file whose real path is inside counts.
async function fileAt(path: string, root: string): Promise<{ path: string; size: number } | null> {
  try {
    const [real, top] = await Promise.all([realpath(path), realpath(root)]);
    if (!real.startsWith(top + sep)) return null;
    const s = await stat(real);
    return s.isFile() ? { path: real, size: s.size } : null;
  } catch {
    return null;
  }
}

/** The file of the built app under root for this path, or null; paths leaving root never match. */
export async function resolveStatic(
  root: string,
  pathname: string,
): Promise<{ path: string; size: number } | null> {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, `.${rel.startsWith('/') ? rel : `/${rel}`}`);
  if (target !== base && !target.startsWith(base + sep)) return null;
  const found = await fileAt(target, base);
  if (found) return found;
  // Addresses of the app's own screens (no file extension) get the app's page.
  if (extname(target) === '') {
    const index = join(base, 'index.html');
    const page = await fileAt(index, base);
    if (page) return page;
  }
  return null;
}

/** The stored preferences the page is drawn in before its scripts run. */
export type PageLook = { lang?: unknown; look?: unknown };

/**
 * The app's page in the stored language, direction and look: the root element's attributes are set and of
 * the parts marked for one language only the stored language's stay.
 */
export function fillPage(html: string, prefs: PageLook): string {
  const lang = prefs.lang === 'en' ? 'en' : 'ar';
  // A look is a plain id; anything else leaves the page's default look.
  const look = typeof prefs.look === 'string' && /^[a-z]{1,20}$/.test(prefs.look) ? prefs.look : 'classic';
  return html
    .replace(
      /<html\b[^>]*>/i,
      `<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}" data-look="${look}">`,
    )
    .replace(/<!--lang:(ar|en)-->([\s\S]*?)<!--\/lang-->/g, (_, l: string, part: string) =>
      l === lang ? part : '',
    );
}

export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  prefs?: () => Promise<PageLook>,
): Promise<void> {
  const found = await resolveStatic(root, pathname);
  if (!found) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return;
  }
  const ext = extname(found.path).toLowerCase();
  if (ext === '.html' && prefs) {
    const page = fillPage(await readFile(found.path, 'utf8'), await prefs().catch(() => ({})));
    const body = Buffer.from(page, 'utf8');
    res.writeHead(200, {
      'content-type': types[ext],
      'content-length': String(body.length),
      'cache-control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, {
    'content-type': types[ext] ?? 'application/octet-stream',
    'content-length': String(found.size),
    // Built assets carry a hash in their names; the page itself must always be fresh.
    'cache-control':
      ext === '.html'
        ? 'no-store'
        : pathname.startsWith('/assets/')
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(found.path)
    .on('error', () => res.destroy())
    .pipe(res);
}
