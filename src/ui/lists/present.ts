// How one row of an analysis list reads: title, tag, lines and figures, without drawing anything.
import { Fmt } from '../../core/fmt';
import { L, type TextKey } from '../../core/texts';
import type { ListKind } from '../../data/details/detailModel';
import type { DRow, DSection } from '../../data/details/rows';
import type { Js } from '../../net/json';

/** Colour roles of the current look; the card resolves them through `C`. */
export type Hue = 'danger' | 'success' | 'amber' | 'accentDeep';
/**
 * Background role of a tag. The tags built here pair each `Hue` with its own soft fill, for
 * example `amber` with `amberSoft`.
 */
export type Fill = 'dangerSoft' | 'successSoft' | 'amberSoft' | 'accentSoft';

/** One figure: value colour null for the ink colour; number form draws one left-to-right line. */
export type _Fig = { label: string; value: string; color: Hue | null; number: boolean };
export type RowTag = { text: string; color: Hue; fill: Fill };
/**
 * A finished view has no undefined parts: what a row lacks is an empty string, an empty array or a
 * null tag.
 */
export type _View = { title: string; sub: string; text: string; figs: _Fig[]; tag: RowTag | null };

/** What the presentation reads of the page model. */
export type PresentContext = {
  readonly kind: ListKind;
  /**
   * Tag texts indexed by a row's `Kind`. Entry 0 is never shown, because tags start at kind 1.
   */
  readonly names: readonly string[];
  /**
   * 0 means no kind filter; any other value takes the kind tag off the rows.
   */
  readonly filter: number;
};

/**
 * Leaving `color` out and passing 'ink' are different: the first accepts the figure's default
 * colour, the second forces the plain one.
 */
type Opts = { color?: Hue | 'ink' };

/**
 * Turns the option into a stored colour. For an amount of -0.004 the default would be red, but
 * 'ink' returns null and keeps it plain.
 */
const colorOf = (c: Hue | 'ink' | undefined, fallback: Hue | null): Hue | null =>
  c === undefined ? fallback : c === 'ink' ? null : c;

/**
 * Negative amounts turn red unless the caller names a colour, so -15 shows as a red -15.00. An
 * explicit colour wins whatever the sign.
 */
const money = (label: TextKey, amount: number, o: Opts = {}): _Fig => ({
  label: L.t(label),
  value: Fmt.money(amount),
  color: colorOf(o.color, amount < 0 ? 'danger' : null),
  number: true,
});
const count = (label: TextKey, n: number): _Fig => ({
  label: L.t(label),
  value: Fmt.count(n),
  color: null,
  number: true,
});
/**
 * For values that may wrap, such as names, classes and joined texts; codes, dates and numbers go
 * through `_Fig`, `count` or `money` instead.
 */
const text = (label: TextKey, value: string, o: Opts = {}): _Fig => ({
  label: L.t(label),
  value,
  color: colorOf(o.color, null),
  number: false,
});
/**
 * Shares its name with the type `_Fig`, which TypeScript allows because types and values live in
 * separate namespaces. It makes a plain figure kept on one left-to-right line.
 */
const _Fig = (label: TextKey, value: string): _Fig => ({
  label: L.t(label),
  value,
  color: null,
  number: true,
});

/** What stands between the parts of a joined line. */
export const GLUE = ' · ';

/**
 * Blank parts vanish together with their separator, so a supplier of ' ' and an empty branch give
 * an empty line, not a lone dot.
 */
export function join(texts: readonly string[]): string {
  return texts
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join(GLUE);
}

/**
 * Takes percentage points, not a fraction: 87.5 becomes '87.50%', with the two decimals coming
 * from the money format.
 */
export const _pct = (x: number): string => Fmt.money(x) + '%';
/**
 * For a percentage placed inside a wrapping text, which lacks the left-to-right line that a number
 * figure has. Share figures can therefore use `_pct` as it is.
 */
const _pctIn = (x: number): string => L.ltr(_pct(x));

const INV: Readonly<Record<number, TextKey>> = { 20: 'inv.20', 21: 'inv.21', 22: 'inv.22', 23: 'inv.23' };
const DOC: Readonly<Record<number, TextKey>> = { 2: 'doc.2', 3: 'doc.3' };
const FORM: Readonly<Record<number, TextKey>> = { 1: 'form.1', 2: 'form.2' };
const ENT: Readonly<Record<number, TextKey>> = { 7: 'ent.7', 8: 'ent.8' };

