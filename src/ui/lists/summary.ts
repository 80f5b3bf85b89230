// The summary figures above the rows of an analysis list, read from its answer.
import { Fmt } from '../../core/fmt';
import { L, type TextKey } from '../../core/texts';
import type { ListKind } from '../../data/details/detailModel';
import type { Js } from '../../net/json';
import { join, type Hue } from './present';

/** One summary tile; color null is the ink colour; a plain value is a phrase, not a number. */
export type _Kpi = { label: string; value: string; sub: string; color: Hue | null; plain: boolean };
/**
 * Ready for display: texts are already translated and numbers formatted, so a change of language
 * needs a new call to summaryParts.
 */
export type SummaryParts = { kpis: _Kpi[]; notes: string[]; help: string };

const kpi = (label: TextKey, value: string, sub = '', color: Hue | null = null, plain = false): _Kpi => ({
  label: L.t(label),
  value,
  sub,
  color,
  plain,
});
/**
 * Taken off Fmt and called on their own, so neither function may depend on Fmt being its this.
 */
const money = Fmt.money;
const count = Fmt.count;
/**
 * Marks counts where even one is a problem: 0 stays in the ink colour, 1 and above is red.
 */
const redAt1 = (n: number): Hue | null => (n >= 1 ? 'danger' : null);
/**
 * Compares the size of x, not its sign, and the limit itself counts as a hit. With limit 0.05, an
 * x of 0.05 gives hit, while -0.04 gives miss.
 */
const against = (x: number, limit: number, hit: Hue, miss: Hue | null): Hue | null =>
  Math.abs(x) >= limit ? hit : miss;

/**
 * What a builder returns. Notes may be left out, and summaryParts then supplies an empty list.
 */
type Part = { kpis: _Kpi[]; notes?: string[] };

/**
 * The difference is read from the answer, not worked out from the two VAT tiles, so its colour
 * follows the Diff field alone.
 */
function dash(d: Js): Part {
  const t = d.o('dash').o('Total');
  const dup = t.d('DupUuidExtra');
  return {
    kpis: [
      kpi(
        's.acc',
        money(t.d('NetVat')),
        L.f('s.count', [count(t.d('InvCount') + t.d('CrnCount') + t.d('DbnCount'))]),
      ),
      kpi(
        's.books',
        money(t.d('BookNetVat')),
        L.f('s.count', [count(t.d('BookSales') + t.d('BookReturns'))]),
      ),
      kpi('s.diff', money(t.d('Diff')), '', against(t.d('Diff'), 0.05, 'danger', 'success')),
      kpi('s.dup', money(t.d('DupUuidVat')), count(dup) + ' · ' + L.t('s.dupS'), redAt1(dup)),
      kpi(
        's.notAcc',
        count(t.d('BookNotAccepted')),
        money(t.d('BookNotAcceptedVat')),
        redAt1(t.d('BookNotAccepted')),
      ),
      kpi('s.crAdd', money(t.d('VatIfCreditsAdded')), L.t('s.crAddS')),
    ],
  };
}

/**
 * The last two tiles appear only above 0, so the number of tiles varies and callers must not rely
 * on a position.
 */
function chk(d: Js): Part {
  return {
    kpis: [
      kpi(
        's.docs',
        count(d.d('documents')),
        L.f('s.stdSimp', [count(d.d('standard')), count(d.d('simplified'))]),
      ),
      kpi('s.maybe', count(d.d('maybeLate'))),
      kpi('s.maxDays', count(d.d('lateMaxDays'))),
      kpi('s.groups', count(d.d('groups'))),
      ...(d.d('otherMonth') > 0 ? [kpi('s.other', count(d.d('otherMonth')))] : []),
      ...(d.d('noIcv') > 0 ? [kpi('s.noIcv', count(d.d('noIcv')))] : []),
    ],
  };
}

