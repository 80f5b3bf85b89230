import { timingSafeEqual } from 'node:crypto';

// Inline styles: the style engine writes its rules into <style> elements at run time.
const contentPolicy = [
  "default-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The headers of every answer of the host, a refused WebSocket upgrade included. */
export const answerHeaders: ReadonlyArray<readonly [string, string]> = [
  ['x-content-type-options', 'nosniff'],
  ['x-frame-options', 'DENY'],
  ['referrer-policy', 'no-referrer'],
  ['cross-origin-resource-policy', 'same-origin'],
  ['content-security-policy', contentPolicy],
];

/** A call the host will not answer, with the status it gets. */
export class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Every page on this machine can reach 127.0.0.1: a call must name us in Host, come from our own page, and carry the token. */
export function hostOk(hostHeader: string | undefined, port: number): boolean {
  if (!hostHeader) return false;
  const h = hostHeader.toLowerCase();
  return h === `127.0.0.1:${port}` || h === `localhost:${port}`;
}

/** An Origin, when the browser sends one, must be this host's own (by whichever of our two names the page used). */
export function originOk(origin: string | undefined, hostHeader: string): boolean {
  return origin === undefined || origin.toLowerCase() === `http://${hostHeader.toLowerCase()}`;
}

export function tokenOk(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';
}

function port(u: URL): string {
  return u.port || (u.protocol === 'https:' ? '443' : u.protocol === 'http:' ? '80' : '');
}

/**
 * Whether every escape of a path is "%" and two hex digits ("%u002e" is a dot to some servers), they
 * spell shortest-form UTF-8 (an overlong "%c0%ae" is a dot to a lenient decoder), and none is a control
 * character (a "%00" may end the path early).
 */
function cleanEscapes(path: string): boolean {
  if (/%(?![0-9a-f]{2})/i.test(path)) return false;
  let text: string;
  try {
    text = decodeURIComponent(path);
  } catch {
    return false;
  }
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return false;
  }
  return true;
}

/**
 * Whether the page may reach this address: the cloud base's scheme, host and port, a path at or below its
 * path, no user info, and no escaped separators or dots that a server might decode into another path.
 */
export function underBase(base: URL | null, target: string): boolean {
  if (!base) return false;
  let u: URL;
  try {
    u = new URL(target);
  } catch {
    return false;
  }
  if (u.protocol !== base.protocol || u.hostname !== base.hostname || port(u) !== port(base)) return false;
  if (u.username || u.password) return false;
  // "%25" decodes to any of these at a second decoding; "..;" is read as ".." by servers that drop path parameters.
  if (/%2e|%2f|%5c|%25/i.test(u.pathname) || u.pathname.includes('\\')) return false;
  if (/(^|\/)\.{1,2};/.test(u.pathname)) return false;
  if (!cleanEscapes(u.pathname)) return false;
  const root = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return u.pathname === base.pathname || u.pathname.startsWith(root);
}
