import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
// The config's own imports name their files in full, as Node's own loader needs: these modules import no
// value themselves.
import { baseTexts } from './src/core/texts/base.ts';
import { productName } from './src/product.ts';
import { allLooks } from './src/ui/theme/lookColours.ts';
import { forLang, startCss, startHtml } from './src/ui/theme/startScreen.ts';

// The cloud base address is a setting of the build (README: TALLYRA_CLOUD_BASE).
export const buildDefines = {
  __CLOUD_BASE__: JSON.stringify(process.env.TALLYRA_CLOUD_BASE ?? ''),
};

const fontFaces = readFileSync(fileURLToPath(new URL('./src/ui/theme/plex.css', import.meta.url)), 'utf8');

// The faces the start screen draws with: the title's Latin bold, the status line's regular face (its "…" is
// a Latin one in Arabic too).
const startFonts: { face: string; lang?: 'ar' | 'en' }[] = [
  { face: 'latin-700' },
  { face: 'latin-400' },
  { face: 'arabic-400', lang: 'ar' },
];

const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * The app's entry is fetched at once but run only once the start screen is on the screen: compiling and
 * running it holds the main thread for a while, and the page's own start screen should be seen before that.
 * A page in the background draws nothing: there it runs at once; a browser that does not tell when it has
 * painted runs it after a second at the latest. The runner is a file of its own, as the host's content
 * policy allows no inline script.
 */
function afterFirstPaint(html: string): { html: string; runner: { fileName: string; source: string } } {
  const entry = entryTag.exec(html)?.[1];
  if (!entry) throw new Error("the app's entry script is not in the page");
  const source =
    '(()=>{let done=false;const go=()=>{if(done)return;done=true;' +
    "const s=document.createElement('script');s.type='module';s.crossOrigin='';" +
    `s.src=${JSON.stringify(entry)};document.head.append(s)};` +
    "if(document.visibilityState==='hidden')return go();" +
    "try{new PerformanceObserver((l,o)=>{if(l.getEntriesByName('first-contentful-paint').length){" +
    "o.disconnect();setTimeout(go,0)}}).observe({type:'paint',buffered:true})}catch{go()}" +
    'setTimeout(go,1000)})()\n';
  const fileName = `assets/run-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`;
  const tags = `<link rel="modulepreload" crossorigin href="${entry}" />\n<script defer src="/${fileName}"></script>`;
  return { html: html.replace(entryTag, tags), runner: { fileName, source } };
}

/** Puts the start screen, its style sheet and the fonts' faces into the page, and preloads its fonts. */
export function startScreen(): Plugin[] {
  const screen: Plugin = {
    name: 'tallyra-start-screen',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        const [ar, en] = baseTexts['gate.checking'];
        const style = `<style>\n${fontFaces}\n${startCss(allLooks)}\n</style>`;
        return html
          .replace('<!--start-style-->', style)
          .replace('<!--start-screen-->', startHtml('/assets/brand/mark.png', productName, { ar, en }));
      },
    },
  };
  let runner: { fileName: string; source: string } | null = null;
  const fonts: Plugin = {
    name: 'tallyra-start-fonts',
    generateBundle: {
      order: 'post',
      handler() {
        if (runner) this.emitFile({ type: 'asset', fileName: runner.fileName, source: runner.source });
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        if (!ctx.bundle) return html;
        const files = Object.keys(ctx.bundle);
        const links = startFonts.map(({ face, lang }) => {
          const file = files.find((f) => f.includes(`ibm-plex-sans-arabic-${face}-normal`));
          if (!file) throw new Error(`the start screen's font ${face} is not in the build`);
          const link = `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${file}" />`;
          return lang ? forLang(lang, link) : link;
        });
        const page = afterFirstPaint(html.replace('<style>', `${links.join('\n')}\n<style>`));
        runner = page.runner;
        return page.html;
      },
    },
  };
  return [screen, fonts];
}

export const config = defineConfig({
  plugins: [react(), ...startScreen()],
  define: buildDefines,
  build: { outDir: 'dist/app', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});

// Vite reads the default export of its config file.
// eslint-disable-next-line no-restricted-syntax
export default config;