/**
 * A code outside the table falls back to the general invoice word, so type 30 reads 'Invoice P-3'
 * instead of failing.
 */
const _inv = (code: number): string => L.t(INV[code] ?? 'inv.x');
/**
 * Only 2 and 3 have words of their own; every other code, 0 included, reads as an invoice.
 */
const _doc = (code: number): string => L.t(DOC[code] ?? 'doc.1');
/**
 * An unknown form gives an empty string, which `join` then drops: form 9 with `XmlId` X3 leaves
 * just 'X3'.
 */
const _form = (code: number): string => (FORM[code] ? L.t(FORM[code]) : '');
const _ent = (code: number): string => L.t(ENT[code] ?? 'ent.1');
/**
 * Maps the type code of the `dups` rows to the numbers `_doc` understands: '381' becomes 2, a
 * credit note, and '383' becomes 3, a debit note. Any other code, such as '388', becomes 1.
 */
const docOfTypeCode = (code: string): number => (code === '381' ? 2 : code === '383' ? 3 : 1);

/** A key that may hold a list of texts or one text. */
function texts(r: Js, key: string): string[] {
  // `strings` throws when the value is not a list, and the single text is then read as a list of
  // one. So `Uuids` may be 'u-4' or an array of two.
  try {
    return r.strings(key);
  } catch {
    return [r.s(key)];
  }
}

const danger = (t: string): RowTag => ({ text: t, color: 'danger', fill: 'dangerSoft' });
const orDash = (v: string): string => (v === '' ? '-' : v);
/**
 * Returns the text together with its colour option, because the two must change together: an empty
 * class becomes the 'Missing' text in red.
 */
const missing = (v: string): { v: string; o: Opts } =>
  v === '' ? { v: L.t('f.none'), o: { color: 'danger' } } : { v, o: {} };

/**
 * What the makers below return. Only the title is required, and `_present` fills in the rest.
 */
type Parts = Partial<Omit<_View, 'title'>> & { title: string };

function chk(r: Js, section: string, kindTag: (k: number) => RowTag | null): Parts {
  // A repeated counter stands for a group of documents, so it shows the count with the first and
  // last one, and carries no kind tag.
  if (section === 'icv')
    return {
      title: L.t('dt.sec.icv') + ' ' + r.s('Icv'),
      figs: [
        count('f.docs', r.d('Count')),
        text('f.first', join([r.s('FirstDate'), r.s('FirstNum')])),
        text('f.last', join([r.s('LastDate'), r.s('LastNum')])),
        money('f.vat', r.d('Vat')),
      ],
    };
  // The kind decides the extra figures: days for 1 and 6, the buyer's number for 2 and 3, the
  // books date for 5. Other kinds get the common figures alone.
  const k = r.i('Kind');
  return {
    title: _doc(r.i('DocKind')) + ' ' + r.s('InvNum'),
    tag: kindTag(k),
    sub: join([_form(r.i('Form')), r.s('XmlId')]),
    figs: [
      _Fig('f.issue', join([r.s('IssueDate'), r.s('IssueTime')])),
      _Fig('f.send', r.s('SendDate')),
      ...(k === 1 || k === 6 ? [count('f.days', r.d('Days'))] : []),
      ...(k === 2 || k === 3 ? [_Fig('f.buyer', orDash(r.s('BuyerTrn')))] : []),
      ...(k === 5 ? [_Fig('f.bookDate', r.s('BookDate'))] : []),
      money('f.vat', r.d('Vat')),
      money('f.total', r.d('Total')),
    ],
  };
}

/**
 * The tag comes from this list's own two texts, so neither `names` nor the filter affects it. The
 * extra VAT is red even at 0.
 */
function dups(r: Js): Parts {
  return {
    title: _doc(docOfTypeCode(r.s('TypeCode'))) + ' ' + r.s('InvNum'),
    tag: r.i('Kind') === 2 ? danger(L.t('dup.2')) : { text: L.t('dup.1'), color: 'amber', fill: 'amberSoft' },
    sub: join(texts(r, 'XmlIds')),
    text: L.t('f.uuid') + ': ' + join(texts(r, 'Uuids')),
    figs: [
      _Fig('f.issue', r.s('IssueDate')),
      _Fig('f.sends', join(texts(r, 'SendDates'))),
      count('f.times', r.d('Count')),
      money('f.vat', r.d('Vat')),
      money('f.extra', r.d('ExtraVat'), { color: 'danger' }),
    ],
  };
}

