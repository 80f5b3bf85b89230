import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { baseTexts } from './src/core/texts/base';
import { Looks } from './src/ui/theme/looks';
import { forLang, startCss, startHtml } from './src/ui/theme/startScreen';

// The cloud base address is a setting of the build (README: TALLYRA_CLOUD_BASE).
export const buildDefines = {
  __CLOUD_BASE__: JSON.stringify(process.env.TALLYRA_CLOUD_BASE ?? ''),
};

const fontFaces = readFileSync(fileURLToPath(new URL('./src/ui/theme/plex.css', import.meta.url)), 'utf8');

// The faces the start screen draws with: the title's Latin bold, and the status line's regular face.
const startFonts: { face: string; lang?: 'ar' | 'en' }[] = [
  { face: 'latin-700' },
  { face: 'arabic-400', lang: 'ar' },
  { face: 'latin-400', lang: 'en' },
];

/** Puts the start screen, its style sheet and the fonts' faces into the page, and preloads its fonts. */
export function startScreen(): Plugin[] {
  const screen: Plugin = {
    name: 'tallyra-start-screen',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        const [ar, en] = baseTexts['gate.checking'];
        const style = `<style>\n${fontFaces}\n${startCss(Looks.all)}\n</style>`;
        return html
          .replace('<!--start-style-->', style)
          .replace('<!--start-screen-->', startHtml('/assets/brand/mark.png', 'Mirel Tallyra', { ar, en }));
      },
    },
  };
  const fonts: Plugin = {
    name: 'tallyra-start-fonts',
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
        return html.replace('<style>', `${links.join('\n')}\n<style>`);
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
