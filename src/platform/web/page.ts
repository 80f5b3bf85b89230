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