function buy(r: Js, kindTag: (k: number) => RowTag | null): Parts {
  // Kind 4 is the comparison with the line rates: VAT 160 against an expected 150 adds a red
  // difference of 10.00 and the line count. The difference arrives in the row and is not computed
  // here.
  const k = r.i('Kind');
  const trn = r.s('Trn');
  const twins = r.s('Twins');
  return {
    title: _inv(r.i('IType')) + ' ' + r.s('INum'),
    tag: kindTag(k),
    sub: join([r.s('Supplier'), r.s('Branch')]),
    text: twins !== '' ? L.t('f.twins') + ': ' + twins : '',
    figs: [
      _Fig('f.issue', r.s('IDate')),
      trn === '' ? text('f.trn', L.t('f.noTrn'), { color: 'danger' }) : _Fig('f.trn', trn),
      ...(r.s('BookNo') !== '' ? [_Fig('f.bookNo', r.s('BookNo'))] : []),
      money('f.total', r.d('Total')),
      money('f.vat', r.d('Vat')),
      ...(k === 4
        ? [
            money('f.expected', r.d('Expected')),
            money('f.diff', r.d('Diff'), { color: 'danger' }),
            count('f.lines', r.d('Lines')),
          ]
        : []),
    ],
  };
}

function ent(r: Js, section: string): Parts {
  // Accounts have their own layout; the `lines` and `opp` sections both use the one after it.
  if (section === 'accounts') {
    const card = missing(r.s('CardTax'));
    return {
      title: join([r.s('ANo'), r.s('AName')]),
      sub: L.t('f.basis') + ': ' + L.t(r.i('Basis') === 1 ? 'f.b1' : 'f.b2'),
      figs: [
        text('f.card', card.v, card.o),
        text('f.main', orDash(r.s('MainTax'))),
        _Fig('f.share', _pct(r.d('SharePct'))),
        count('f.pTaxed', r.d('PeriodTaxed')),
        count('f.missing', r.d('MissingLines')),
        money('f.amount', r.d('MissingAmount')),
        money('f.potVat', r.d('MissingVat')),
        ...(r.d('OppLines') > 0 ? [count('f.opp', r.d('OppLines'))] : []),
      ],
    };
  }
  // A rate of 0 counts as no rate, so only the class is shown: 'S15', not 'S15 · 0.00%'.
  const rate = r.d('SuggestRate');
  return {
    title: _ent(r.i('Etype')) + ' ' + r.s('ENum'),
    sub: join([r.s('ANo'), r.s('AName'), r.s('Branch')]),
    text: r.s('Note'),
    figs: [
      _Fig('f.issue', r.s('EDate')),
      ...(r.d('Debit') !== 0 ? [money('f.debit', r.d('Debit'))] : []),
      ...(r.d('Credit') !== 0 ? [money('f.credit', r.d('Credit'))] : []),
      text('f.suggest', join([r.s('SuggestTax'), rate !== 0 ? _pctIn(rate) : ''])),
      money('f.potVat', r.d('PotentialVat')),
    ],
  };
}

function itm(r: Js, section: string): Parts {
  if (section === 'items') {
    const sale = missing(r.s('SaleTax'));
    const buyCls = missing(r.s('BuyTax'));
    return {
      title: join([r.s('MNo'), r.s('Name')]),
      figs: [
        text('f.saleCls', sale.v, sale.o),
        text('f.buyCls', buyCls.v, buyCls.o),
        count('f.saleLn', r.d('SaleLines')),
        count('f.buyLn', r.d('BuyLines')),
        money('f.amount', r.d('Amount')),
        money('f.vat', r.d('Vat')),
        count('f.invs', r.d('Invoices')),
      ],
    };
  }
  return {
    title: _inv(r.i('IType')) + ' ' + r.s('INum'),
    sub: join([r.s('Party'), r.s('Branch')]),
    text: r.s('Items'),
    figs: [
      _Fig('f.issue', r.s('IDate')),
      count('f.linesAll', r.d('LinesAll')),
      count('f.missing', r.d('LinesNoClass')),
      money('f.net', r.d('Amount')),
      money('f.vat', r.d('Vat')),
    ],
  };
}

