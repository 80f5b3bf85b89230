// A page of nothing but the web platform, built for the screen tests of the host: `window.platform` once
// ready, `#state` telling "ready" or the failure, and `window.sockets`, every WebSocket the page opened.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import type { Platform } from '../src/platform';
import { repo } from './build';

declare global {
  interface Window {
    platform: Platform;
    sockets: WebSocket[];
  }
}

/** Builds the page into `<dir>/app` and gives that folder. */
export async function buildPlatformPage(dir: string): Promise<string> {
  const src = join(dir, 'src');
  await mkdir(src, { recursive: true });
  await writeFile(
    join(src, 'index.html'),
    '<!doctype html><html><body><div id="state">loading</div><script type="module" src="./main.ts"></script></body></html>',
  );
  await writeFile(
    join(src, 'main.ts'),
    `import { webPlatform } from ${JSON.stringify(join(repo, 'src/platform/editions/web.ts'))};
import { staleWords } from ${JSON.stringify(join(repo, 'src/staleWords.ts'))};
const Native = window.WebSocket;
window.sockets = [];
window.WebSocket = class extends Native {
  constructor(url: string | URL, protocols?: string | string[]) { super(url, protocols); window.sockets.push(this); }
};
webPlatform(staleWords).then((p) => { window.platform = p; document.getElementById('state')!.textContent = 'ready'; },
  (e) => { document.getElementById('state')!.textContent = 'failed: ' + e.message; });`,
  );
  const out = join(dir, 'app');
  await build({
    root: src,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}
