/** The app's language now, and word of each change. */
type LangSource = { readonly value: 'ar' | 'en'; addListener(listener: () => void): unknown };

/** Dialogs and menus render outside the shell's own direction scope: the page itself follows the language. */
export function followLanguage(lang: LangSource): void {
  const apply = () => {
    document.documentElement.lang = lang.value;
    document.documentElement.dir = lang.value === 'ar' ? 'rtl' : 'ltr';
  };
  apply();
  lang.addListener(apply);
}

type LookSource<T> = { readonly value: T; addListener(listener: () => void): unknown };

/**
 * The page follows the look: its id in the root's data-look (the page's own start screen reads it) and its
 * variables on the root, which the styles drawn without MUI read.
 */
export function followLook<T extends { id: string }>(
  look: LookSource<T>,
  vars: (look: T) => Record<string, string>,
): void {
  const apply = () => {
    const root = document.documentElement;
    root.dataset.look = look.value.id;
    for (const [name, value] of Object.entries(vars(look.value))) root.style.setProperty(name, value);
  };
  apply();
  look.addListener(apply);
}
