/** The list a wizard note points to, as the home screen's detail opener takes it. */
export type NoteTarget = {
  readonly kind: string;
  readonly snapId: number;
  readonly filter: number;
  readonly section: string;
};

const PLAIN = new Set(['dash', 'dups', 'ent', 'itm', 'brn']);

/** The list that explains a note, or null when it has none. */
export function noteTarget(tab: string, filter: number, code: string): NoteTarget | null {
  const t = (kind: string, section = '', f = 0): NoteTarget => ({ kind, snapId: 0, filter: f, section });
  if (PLAIN.has(tab)) return t(tab);
  if (tab === 'chk') return filter === 4 ? t('chk', 'icv') : t('chk', 'rows', filter);
  if (tab === 'buy') return t('buy', '', filter);
  if (tab === 'fix') return t('fix', code === 'notacc' ? 'pending' : code === 'hdr' ? 'headers' : 'diffs');
  if (tab === 'snap') return t('snp');
  return null;
}