/**
 * The voucher VAT and effective rate labels each occur twice, once for sales and once for
 * purchases. Only the order of the figures tells them apart, so keep each one within its group.
 */
function brn(r: Js): Parts {
  return {
    title: r.s('Branch'),
    figs: [
      money('f.salesNet', r.d('SalesNet')),
      money('f.salesVat', r.d('SalesVat')),
      money('f.entVat', r.d('EntryOutVat')),
      money('f.out', r.d('OutVat')),
      _Fig('f.outShare', _pct(r.d('OutShare'))),
      _Fig('f.rate', _pct(r.d('SalesRate'))),
      money('f.buyNet', r.d('BuyNet')),
      money('f.buyVat', r.d('BuyVat')),
      money('f.entVat', r.d('EntryInVat')),
      money('f.in', r.d('InVat')),
      _Fig('f.inShare', _pct(r.d('InShare'))),
      _Fig('f.rate', _pct(r.d('BuyRate'))),
      money('f.netVat', r.d('NetVat')),
      _Fig('f.netShare', _pct(r.d('NetShare'))),
    ],
  };
}

/**
 * Duplicates and unaccepted invoices appear only above 0. The difference is judged by size, not
 * sign: -0.05 is red, while -0.04 would be green because the explicit colour overrides the red for
 * negatives.
 */
function dash(r: Js): Parts {
  const diff = r.d('Diff');
  return {
    title: r.s('Key'),
    figs: [
      count('f.inv', r.d('InvCount')),
      money('f.invVat', r.d('InvVat')),
      count('f.crn', r.d('CrnCount')),
      money('f.accNet', r.d('NetVat')),
      ...(r.d('DupUuidExtra') > 0 ? [count('f.dup', r.d('DupUuidExtra'))] : []),
      money('f.booksNet', r.d('BookNetVat')),
      ...(r.d('BookNotAccepted') > 0 ? [count('f.notAcc', r.d('BookNotAccepted'))] : []),
      money('f.diff', diff, { color: Math.abs(diff) >= 0.05 ? 'danger' : 'success' }),
    ],
  };
}

function snp(r: Js, kindTag: (k: number) => RowTag | null): Parts {
  const k = r.i('Kind');
  // Adds the before and after VAT of one side, or nothing when both are 0. For kind 3 with 0
  // before and -1 after, both appear, so the change can be read; kinds 1 and 2 keep the one side
  // that exists for them.
  const pair = (before: TextKey, after: TextKey, keyB: string, keyA: string): _Fig[] =>
    r.d(keyB) !== 0 || r.d(keyA) !== 0
      ? [...(k !== 1 ? [money(before, r.d(keyB))] : []), ...(k !== 2 ? [money(after, r.d(keyA))] : [])]
      : [];
  const delta = r.d('Delta');
  return {
    title: r.s('DocKind') + ' ' + r.s('Num'),
    tag: kindTag(k),
    sub: join([r.s('Branch'), L.ltrDates(r.s('Reason'))]),
    figs: [
      _Fig('f.issue', r.s('Date')),
      ...(k !== 1 ? [money('f.baseB', r.d('BaseBefore'))] : []),
      ...(k !== 2 ? [money('f.baseA', r.d('BaseAfter'))] : []),
      ...pair('f.outB', 'f.outA', 'OutVatBefore', 'OutVatAfter'),
      ...pair('f.inB', 'f.inA', 'InVatBefore', 'InVatAfter'),
      money('f.effect', delta, { color: Math.abs(delta) >= 0.005 ? 'danger' : 'ink' }),
    ],
  };
}

/**
 * Three layouts share one title. `headers` and `pending` are tested by name, and any other section
 * is read as an amount difference.
 */
