import type { StaleKind } from '../index';

/** The note's words in Arabic and English, and the window's title: the app's texts, handed in by its entry. */
export type StaleWords = {
  noKey: readonly [string, string];
  stale: readonly [string, string];
  how: readonly [string, string];
  title: string;
};

/**
 * Covers the page with what the user can do about a window the host does not accept: both languages at
 * once, since the stored language cannot be read without the key. Plain elements, so it works before and
 * after the app's own screens.
 */
export function showStaleLaunch(kind: StaleKind, words: StaleWords): void {
  if (document.querySelector('[data-testid="staleLaunch"]')) return;
  const box = document.createElement('div');
  box.setAttribute('data-testid', 'staleLaunch');
  box.setAttribute('data-kind', kind);
  box.setAttribute('role', 'alert');
  Object.assign(box.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    overflow: 'auto',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '28px',
    padding: '24px',
    background: '#ffffff',
    color: '#1f2933',
    font: '15px/1.6 "IBM Plex Sans Arabic", system-ui, sans-serif',
  });
  const address = `${window.location.origin}/?t=…`;
  for (const [lang, i] of [
    ['ar', 0],
    ['en', 1],
  ] as const) {
    const part = document.createElement('section');
    part.lang = lang;
    part.dir = lang === 'ar' ? 'rtl' : 'ltr';
    part.setAttribute('data-testid', `staleLaunch-${lang}`);
    Object.assign(part.style, { maxWidth: '560px', width: '100%' });
    const title = document.createElement('p');
    title.textContent = words[kind][i];
    title.style.fontWeight = '700';
    title.style.margin = '0 0 8px';
    const how = document.createElement('p');
    how.textContent = words.how[i];
    how.style.margin = '0 0 6px';
    const code = document.createElement('code');
    code.dir = 'ltr';
    code.textContent = address;
    Object.assign(code.style, {
      display: 'block',
      unicodeBidi: 'isolate',
      fontSize: '14px',
      textAlign: lang === 'ar' ? 'right' : 'left',
    });
    part.append(title, how, code);
    box.append(part);
  }
  document.body.append(box);
  document.title = words.title;
}
