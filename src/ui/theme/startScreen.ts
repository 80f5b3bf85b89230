import type { Look } from './looks.ts';
import { lookVarsCss } from './lookVars.ts';

/**
 * The start screen is drawn twice: by the page itself before any script runs, and by React once it has
 * taken over. Both use these classes and this style sheet, so the hand-over does not move a pixel.
 */
export const startClass = {
  page: 'tl-start',
  column: 'tl-column',
  mark: 'tl-mark',
  title: 'tl-title',
  spinner: 'tl-spinner',
  status: 'tl-status',
} as const;

/** The start screen's style sheet, with each look's variables (the page names its look in data-look); the first is the default. */
export function startCss(looks: readonly Look[]): string {
  const c = startClass;
  // The text settings MUI's baseline gives the body, so the texts measure the same under it.
  const text = 'letter-spacing:0.00938em;-webkit-font-smoothing:antialiased';
  return [
    `:root{${lookVarsCss(looks[0])}}`,
    ...looks.map((l) => `html[data-look="${l.id}"]{${lookVarsCss(l)}}`),
    `.${c.page}{min-height:100vh;display:flex;align-items:center;justify-content:center}`,
    `.${c.column}{display:flex;flex-direction:column;align-items:center}`,
    `.${c.mark}{display:block;width:64px;height:64px}`,
    `.${c.title}{margin-top:14px;font:700 18px/1.35 Plex;color:var(--tl-ink);${text}}`,
    `.${c.spinner}{margin-top:14px;display:block;width:22px;height:22px;color:var(--tl-accent);` +
      'animation:tl-turn 1.4s linear infinite}',
    `.${c.spinner} svg{display:block}`,
    `.${c.spinner} circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;` +
      'animation:tl-dash 1.4s ease-in-out infinite}',
    // Without the host's choice both lines are in the page: the one of the page's language shows.
    `html[lang="en"] .${c.status}[lang="ar"],html[lang="ar"] .${c.status}[lang="en"]{display:none}`,
    `.${c.status}{margin-top:10px;font:400 12.5px/1.35 Plex;color:var(--tl-muted);${text}}`,
    '@keyframes tl-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}',
    '@keyframes tl-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}' +
      '50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}' +
      '100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}',
  ].join('\n');
}

const escape = (s: string) =>
  s.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]!);

/** A part of the page for one language only; the host keeps the stored language's and drops the other. */
export function forLang(lang: 'ar' | 'en', html: string): string {
  return `<!--lang:${lang}-->${html}<!--/lang-->`;
}

/**
 * The start screen's markup for the page, with the status line in both languages. The spinner is the same
 * ring as MUI's: a 44-unit box, stroke 4, drawn at 22 (stroke 2).
 */
export function startHtml(mark: string, title: string, status: { ar: string; en: string }): string {
  const c = startClass;
  const line = (lang: 'ar' | 'en') =>
    forLang(
      lang,
      `<div lang="${lang}" data-testid="startStatus" class="${c.status}">${escape(status[lang])}</div>`,
    );
  return (
    `<div data-testid="startPage" class="${c.page}"><div class="${c.column}">` +
    `<img class="${c.mark}" src="${escape(mark)}" width="64" height="64" alt="" />` +
    `<div dir="ltr" data-testid="startTitle" class="${c.title}">${escape(title)}</div>` +
    `<span class="${c.spinner}" role="progressbar"><svg viewBox="22 22 44 44">` +
    '<circle cx="44" cy="44" r="20" fill="none" stroke-width="4"></circle></svg></span>' +
    line('ar') +
    line('en') +
    '</div></div>'
  );
}