function fix(r: Js, section: string): Parts {
  const title = _inv(r.i('IType')) + ' ' + r.s('INum');
  if (section === 'headers')
    return {
      title,
      figs: [
        _Fig('f.issue', r.s('IDate')),
        money('f.vat', r.d('Vat')),
        text('f.cur', orDash(r.s('CurApiCode')), { color: 'danger' }),
        text('f.arc', r.s('NewApiCode')),
        _Fig('f.send', r.s('SendDate')),
      ],
    };
  if (section === 'pending') {
    const k = r.i('Kind');
    const last = r.s('LastStatus');
    // Kinds 2 and 3 have their own texts; the rest, 0 included, read as never sent.
    return {
      title,
      tag: danger(L.t(k === 2 ? 'f.p2' : k === 3 ? 'f.p3' : 'f.p1')),
      text: last !== '' ? L.t('f.lastResp') + ': ' + last : '',
      figs: [
        _Fig('f.issue', r.s('IDate')),
        money('f.vat', r.d('Vat')),
        money('f.total', r.d('Total')),
        text('f.cur', orDash(r.s('ApiCode'))),
      ],
    };
  }
  return {
    title,
    tag: {
      text: L.t(r.i('Suggest') === 2 ? 'f.sCrn' : 'f.sDbn'),
      color: 'accentDeep',
      fill: 'accentSoft',
    },
    sub: r.s('XmlId'),
    figs: [
      _Fig('f.issue', r.s('IDate')),
      money('f.booksVat', r.d('BooksVat')),
      money('f.upVat', r.d('UpVat')),
      money('f.diffVat', r.d('DiffVat'), { color: 'danger' }),
    ],
  };
}

/** The presentation of one row of the named section. */
export function _present(m: PresentContext, section: string, row: DRow): _View {
  const r = row.raw;
  // Gives a tag only without a filter and for a kind that `names` covers. With seven names, kinds
  // 1 to 6 qualify; 0 and 7 give null.
  const kindTag = (k: number): RowTag | null =>
    m.filter === 0 && k > 0 && k < m.names.length
      ? { text: m.names[k], color: 'amber', fill: 'amberSoft' }
      : null;
  const p = ((): Parts => {
    // Covers each `ListKind` without a default, so under strict null checks a new kind fails to
    // compile until it gets a case.
    switch (m.kind) {
      case 'chk':
        return chk(r, section, kindTag);
      case 'dups':
        return dups(r);
      case 'buy':
        return buy(r, kindTag);
      case 'ent':
        return ent(r, section);
      case 'itm':
        return itm(r, section);
      case 'brn':
        return brn(r);
      case 'dash':
        return dash(r);
      case 'snp':
        return snp(r, kindTag);
      case 'fix':
        return fix(r, section);
    }
  })();
  // The defaults come first so that the row's own parts replace them. A maker should leave a part
  // out rather than set it to undefined, which would overwrite the default.
  return { sub: '', text: '', figs: [], tag: null, ...p };
}

/** The review line of a card: which of its parts show. */
export type ReviewLine = {
  tag: RowTag | null;
  info: string;
  undo: boolean;
  review: boolean;
};

/**
 * The review part of a card, in a section that takes marks. A row without a review key takes
 * none: a mark on it could not be found again, so it offers neither button.
 */
export function reviewLine(section: DSection, row: DRow, readOnly: boolean): ReviewLine | null {
  if (!section.reviewable) return null;
  // Governs the two buttons only. Tag and note line remain visible to a read-only user.
  const canWrite = !readOnly && row.markable;
  let tag: RowTag | null = null;
  let info = '';
  // Staleness is tested before the kind of mark, so a justified row that has since changed shows
  // the amber tag and not 'Justified'.
  if (row.rv > 0) {
    tag = row.rvStale
      ? { text: L.t('rv.stale'), color: 'amber', fill: 'amberSoft' }
      : row.rv === 2
        ? { text: L.t('rv.2'), color: 'accentDeep', fill: 'accentSoft' }
        : { text: L.t('rv.1'), color: 'success', fill: 'successSoft' };
    info = join([row.rvNote, row.rvBy !== '' ? L.f('rv.by', [row.rvBy]) : '', L.ltr(row.rvDate)]);
  }
  // Both buttons can show at once: a stale mark on an open row can be undone or reviewed again.
  const line = { tag, info, undo: row.rv > 0 && canWrite, review: row.rvOpen && canWrite };
  // `undo` need not be tested, as it requires `rv` above 0, which also sets a tag.
  return line.tag || line.review ? line : null;
}

/** The element key of a card's review button: its identity without "row-". */
export function markId(cardIdentity: string): string {
  // Anchored to the start, so a 'row-' further inside the key is left alone.
  return 'mark-' + cardIdentity.replace(/^row-/, '');
}