function dups(d: Js): Part {
  return {
    kpis: [
      kpi('s.dupGroups', count(d.d('count')), '', redAt1(d.d('count'))),
      kpi('s.dupVat', money(d.d('extraVat'))),
      kpi('s.dupTotal', money(d.d('extraTotal'))),
    ],
  };
}

/**
 * Spreading an empty array leaves the foreign tile out without a gap, and when it is present it
 * keeps its place before the last tile.
 */
function buy(d: Js): Part {
  return {
    kpis: [
      kpi('s.buyInv', count(d.d('invoices'))),
      kpi('s.withVat', count(d.d('withVat'))),
      kpi('s.inVat', money(d.d('inputVat'))),
      kpi('s.trnOk', count(d.d('trnOk'))),
      ...(d.d('foreign') > 0 ? [kpi('s.foreign', count(d.d('foreign')), money(d.d('foreignVat')))] : []),
      kpi('s.noTrnSup', count(d.d('suppliers')), '', redAt1(d.d('suppliers'))),
    ],
    notes: [
      ...(d.b('noBookNo') ? [L.t('s.noBookNo')] : []),
      ...(d.b('noCardTrn') ? [L.t('s.noCardTrn')] : []),
    ],
  };
}

/**
 * The share tile is a phrase such as "30 of 34", hence the plain flag. The notes are independent
 * of each other and keep this order.
 */
function ent(d: Js): Part {
  const s = d.o('sum');
  return {
    kpis: [
      kpi(
        's.eMiss',
        count(s.d('MissingLines')),
        L.f('s.eEnt', [count(s.d('MissingEntries'))]),
        redAt1(s.d('MissingLines')),
      ),
      kpi('s.eAcc', count(s.d('Accounts'))),
      kpi('s.eVat', money(s.d('MissingVat')), L.t('s.eVatS')),
      kpi('s.eAmt', money(s.d('MissingAmount'))),
      kpi(
        's.eShare',
        L.f('s.of', [count(s.d('PeriodTaxedLines')), count(s.d('PeriodLines'))]),
        '',
        null,
        true,
      ),
    ],
    notes: [
      ...(s.d('OppLines') > 0 ? [L.f('s.eOpp', [count(s.d('OppLines')), money(s.d('OppAmount'))])] : []),
      ...(s.d('BelowThreshold') > 0
        ? [L.f('s.eBelow', [count(s.d('BelowThreshold')), count(s.d('BelowLines'))])]
        : []),
      ...(s.b('NoAccountTax') ? [L.t('s.eNoAcc')] : []),
    ],
  };
}

function itm(d: Js): Part {
  const s = d.o('sum');
  // Shows a count against ItemsTotal, for example "1 of 9". The result is a phrase, so tiles using
  // it are marked plain.
  const of = (key: string) => L.f('s.of', [count(s.d(key)), count(s.d('ItemsTotal'))]);
  return {
    kpis: [
      kpi('s.iInv', count(s.d('Invoices')), L.f('s.iLines', [count(s.d('Lines'))]), redAt1(s.d('Lines'))),
      kpi('s.iSale', money(s.d('SaleAmount')), L.f('s.iVat', [money(s.d('SaleVat'))])),
      kpi('s.iBuy', money(s.d('BuyAmount')), L.f('s.iVat', [money(s.d('BuyVat'))])),
      kpi('s.iNoSale', of('ItemsNoSaleCard'), '', null, true),
      kpi('s.iNoBuy', of('ItemsNoBuyCard'), '', null, true),
    ],
  };
}

/**
 * The branch count is the length of rows, so it holds only if the answer carries one row per
 * branch.
 */
function brn(d: Js): Part {
  const t = d.o('total');
  return {
    kpis: [
      kpi('s.out', money(t.d('OutVat')), L.f('s.entS', [money(t.d('EntryOutVat'))])),
      kpi('s.in', money(t.d('InVat')), L.f('s.entS', [money(t.d('EntryInVat'))])),
      kpi('s.net', money(t.d('NetVat'))),
      kpi('s.br', count(d.list('rows').length)),
    ],
  };
}

function fix(d: Js): Part {
  return {
    kpis: [
      kpi(
        's.diffs',
        count(d.d('diffsCount')),
        L.f('s.diffsVat', [money(d.d('diffsVat'))]),
        redAt1(d.d('diffsCount')),
      ),
      kpi('s.pend', count(d.d('pendingCount')), '', redAt1(d.d('pendingCount'))),
      kpi('s.hdr', count(d.d('headersCount')), '', redAt1(d.d('headersCount'))),
    ],
  };
}

/**
 * Compares a snapshot with the books now. Counts and deltas are parallel arrays indexed by kind
 * number, as is names, so the three must keep the same order.
 */
function snp(d: Js, names: readonly string[]): Part {
  const n = d.o('snap');
  const counts = d.nums('counts');
  const deltas = d.nums('deltas');
  // Position 0 is not a shown kind. Counts of [0, 1, 0, 2] give kinds 1 and 3, and an array that
  // is too short counts as 0.
  const kinds = [1, 2, 3].filter((i) => (counts[i] ?? 0) > 0);
  const kpis = [
    kpi('s.snNet', money(n.d('NetVat')), L.f('s.snTaken', [n.s('Taken')])),
    kpi('s.snNow', money(d.d('nowNetVat')), L.f('s.count', [count(d.d('nowDocs'))])),
    kpi('s.snDelta', money(d.d('delta')), '', against(d.d('delta'), 0.005, 'danger', 'success')),
    kpi(
      's.snOpen',
      money(d.d('openDelta')),
      L.f('s.snReviewed', [count(d.d('reviewed'))]),
      against(d.d('openDelta'), 0.005, 'danger', null),
    ),
    ...(n.has('FiledNetVat')
      ? [
          kpi(
            's.snFiled',
            money(n.d('FiledNetVat')),
            L.f('s.snFiledDiff', [money(n.d('FiledDiff'))]),
            against(n.d('FiledDiff'), 0.005, 'amber', null),
          ),
        ]
      : []),
    ...kinds.map((i): _Kpi => ({
      label: names[i] ?? '',
      value: count(counts[i]),
      sub: L.f('s.snEffect', [money(deltas[i] ?? 0)]),
      color: null,
      plain: false,
    })),
  ];
  const notes: string[] = [];
  // Counts are rounded before summing, unlike the test for the tiles above, so a lone 0.4 gets a
  // tile but brings no limit note.
  if ([1, 2, 3].reduce((sum, i) => sum + Fmt.round(counts[i] ?? 0), 0) > 0) {
    // A limit of 0 falls back to 5000. It only fills in the text: which of the two notes appears
    // is decided by the answer's correctable flag, not by a comparison here.
    const limit = d.d('limit') || 5000;
    notes.push(L.f(d.b('correctable') ? 's.snUnder' : 's.snOver', [count(limit)]));
  }
  // Either part may be missing: a reference of R-1 without a date gives just "R-1". With neither,
  // the note is left out.
  const ref = join([n.s('FiledRef'), n.s('FiledOn')]);
  if (ref !== '') notes.push(L.f('s.snRef', [ref]));
  const note = n.s('Note').trim();
  if (note !== '') notes.push(note);
  return { kpis, notes };
}

/** The tiles, notes and help of a list's summary panel. */
export function summaryParts(kind: ListKind, data: Js, names: readonly string[]): SummaryParts {
  // Picks the builder by kind and calls it at once. A new ListKind needs an entry here and a help
  // text under its own dt key.
  const part: Part = {
    dash,
    chk,
    dups,
    buy,
    ent,
    itm,
    brn,
    fix,
    // Wrapped because snp also needs the kind names, while the call below passes only the data.
    snp: (d: Js) => snp(d, names),
  }[kind](data);
  return { kpis: part.kpis, notes: part.notes ?? [], help: L.t(`dt.${kind}.help`) };
}
